// Benchmark of the ONVIF discovery readers: `encontradas` plus `leerRespuestas` over 5,000
// WS-Discovery answers of about 2 KB, against a plain `indexOf` pass per element name read
// (EndpointReference, Address, XAddrs, Scopes; every occurrence, to the end of the text) over the
// same texts. The readers should cost at
// most 5 times that pass.
// Run by hand: npx tsx scripts/bench-onvif.ts   (prints medians in ms)
import { performance } from 'node:perf_hooks';
import { encontradas, leerRespuestas } from '../camaras/respuestasOnvif';

const RESPUESTAS = 5000;
const VUELTAS = 21;
const PREVIAS = 5;
const NOMBRES = ['EndpointReference', 'Address', 'XAddrs', 'Scopes'];

function respuesta(i: number): { ip: string; xml: string } {
  const ip = `192.168.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
  const scopes = [
    'onvif://www.onvif.org/type/video_encoder',
    'onvif://www.onvif.org/Profile/Streaming',
    `onvif://www.onvif.org/MfgName/Acme%20Vision`,
    `onvif://www.onvif.org/hardware/DS-2CD${i % 97}`,
    `onvif://www.onvif.org/name/Camara_${i}`,
    'onvif://www.onvif.org/location/country/argentina',
  ].join(' ');
  let xml =
    '<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:dn="http://www.onvif.org/ver10/network/wsdl">' +
    `<SOAP-ENV:Header><wsa:MessageID>uuid:${i}-msg</wsa:MessageID><wsa:RelatesTo>uuid:probe</wsa:RelatesTo><wsa:To>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</wsa:To><wsa:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</wsa:Action></SOAP-ENV:Header>` +
    `<SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch><wsa:EndpointReference><wsa:Address>urn:uuid:4a1b-${i}</wsa:Address></wsa:EndpointReference>` +
    `<d:Types>dn:NetworkVideoTransmitter</d:Types><d:Scopes>${scopes}</d:Scopes>` +
    `<d:XAddrs>http://${ip}/onvif/device_service http://[fe80::${(i % 9999).toString(16)}]/onvif/device_service</d:XAddrs><d:MetadataVersion>10</d:MetadataVersion></d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>`;
  xml = xml.replace('</SOAP-ENV:Header>', `<wsa:Relleno>${'r'.repeat(Math.max(0, 2048 - xml.length - 30))}</wsa:Relleno></SOAP-ENV:Header>`);
  return { ip, xml };
}

function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Fresh copies of the texts for every run, so no reader profits from a text it saw before.
const base = Array.from({ length: RESPUESTAS }, (_, i) => respuesta(i));
const copias = () => base.map((r) => ({ ip: r.ip, xml: (' ' + r.xml).slice(1) }));
const largo = Math.round(base.reduce((n, r) => n + r.xml.length, 0) / RESPUESTAS);

let sumidero = 0;
type Respuestas = ReturnType<typeof copias>;
const lecturas = (rs: Respuestas) => {
  sumidero += encontradas(rs).length + leerRespuestas(rs).length;
};
const indexOf = (rs: Respuestas) => {
  // One whole pass per name: every occurrence, to the end of the text.
  for (const r of rs) for (const n of NOMBRES) for (let i = r.xml.indexOf(n); i >= 0; i = r.xml.indexOf(n, i + 1)) sumidero++;
};

/** One timed run on texts made (and flattened) before the clock starts. */
function una(f: (rs: Respuestas) => void): number {
  const rs = copias();
  for (const r of rs) sumidero += r.xml.charCodeAt(r.xml.length >> 1);
  const t0 = performance.now();
  f(rs);
  return performance.now() - t0;
}

// Both run in turn within each round, so that a busy machine weighs on them alike; the ratio is
// taken round by round.
for (let i = 0; i < PREVIAS; i++) [lecturas, indexOf].forEach(una);
const tl: number[] = [];
const ti: number[] = [];
const proporciones: number[] = [];
for (let i = 0; i < VUELTAS; i++) {
  const l = una(lecturas);
  const x = Math.max(0.001, una(indexOf));
  tl.push(l);
  ti.push(x);
  proporciones.push(l / x);
}
console.log(`respuestas: ${RESPUESTAS} de ~${largo} caracteres; mediana de ${VUELTAS} vueltas`);
console.log(`encontradas + leerRespuestas: ${mediana(tl).toFixed(1)} ms`);
console.log(`indexOf por nombre de elemento: ${mediana(ti).toFixed(1)} ms`);
console.log(`proporción: ${mediana(proporciones).toFixed(2)}× (tope 5×)`);
// How far the rounds spread: on a shared machine a wide spread means the figure above is noisy.
const orden = [...proporciones].sort((a, b) => a - b);
const en = (q: number) => orden[Math.min(orden.length - 1, Math.floor(q * orden.length))].toFixed(2);
console.log(`proporción por vuelta: mínima ${en(0)}×, cuartiles ${en(0.25)}×–${en(0.75)}×, máxima ${en(1)}×`);
if (sumidero === 42) console.log('');
