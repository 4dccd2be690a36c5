/*
 * Checks the serial query in two layers. The pure helpers (envelope, digest, answer reader,
 * address parsing) are compared with exact texts and values, with no network. Then `pedirSerie`
 * runs against the fake HTTP that `http()` returns: each test sets an answer on it, makes the
 * call, and reads the requests kept in `pedidos` to see which tries were made and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { credencialesDeUrl, digestClave, leerSerie, pedirSerie, sobreGetDeviceInformation, xaddrPara } from './serieOnvif';
import { probeMatch } from './pruebas/probeMatch';

/**
 * The bytes 0 to 15: a fixed nonce makes the digest repeatable, and its Base64 is the AAEC…Dw==
 * text expected in the envelope below.
 */
const NONCE = Uint8Array.from({ length: 16 }, (_, i) => i);

describe('sobre y digest', () => {
  it('el digest de la contraseña para un nonce, una fecha y una clave conocidos', () => {
    // The hash runs over nonce, date and password joined in that order, so changing the order or
    // encoding of any part changes this text.
    expect(digestClave(NONCE, '2024-01-02T03:04:05Z', 'clave')).toBe('4vfjMC3onkkSl/2WiLA52f8Ettk=');
  });

  it('sin autenticación no hay cabecera; con ella el usuario va escapado y la clave nunca viaja', () => {
    const sin = sobreGetDeviceInformation(null);
    expect(sin).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope"><s:Body><GetDeviceInformation xmlns="http://www.onvif.org/ver10/device/wsdl"/></s:Body></s:Envelope>',
    );
    // Both user and password hold XML characters, so the checks below tell apart what is escaped
    // (the user) from what is only hashed (the password).
    const con = sobreGetDeviceInformation({ usuario: `a&b<c>"d'`, clave: 'se<cr&to', nonce: NONCE, creado: '2024-01-02T03:04:05Z' });
    expect(con).toContain("<Username>a&amp;b&lt;c&gt;&quot;d'</Username>");
    expect(con).toContain('<Nonce EncodingType="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary">AAECAwQFBgcICQoLDA0ODw==</Nonce>');
    // The digest takes the password as typed: hashing an escaped "se&lt;cr&amp;to" would give
    // another value.
    expect(con).toContain(`>${digestClave(NONCE, '2024-01-02T03:04:05Z', 'se<cr&to')}</Password>`);
    expect(con).toContain('<Created xmlns="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd">2024-01-02T03:04:05Z</Created>');
    expect(con).not.toContain('se<cr');
    expect(con).not.toMatch(/>\s+</);
  });
});

describe('leerSerie', () => {
  const resp = (cuerpo: string) => `<env:Envelope><env:Body><tds:GetDeviceInformationResponse>${cuerpo}</tds:GetDeviceInformationResponse></env:Body></env:Envelope>`;
  // The limits, case by case: blanks around the value are trimmed but one inside rejects it, 80
  // characters pass and 81 do not, and ñ lies above 0x7e. A Fault gives null even with a serial
  // after it, while "Faults" is another name and does not count. Entities stay as written.
  it.each([
    [resp('<tds:SerialNumber> AB-123 </tds:SerialNumber>'), 'AB-123'],
    [resp('<SERIALNUMBER x="1">z9</tt:serialnumber >'), 'z9'],
    [resp(`<SerialNumber>${'s'.repeat(80)}</SerialNumber>`), 's'.repeat(80)],
    [resp(`<SerialNumber>${'s'.repeat(81)}</SerialNumber>`), null],
    [resp('<SerialNumber>AB 12</SerialNumber>'), null],
    [resp('<SerialNumber>ñ1</SerialNumber>'), null],
    [resp('<SerialNumber></SerialNumber>'), null],
    [resp('<SerialNumber>A1</SerialNumber><SerialNumber>B2</SerialNumber>'), 'A1'],
    [resp('<s:Fault><s:Reason>x</s:Reason></s:Fault><SerialNumber>A1</SerialNumber>'), null],
    [resp('<Faults>no es falta</Faults><SerialNumber>A1</SerialNumber>'), 'A1'],
    [resp('<SerialNumber>&amp;A</SerialNumber>'), '&amp;A'],
    ['', null],
  ])('leerSerie(%j) = %j', (t, v) => expect(leerSerie(t)).toBe(v));
});

describe('credencialesDeUrl y xaddrPara', () => {
  // The split at the first colon comes before the decoding, so "c%3Ad:e" gives the password
  // "c:d:e". A malformed escape such as %E0 leaves its part undecoded, and an @ in the path makes
  // no credentials.
  it.each([
    ['rtsp://192.168.1.5/s', null],
    ['rtsp://admin@192.168.1.5/s', { usuario: 'admin', clave: '' }],
    ['rtsp://:solo@192.168.1.5/s', { usuario: '', clave: 'solo' }],
    ['rtsp://a%26b:c%3Ad:e@host/s', { usuario: 'a&b', clave: 'c:d:e' }],
    ['rtsp://u:p@x@host/s', { usuario: 'u', clave: 'p@x' }],
    ['rtsp://u%E0:p@host/s', { usuario: 'u%E0', clave: 'p' }],
    ['rtsp://host/a@b', null],
    ['no es una url', null],
  ])('credencialesDeUrl(%j)', (u, v) => expect(credencialesDeUrl(u)).toEqual(v));

  it('toma la dirección tal como la escribe la respuesta, o la usual en el host', () => {
    const textos = [null, '', probeMatch({ id: 'a', xaddrs: 'http://cam.local/x http://192.168.1.5:8080/onvif/device_service https://192.168.1.5/b' })];
    // The first piece whose host is equal wins: cam.local is passed over, and the later https
    // address on the same host is not reached.
    expect(xaddrPara(textos, ' 192.168.1.5 ')).toBe('http://192.168.1.5:8080/onvif/device_service');
    expect(xaddrPara(textos, 'CAM.local')).toBe('http://cam.local/x');
    expect(xaddrPara(textos, '192.168.1.9')).toBe('http://192.168.1.9/onvif/device_service');
    // Every piece here spells the host but is refused, for its scheme, its port or a rest that
    // does not start with a slash, so the usual address is built.
    expect(xaddrPara([probeMatch({ id: 'a', xaddrs: 'ftp://192.168.1.5/ http://192.168.1.5:abc/ http://192.168.1.5?x' })], '192.168.1.5')).toBe('http://192.168.1.5/onvif/device_service');
  });
});

describe('pedirSerie', () => {
  afterEach(() => vi.useRealTimers());
  const ok = (s: string) => ({ texto: `<Envelope><Body><SerialNumber>${s}</SerialNumber></Body></Envelope>` });

  it('firmado primero; una falta lleva al intento sin firma; sin credenciales solo sin firma', async () => {
    const h = http() as HttpFalso;
    // The header tells the two tries apart: the signed one gets a fault, which gives null and
    // leads to the unsigned one.
    h.cuando('/onvif', (p) => (p.cuerpo?.includes('<s:Header>') ? { estado: 400, texto: '<s:Fault/>' } : ok('S1')));
    expect(await pedirSerie('http://cam.test/onvif', { usuario: 'u', clave: 'p' })).toBe('S1');
    expect(h.pedidos.map((p) => p.cuerpo?.includes('<s:Header>'))).toEqual([true, false]);
    expect(h.pedidos[0]).toMatchObject({ metodo: 'POST', cabeceras: { 'Content-Type': 'application/soap+xml; charset=utf-8' }, limiteMs: 4000 });
    await pedirSerie('http://cam.test/onvif', null);
    // Two requests from the first call plus one from this: without credentials no signed try is
    // made.
    expect(h.pedidos).toHaveLength(3);
    expect(h.pedidos[2].cuerpo).not.toContain('Header');
  });

  it('ambos intentos caídos o colgados dan null en 8 s', async () => {
    vi.useFakeTimers();
    const h = http() as HttpFalso;
    // The answer would take 60 s, far beyond the 4 s of each try, so both run into their limit.
    h.cuando('/onvif', { cabezaMs: 60000, texto: '' });
    let r: unknown = 'pendiente';
    void pedirSerie('http://cam.test/onvif', { usuario: 'u', clave: 'p' }).then((x) => (r = x));
    // At 7990 ms the first try has ended and the second is still waiting; the 20 ms that follow
    // cross the 8000 ms total.
    await vi.advanceTimersByTimeAsync(7990);
    expect(r).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(20);
    expect(r).toBeNull();
    h.cuando('/onvif', { falla: 'red' });
    expect(await pedirSerie('http://cam.test/onvif', { usuario: 'u', clave: 'p' })).toBeNull();
  });
});
