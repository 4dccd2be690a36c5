/*
 * Checks how discovery answers become device identities, found cameras and changes to the home
 * cameras, mostly through tables of input and expected result. The cases follow the data:
 * addresses and URL hosts first, then the reading of single answers and lists, the matching
 * against registered cameras, and last the scopes, ports and found list. Answers come from
 * probeMatch, or are written by hand where prefixes, letter case or broken markup matter. The
 * readers keep element positions in buffers at module level that the next read overwrites, so
 * several cases read different answers one after another.
 */
import { describe, expect, it } from 'vitest';
import { esIpPrivada, hostDeUrl } from '../servicios/direcciones';
import { probeMatch } from './pruebas/probeMatch';
import {
  cambiosOnvif,
  cruzar,
  encontradas,
  idDeCamara,
  leerRespuesta,
  leerRespuestas,
  leerScopes,
  nuevaIp,
  puertoOnvif,
  type CamaraEncontrada,
} from './respuestasOnvif';

/**
 * Has to spell the same prefix as PREFIJO_SCOPE, since marcaYModelo ignores entries that begin
 * otherwise and brand and model would come out null.
 */
const S = 'onvif://www.onvif.org/';

describe('direcciones', () => {
  // The rows bracket the 172 block on both sides: 172.15 and 172.32 are out, 172.16 and 172.31 are
  // in. Blanks around the address are tolerated, a no-break space included, but leading zeros,
  // empty parts, a fifth part and values that are no string are refused.
  it.each([
    ['10.0.0.1', true],
    ['172.15.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.256', false],
    [' 192.168.0.9 ', true],
    ['010.0.0.1', false],
    ['192.168.01.2', false],
    ['8.8.8.8', false],
    ['camara.local', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['1000.0.0.1', false],
    ['192.168.1.', false],
    ['.192.168.1.1', false],
    ['192.168..1', false],
    ['192.168.1.1a', false],
    ['192.168.1.0001', false],
    ['\u00a0172.31.0.1\n', true],
    [12, false],
  ])('esIpPrivada(%j) = %s', (t, v) => expect(esIpPrivada(t)).toBe(v));

  it.each([
    ['rtsp://admin:x@Cam.Local:554/s', 'cam.local'],
    ['http://u:p@w@192.168.1.5/a', '192.168.1.5'],
    ['rtsp://[FE80::1]:554/a', '[fe80::1]'],
    ['rtsp://[fe80::1/a', null],
    ['  HTTP://10.0.0.2?x', '10.0.0.2'],
    ['192.168.1.20/stream', null],
    ['rtsp:///sin-host', null],
    [null, null],
  ])('hostDeUrl(%j) = %j', (url, host) => expect(hostDeUrl(url)).toBe(host));
});

describe('leerRespuesta y leerRespuestas', () => {
  it('la identidad y los hosts, con la IP del que contesta al final y sin repetir', () => {
    const xml = probeMatch({ id: 'urn:uuid:1', xaddrs: 'http://192.168.1.5/onvif/device_service http://CAM.local:8080/x http://192.168.1.5:80/y' });
    expect(leerRespuesta({ ip: ' 10.0.0.7 ', xml })).toEqual({ id: 'urn:uuid:1', hosts: ['192.168.1.5', 'cam.local', '10.0.0.7'] });
    expect(leerRespuesta({ xml })).toEqual({ id: 'urn:uuid:1', hosts: ['192.168.1.5', 'cam.local'] });
  });

  // The sender's address is valid in these rows and still the result is null: an answer without a
  // usable identity is dropped whole. The limit is LARGO_ID, so an Address of 100 characters would
  // be the longest one kept.
  it.each([
    ['sin EndpointReference', '<Envelope><XAddrs>http://192.168.1.2/</XAddrs></Envelope>'],
    ['Address de 101 caracteres', probeMatch({ id: 'u'.repeat(101), xaddrs: '' })],
    ['EndpointReference sin cerrar', '<a:EndpointReference><a:Address>urn:1</a:Address>'],
    ['Address con una etiqueta dentro', '<EndpointReference><Address><b>urn:1</b></Address></EndpointReference>'],
  ])('%s no se lee', (_n, xml) => expect(leerRespuesta({ ip: '192.168.1.2', xml })).toBeNull());

  // An answer padded with many tags before its device list is read like a short one.
  const relleno = '<d:Extra>x</d:Extra>'.repeat(300);
  // "İ" becomes two code units when lowered, so positions found in a lowered copy would be one off
  // in the original text and the values cut from it would be wrong.
  it.each([
    ['corta', ''],
    ['de más de 256 etiquetas', relleno],
    // The letters the names are looked for by, many times in both cases, with and without a
    // letter that grows when lowered.
    ['tras muchas letras de los nombres', 'xXfFdDcC'.repeat(100)],
    ['tras muchas letras de los nombres y una İ', 'İ' + 'xXfFdDcC'.repeat(100)],
  ])('una respuesta %s se lee con cualquier prefijo, también con dos', (_n, antes) => {
    const xml =
      `<s:Envelope>${antes}<a:EndpointReference><a:b:Address>urn:1</a:b:Address></a:EndpointReference>` +
      `<d:Scopes>${S}hardware/X1</d:Scopes><:Nada/><a:b:XAddrs>http://192.168.1.5:8080/onvif</a:b:XAddrs></s:Envelope>`;
    expect(leerRespuesta({ xml })).toEqual({ id: 'urn:1', hosts: ['192.168.1.5'] });
    expect(puertoOnvif(xml)).toBe(8080);
    // No sender is given, so the host comes from the XAddrs. The brand is null because the scopes
    // hold neither a maker nor a name to take a first word from.
    expect(encontradas([{ xml }])).toEqual([{ onvifId: 'urn:1', host: '192.168.1.5', puerto: 8080, marca: null, modelo: 'X1' }]);
  });

  // Every name under every shape of prefix, in answers short and long, in any letter case.
  const PREFIJOS = ['', 'a:', 'a:b:', ':', 'ü:', 'x-1.y:z:'];
  // Six prefixes by three paddings make 18 cases. The title shows only the first two values of a
  // row, as the padding would flood it.
  it.each(PREFIJOS.flatMap((p) => [['corta', p, ''], ['de más de 256 etiquetas', p, relleno], ['tras muchas letras', p, 'xXfFdDcCsS'.repeat(100)]]))(
    'una respuesta %s con el prefijo %j en todos los nombres se lee igual',
    (_n, p, antes) => {
      // Opening and closing tags differ in letter case on purpose, one opening tag has an
      // attribute and one closing tag a blank before ">"; none of this may hide an element.
      const xml =
        `<${p}Envelope>${antes}<${p}endpointREFERENCE x="1">\n<${p}Address>urn:1</${p}ADDRESS >\n</${p}EndpointReference>` +
        `<${p}Scopes>${S}hardware/X1 ${S}MfgName/Acme</${p}Scopes><${p}XADDRS>http://192.168.1.5:8080/onvif</${p}XAddrs></${p}Envelope>`;
      expect(leerRespuesta({ xml })).toEqual({ id: 'urn:1', hosts: ['192.168.1.5'] });
      expect(leerScopes(xml)).toEqual({ marca: 'Acme', modelo: 'X1' });
      expect(encontradas([{ xml }])).toEqual([{ onvifId: 'urn:1', host: '192.168.1.5', puerto: 8080, marca: 'Acme', modelo: 'X1' }]);
    },
  );

  it('une cientos de respuestas por identidad, también una lista tras otra más larga', () => {
    // 37 shares no factor with 300 or 11, so the identities come shuffled yet all appear. With 900
    // answers and 300 identities each identity answers three times, from one XAddrs host and three
    // different senders, and ends with four hosts.
    const respuestas = (n: number, ids: number) =>
      Array.from({ length: n }, (_, i) => ({ ip: `10.0.${i % 7}.${i % 250}`, xml: probeMatch({ id: `urn:${(i * 37) % ids}`, xaddrs: `http://192.168.${i % 3}.${i % ids}/` }) }));
    // A plain second way to the same result: the Map keeps the order in which identities are first
    // seen, and the hosts go XAddrs first, sender after. Its patterns depend on the prefixes
    // probeMatch writes; with others, match gives null and the test throws.
    const esperado = (n: number, ids: number) => {
      const porId = new Map<string, string[]>();
      for (const r of respuestas(n, ids)) {
        const id = r.xml.match(/<wsa:Address>(.*?)</)![1];
        const hosts = porId.get(id) ?? [];
        for (const h of [r.xml.match(/<d:XAddrs>http:\/\/([^/]+)/)![1], r.ip]) if (!hosts.includes(h)) hosts.push(h);
        porId.set(id, hosts);
      }
      return [...porId].map(([id, hosts]) => ({ id, hosts }));
    };
    expect(leerRespuestas(respuestas(900, 300))).toEqual(esperado(900, 300));
    // Has to run after the longer list. The identities urn:0 to urn:10 are in both, so a place
    // remembered from the 900 answers would show here as a wrong merge.
    expect(leerRespuestas(respuestas(40, 11))).toEqual(esperado(40, 11));
  });

  it('une por identidad en el orden en que aparecen', () => {
    const r = leerRespuestas([
      { ip: '192.168.1.2', xml: probeMatch({ id: 'a', xaddrs: 'http://192.168.1.2/' }) },
      { ip: '192.168.1.3', xml: probeMatch({ id: 'b', xaddrs: '' }) },
      { ip: '192.168.1.9', xml: probeMatch({ id: 'a', xaddrs: 'http://192.168.1.2/' }) },
      { ip: '1', xml: 'basura' },
    ]);
    // The third answer belongs to "a" and adds only its sender, as its XAddrs host is already
    // listed. "b" has no service address and keeps its sender alone, and the unreadable answer
    // leaves no trace.
    expect(r).toEqual([
      { id: 'a', hosts: ['192.168.1.2', '192.168.1.9'] },
      { id: 'b', hosts: ['192.168.1.3'] },
    ]);
  });
});

describe('cruce de identidades', () => {
  const ids = [
    { id: 'a', hosts: ['192.168.1.2', '192.168.1.9'] },
    { id: 'b', hosts: ['192.168.1.9', 'cam.local'] },
    { id: 'c', hosts: ['cam.b', '10.0.0.4'] },
  ];

  it('idDeCamara: uno solo, ninguno o varios', () => {
    expect(idDeCamara(ids, ' 192.168.1.2 ')).toBe('a');
    // Two devices list this host, so picking either would be a guess and the result is null.
    expect(idDeCamara(ids, '192.168.1.9')).toBeNull();
    expect(idDeCamara(ids, '192.168.1.77')).toBeNull();
  });

  it('nuevaIp: sigue en su host aunque liste otros; si no, su primera IP privada', () => {
    expect(nuevaIp(ids, 'a', '192.168.1.9')).toBeNull();
    // cam.b comes first in the list of "c" but is no private address, so the search goes on to
    // 10.0.0.4.
    expect(nuevaIp(ids, 'c', '10.0.0.99')).toBe('10.0.0.4');
    expect(nuevaIp(ids, 'b', '192.168.1.50')).toBe('192.168.1.9');
    expect(nuevaIp(ids, 'z', '192.168.1.50')).toBeNull();
  });

  it('cambiosOnvif: mudanzas solo desde un host privado registrado; identidades por host único', () => {
    const cambios = cambiosOnvif(ids, [
      { id: 'k1', host: '10.0.0.99', onvifId: 'c' },
      { id: 'k2', host: 'cam.b', onvifId: 'c' },
      { id: 'k3', host: '8.8.8.8', onvifId: 'c' },
      { id: 'k4', host: 'cam.local', onvifId: null },
      { id: 'k5', host: null, onvifId: 'a' },
      { id: 'k6', host: '192.168.1.9', onvifId: null },
    ]);
    // k2 and k3 are skipped because a name and a public address are no private IPv4 host, k5
    // because it has no host, and k6 because two devices list its host. k4 gets only an identity,
    // with no host in the body, as its address has not changed.
    expect(cambios).toEqual([
      { camara: 'k1', cuerpo: { id: 'c', host: '10.0.0.4' } },
      { camara: 'k4', cuerpo: { id: 'b' } },
    ]);
  });

  it('cruzar: por identidad (cargada o movida), por host sin identidad, o nueva', () => {
    const f = (onvifId: string, host: string): CamaraEncontrada => ({ onvifId, host, puerto: null, marca: null, modelo: null });
    const r = cruzar(
      [f('a', '192.168.1.41'), f('b', '192.168.1.50'), f('c', '192.168.1.60'), f('d', '192.168.1.70')],
      [
        { id: 'k1', nombre: 'Patio', host: '192.168.1.23', onvifId: 'a' },
        { id: 'k2', nombre: 'Sala', host: null, onvifId: 'b' },
        { id: 'k3', nombre: 'Garaje', host: '192.168.1.60', onvifId: 'otra' },
        { id: 'k4', nombre: 'Puerta', host: '192.168.1.70', onvifId: null },
      ],
    );
    // k2 has no registered host, so there is nothing to have moved from and it counts as loaded.
    // k3 shares the host of "c" but holds another identity, and matching by host is only for
    // cameras without one, so "c" is new.
    expect(r.map((x) => [x.estado, x.camaraId, x.antes])).toEqual([
      ['movida', 'k1', '192.168.1.23'],
      ['cargada', 'k2', undefined],
      ['nueva', undefined, undefined],
      ['cargada', 'k4', undefined],
    ]);
  });
});

describe('scopes y puerto', () => {
  const conScopes = (s: string) => probeMatch({ id: 'x', xaddrs: '', scopes: s });
  // A maker scope wins; without one, the brand is the first word of the name, but only if there is
  // a hardware scope and the name differs from the model: "Hikvision_DS-2CD" gives "Hikvision",
  // while "X1" beside hardware X1 gives null. A broken escape such as "%E0%A4" stays as written,
  // an empty "hardware/" lets the next one count, and 70 characters are cut to 60.
  it.each([
    [`${S}MfgName/Acme%20Corp ${S}hardware/X1 ${S}name/Otra`, { marca: 'Acme Corp', modelo: 'X1' }],
    [`${S}manufacturer/Hik ${S}hardware/DS-2`, { marca: 'Hik', modelo: 'DS-2' }],
    [`${S}hardware/DS-2CD ${S}name/Hikvision_DS-2CD`, { marca: 'Hikvision', modelo: 'DS-2CD' }],
    [`${S}hardware/X1 ${S}name/X1`, { marca: null, modelo: 'X1' }],
    [`${S}name/Solo+Nombre`, { marca: null, modelo: 'Solo Nombre' }],
    [`${S}hardware/X1 ${S}name/%20`, { marca: null, modelo: 'X1' }],
    [`ONVIF://WWW.ONVIF.ORG/Hardware/%E0%A4 ${S}MfgName/a%01b`, { marca: 'ab', modelo: '%E0%A4' }],
    [`${S}hardware/ ${S}hardware/Y`, { marca: null, modelo: 'Y' }],
    [`${S}hardware/${'m'.repeat(70)}`, { marca: null, modelo: 'm'.repeat(60) }],
    ['', { marca: null, modelo: null }],
  ])('leerScopes(%j)', (s, v) => expect(leerScopes(conScopes(s))).toEqual(v));

  // The found cameras read the scopes where they are written in the answer: as leerScopes does,
  // also with blanks that trimming removes but that separate no scopes at the ends of the list.
  it.each([
    [`${S}MfgName/Acme%20Corp ${S}hardware/X1`],
    [`\u00a0${S}hardware/X1\u00a0`],
    [`\v${S}name/Solo_Nombre\v`],
    [`\n ${S}Hardware/X+1\t${S}NAME/Hik_X\f`],
    [`${S}hardware/X1\u00a0${S}name/Y`],
    [`${S}manufacturer/Hik ${S}mfgname/ ${S}hardware/x/y`],
  ])('encontradas lee los scopes %j como leerScopes', (s) => {
    // The private XAddrs is needed: encontradas drops a device without a private host, and there
    // would be no camera to compare.
    const xml = probeMatch({ id: 'x', xaddrs: 'http://192.168.1.5/', scopes: s });
    const [c] = encontradas([{ xml }]);
    expect({ marca: c.marca, modelo: c.modelo }).toEqual(leerScopes(xml));
    // Without this, two readers that both found nothing would agree and the case would pass.
    expect(c.modelo).not.toBeNull();
  });

  it.each([
    ['http://192.168.1.5:8080/onvif', 8080],
    ['http://192.168.1.5:80/onvif', null],
    ['http://192.168.1.5/onvif', null],
    ['http://192.168.1.5:0/onvif', null],
    ['http://192.168.1.5:70000/onvif', null],
    ['http://cam.local:8000/ http://192.168.1.5:8899/onvif', 8899],
    ['http://192.168.1.5/ http://192.168.1.6:8899/', null],
    ['http://8.8.8.8:81/', null],
  ])('puertoOnvif(%j) = %s', (x, p) => expect(puertoOnvif(probeMatch({ id: 'x', xaddrs: x }))).toBe(p));
});

describe('encontradas', () => {
  it('una cámara por aparato, con la dirección de su primera respuesta y lo que falte de la segunda, por orden natural', () => {
    const r = encontradas([
      { ip: '192.168.1.10', xml: probeMatch({ id: 'a', xaddrs: 'http://192.168.1.10/' }) },
      { ip: '192.168.1.9', xml: probeMatch({ id: 'b', xaddrs: 'http://192.168.1.9/', scopes: `${S}hardware/B` }) },
      { ip: '192.168.1.11', xml: probeMatch({ id: 'a', xaddrs: 'http://192.168.1.11:8000/', scopes: `${S}MfgName/Acme ${S}hardware/A1` }) },
      { ip: '8.8.8.8', xml: probeMatch({ id: 'c', xaddrs: 'http://10.0.0.3/' }) },
      { ip: '8.8.4.4', xml: probeMatch({ id: 'd', xaddrs: 'http://cam.local/ http://1.2.3.4/' }) },
      { xml: probeMatch({ id: 'e', xaddrs: 'http://172.16.0.2/' }) },
    ]);
    // "a" keeps the host of its first answer and takes port, brand and model from the second,
    // since each field is filled only while null. "c" falls back to its XAddrs because its sender
    // is public, and "d" is dropped for having no private address. Digits compare by value, so .9
    // sorts before .10, which plain text order would reverse.
    expect(r).toEqual([
      { onvifId: 'c', host: '10.0.0.3', puerto: null, marca: null, modelo: null },
      { onvifId: 'e', host: '172.16.0.2', puerto: null, marca: null, modelo: null },
      { onvifId: 'b', host: '192.168.1.9', puerto: null, marca: null, modelo: 'B' },
      { onvifId: 'a', host: '192.168.1.10', puerto: 8000, marca: 'Acme', modelo: 'A1' },
    ]);
  });
});
