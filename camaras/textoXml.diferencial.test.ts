// The element search against the plain reading of pruebas/lecturaXmlSimple on generated
// texts: prefixes of one or more colons, any letter case, attributes, empty and cut tags, closing
// tags with blanks, comments and CDATA, letters of the names outside tags, and texts of more than
// 256 tags, with and without a letter that grows when lowered.
import { describe, expect, it } from 'vitest';
import { Busqueda, buscarElementos } from './textoXml';
import { lecturaSimple } from '../pruebas/lecturaXmlSimple';

/** A small seeded generator, so that a failing text can be made again. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMBRES = ['EndpointReference', 'Address', 'XAddrs', 'Scopes', 'SerialNumber', 'Fault', 'Relleno'];
const PREFIJOS = ['', '', 'a:', 'wsa:', 'a:b:', ':', 'ü:', 'x-1.y:'];
const TEXTOS = ['urn:uuid:1', 'http://192.168.1.5:8080/onvif', ' x ', '', 'xaddrs', 'XADDRS', 'Scopes', 'dDxXfF', '&lt;&a;', '>', 'İ'];

function texto(r: () => number, etiquetas: number): string {
  const de = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const caso = (n: string) => (r() < 0.7 ? n : [...n].map((l) => (r() < 0.5 ? l.toLowerCase() : l.toUpperCase())).join(''));
  const partes: string[] = [];
  for (let k = 0; k < etiquetas; k++) {
    const nombre = de(PREFIJOS) + caso(de(NOMBRES)) + (r() < 0.05 ? de(['s', '-', ':x']) : '');
    const tras = de(['>', '>', '>', ' a="1">', ' b=">">', '/>', '\n>', ' />', '']);
    const v = r();
    if (v < 0.45) partes.push(`<${nombre}${tras}${de(TEXTOS)}</${nombre}${de(['>', '>', ' >', '\t>', ' x>', ''])}`);
    else if (v < 0.6) partes.push(`<${nombre}${tras}`);
    else if (v < 0.75) partes.push(`</${nombre}${de(['>', ' >'])}`);
    else if (v < 0.8) partes.push(de(['<!-- <XAddrs>http://10.0.0.1/</XAddrs> -->', '<![CDATA[<Address>urn:c</Address>]]>', '<?xml version="1.0"?>']));
    else if (v < 0.9) partes.push(de(TEXTOS));
    else partes.push(de(['<', '</', '<:', '<a:', ' ', '\n']));
  }
  return partes.join('');
}

// Sets of names and kinds as the readers ask for them, and each kind on its own.
const PEDIDOS: [string[], Busqueda[]][] = [
  [['endpointreference', 'address', 'xaddrs', 'scopes'], [Busqueda.contenido, Busqueda.dentro, Busqueda.texto, Busqueda.texto]],
  [['endpointreference', 'address', 'xaddrs'], [Busqueda.contenido, Busqueda.dentro, Busqueda.texto]],
  [['xaddrs'], [Busqueda.texto]],
  [['scopes'], [Busqueda.contenido]],
  [['fault', 'serialnumber'], [Busqueda.presencia, Busqueda.texto]],
  [['a:b', '', 'relleno'], [Busqueda.texto, Busqueda.contenido, Busqueda.texto]],
];

describe('la búsqueda de elementos contra la lectura simple', () => {
  it.each([
    ['cortos', 20, 1500],
    ['de más de 256 etiquetas', 320, 60],
    ['de más de 256 etiquetas con una İ al principio', 320, 30],
  ])('textos %s', (caso, etiquetas, cuantos) => {
    const salida = new Int32Array(8);
    for (let n = 0; n < cuantos; n++) {
      const r = azar(n * 7919 + etiquetas);
      // Half of them hold a device block around a long run of other tags, so that its closing
      // tag and its identity are looked for far from its start.
      const bloque = r() < 0.5 ? `<a:EndpointReference>${texto(r, etiquetas)}<a:b:Address>urn:1</a:b:Address></a:EndpointReference>` : '';
      const t = (caso.endsWith('İ al principio') ? 'İ' : '') + texto(r, etiquetas >> 1) + bloque + texto(r, etiquetas >> 1);
      for (const [nombres, busquedas] of PEDIDOS) {
        const desde = r() < 0.2 ? Math.floor(r() * t.length) : 0;
        const hasta = r() < 0.2 ? desde + Math.floor(r() * (t.length - desde)) : t.length;
        buscarElementos(t, nombres, busquedas, salida, desde, hasta);
        const esperado = lecturaSimple(t, nombres, busquedas, desde, hasta);
        const dado = [...salida.slice(0, 2 * nombres.length)];
        if (dado.join() !== esperado.join()) expect({ n, nombres, desde, hasta, t, dado }).toEqual({ n, nombres, desde, hasta, t, dado: esperado });
      }
    }
  });
});
