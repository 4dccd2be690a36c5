// Answers from any host of the home network: every reader gives its fallback quickly and never
// throws, whatever the text.
import { describe, expect, it } from 'vitest';
import { leerDesafio } from './foto';
import { usarModuloVlc } from './nativo';
import { buscarOnvif } from './onvif';
import { leerProbarUrl } from './probarFlujo';
import { encontradas, leerRespuesta, leerRespuestas, leerScopes, puertoOnvif } from './respuestasOnvif';
import { leerSerie, xaddrPara } from './serieOnvif';
import { probeMatch } from './pruebas/probeMatch';

const MB = 1024 * 1024;
/**
 * Three nested levels: expanded, &a; would become 3 × 3 × 8 = 72 letters z.
 */
const entidades = '<!DOCTYPE x [<!ENTITY a "&b;&b;&b;"><!ENTITY b "&c;&c;&c;"><!ENTITY c "zzzzzzzz">]>';

/**
 * Each row is a label and the text given to all readers. Some labels are also looked up by exact
 * text further down, so renaming one breaks that lookup.
 */
const textos: [string, string][] = [
  ['vacío', ''],
  ['elemento cortado', '<tds:SerialNumber>AB12'],
  ['etiqueta cortada', '<Envelope><XAddrs>http://192.168.1.5/</XAdd'],
  ['comilla cortada', 'Digest realm="r, nonce="n'],
  ['1 MB de texto', 'x'.repeat(MB)],
  ['1 MB dentro de un elemento', `<SerialNumber>${'a'.repeat(MB)}</SerialNumber>`],
  ['64 KB de <a:', '<a:'.repeat(22000)],
  ['64 KB de una palabra sin =', `Digest ${'w'.repeat(64 * 1024)}`],
  ['64 KB de nombres con =', `Digest ${'a='.repeat(32 * 1024)}`],
  ['entidades anidadas', `${entidades}<Envelope><SerialNumber>&a;</SerialNumber><Scopes>onvif://www.onvif.org/name/&a;</Scopes><XAddrs>http://&a;/</XAddrs></Envelope>`],
  ['prefijos ajenos', '<zz:Envelope><q1:EndpointReference><q2:Address>urn:x</q2:Address></q1:EndpointReference><q3:XAddrs>http://192.168.1.5:8080/</q3:XAddrs><q4:SerialNumber>S1</q4:SerialNumber></zz:Envelope>'],
  ['duplicados', '<EndpointReference><Address>urn:1</Address><Address>urn:2</Address></EndpointReference><XAddrs>http://192.168.1.5:81/</XAddrs><XAddrs>http://192.168.1.6:82/</XAddrs><SerialNumber>A</SerialNumber><SerialNumber>B</SerialNumber>'],
  ['muchos < sueltos', '<'.repeat(MB)],
  // One closing or start tag whose name is the wanted name over and over, far into an answer.
  ['un cierre enorme hecho del nombre', `<a:EndpointReference>${'</x>'.repeat(300)}</${'endpointreference:'.repeat(16000)} >`],
  ['una etiqueta enorme hecha de nombres', `<EndpointReference>${'</x>'.repeat(300)}<${'xaddrs:address:scopes:serialnumber:'.repeat(8000)} >`],
  ['ProbeMatch enorme', probeMatch({ id: 'urn:1', xaddrs: 'http://192.168.1.5/ '.repeat(25000), scopes: 'onvif://www.onvif.org/name/x '.repeat(17000) })],
];

/** The reader's answer; its best time of five runs (the machine is shared) stays under 50 ms. */
function rapido<T>(f: () => T): T {
  // Starting at Infinity makes the first run certain, which is why r is set on return. The loop
  // ends at the first run under 50 ms, so a quick reader runs once and only a slow one is
  // repeated; f must therefore bear being called again.
  let mejor = Infinity;
  let r!: T;
  for (let i = 0; i < 5 && mejor >= 50; i++) {
    const t0 = performance.now();
    r = f();
    mejor = Math.min(mejor, performance.now() - t0);
  }
  expect(mejor).toBeLessThan(50);
  return r;
}

describe.each(textos)('con %s', (_n, texto) => {
  it('cada lector da su respuesta por defecto o un valor sano, en menos de 50 ms', () => {
    const serie = rapido(() => leerSerie(texto));
    // A serial is 1 to 80 visible ASCII characters without spaces, so the 1 MB element may not
    // come back whole.
    expect(serie === null || /^[\x21-\x7e]{1,80}$/.test(serie)).toBe(true);
    const ident = rapido(() => leerRespuesta({ ip: '192.168.1.5', xml: texto }));
    // An accepted answer needs a bounded identity and at least one host; anything less has to be
    // null rather than a half-filled entry.
    expect(ident === null || (ident.id.length <= 100 && ident.hosts.length > 0)).toBe(true);
    const scopes = rapido(() => leerScopes(texto));
    expect((scopes.marca ?? '').length).toBeLessThanOrEqual(40);
    expect((scopes.modelo ?? '').length).toBeLessThanOrEqual(60);
    const puerto = rapido(() => puertoOnvif(texto));
    expect(puerto === null || (Number.isInteger(puerto) && puerto > 0 && puerto <= 65535)).toBe(true);
    // None of the texts lists an address on the host asked for, so each one must end in the
    // default address built from that host, not in an address taken from the text.
    expect(rapido(() => xaddrPara([texto, texto], '192.168.1.9'))).toBe('http://192.168.1.9/onvif/device_service');
    const d = rapido(() => leerDesafio(texto));
    // A challenge that is not basic counts only with both a realm and a nonce; otherwise the
    // reader has to answer null.
    expect(d === null || d.tipo === 'basic' || (d.realm !== '' && d.nonce !== '')).toBe(true);
    // No value is checked here, only that the reader returns in time without throwing.
    rapido(() => leerProbarUrl(texto, 1));
  });
});

describe('lo que dicen en particular', () => {
  it('las entidades quedan literales; los prefijos ajenos valen; de duplicados, el primero', () => {
    const [, ent] = textos.find(([n]) => n === 'entidades anidadas')!;
    // The reference comes back as the three characters written in the element, which shows that
    // the declarations are not applied.
    expect(leerSerie(ent)).toBe('&a;');
    const [, ajenos] = textos.find(([n]) => n === 'prefijos ajenos')!;
    // With no sender ip given, the only host is the one in the address list, without its port.
    expect(leerRespuesta({ xml: ajenos })).toEqual({ id: 'urn:x', hosts: ['192.168.1.5'] });
    expect(leerSerie(ajenos)).toBe('S1');
    expect(puertoOnvif(ajenos)).toBe(8080);
    const [, dup] = textos.find(([n]) => n === 'duplicados')!;
    expect([leerSerie(dup), leerRespuesta({ xml: dup })?.id, puertoOnvif(dup)]).toEqual(['A', 'urn:1', 81]);
    // Challenge parameters go the other way from elements: a repeated realm takes the later value.
    expect(leerDesafio('Digest realm="a", nonce="1", realm="b"')).toMatchObject({ realm: 'b' });
  });

  // Each row holds the raw native result and what the search must make of it. Something that is
  // not a list gives null, while a list without usable entries gives an empty list; a numeric ip
  // becomes null but its entry is kept.
  it.each([
    ['una no-lista', 'nada', null],
    ['un objeto', { ip: '1' }, null],
    ['elementos sin xml o de otro tipo', [{ ip: '192.168.1.5' }, 7, null, 'x'], []],
    ['una ip numérica', [{ ip: 5, xml: probeMatch({ id: 'u', xaddrs: 'http://192.168.1.5/' }) }], [{ ip: null, xml: probeMatch({ id: 'u', xaddrs: 'http://192.168.1.5/' }) }]],
  ])('la búsqueda nativa que da %s', async (_n, crudo, esperado) => {
    usarModuloVlc({ vlcOnvifBuscar: (async () => crudo) as never });
    const r = await buscarOnvif();
    expect(r).toEqual(esperado);
    // The readers get the search's result and also the raw value, so they must bear null, a
    // string, an object and odd entries by themselves.
    expect(() => [leerRespuestas(r), encontradas(r), leerRespuestas(crudo as never), encontradas(crudo as never)]).not.toThrow();
    // The one usable entry has lost its ip, so its host can only come from the addresses inside
    // the xml.
    expect(encontradas(r).map((c) => c.host)).toEqual(esperado && esperado.length ? ['192.168.1.5'] : []);
    usarModuloVlc(undefined);
  });
});
