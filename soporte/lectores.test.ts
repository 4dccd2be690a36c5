/*
 * Feeds one shared set of malformed values to the readers of outside data and checks that none of
 * them throws. `valores` builds the set from `textos`, parsed where possible, plus values that
 * JSON cannot produce. A second test checks that some of those answers give empty or null results
 * instead of half-read records; it picks them by index, so new entries belong at the end of
 * `textos`. The last suite covers how contact texts are stripped of control and direction
 * characters while links stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { leerAvisoEnOrden, leerOrden } from '../servicios/registros';
import { taparSecretos } from '../servicios/mascara';
import { leerAyuda } from './ayuda';
import { armarDiagnostico, leerRespuestaCodigo, textoCorteDiag } from './diagnostico';
import { leerFechaIso } from './fechaIso';
import { leerListaAvisos } from './reglasAvisos';
import { normalizarContacto } from './reglasContacto';

// Truncated, mistyped and hostile answers, as JSON.parse would give them (and a few it never does).
const textos = [
  '{"videos": [{"id": "1", "titulo": "a", "url": "https://x"}',
  '{"pendientes": [{"entrega": "0f8fad5b-d9cb-469f-a165-70867728950e", "tit',
  '{"contacto": {"lineas": {"telefono": {"texto": 1',
  '[]',
  'null',
  '"texto"',
  '123',
  '{"videos": {"length": 5}}',
  '{"videos": [null, 1, "x", [], {"id": {}, "titulo": [], "url": 5}]}',
  '{"pendientes": [{"entrega": 5, "titulo": {"toString": 1}, "boton": "x", "hasta": 9}]}',
  '{"contacto": {"lineas": [], "sucursales": {"0": {"nombre": "a"}}}}',
  '{"lineas": {"whatsapp": {"texto": "x", "tel": "tel:1", "whatsapp": "https://\\u0000"}}, "sucursales": [{"nombre": "\\ud800"}]}',
  '{"ok": true, "codigo": ["A"], "url": {"href": "https://x"}, "vence_en": {}}',
  '{"__proto__": {"videos": []}, "constructor": {"prototype": {"x": 1}}}',
];

function valores(): unknown[] {
  // These break plain conversions: `Number` throws on a symbol, and `String` throws on an object
  // without a prototype or with a `toString` that throws.
  const v: unknown[] = [undefined, Number.NaN, Symbol('s'), () => 1, new Date(Number.NaN), Object.create(null), { toString: () => { throw new Error('x'); } }];
  for (const t of textos) {
    try {
      v.push(JSON.parse(t));
    } catch {
      // Truncated texts do not parse, so they go in as raw strings.
      v.push(t);
    }
  }
  return v;
}

describe('cada lector, con respuestas cortadas, mal tipadas y hostiles, no tira', () => {
  // `textoCorteDiag` reads fields straight from its argument, so null and undefined become an
  // empty record. `armarDiagnostico` gets the same value as a field, the error list, the channel
  // and a secret.
  const lectores: [string, (x: unknown) => unknown][] = [
    ['leerAyuda', leerAyuda],
    ['leerListaAvisos', leerListaAvisos],
    ['leerAvisoEnOrden', leerAvisoEnOrden],
    ['leerOrden', leerOrden],
    ['normalizarContacto', normalizarContacto],
    ['leerRespuestaCodigo', leerRespuestaCodigo],
    ['leerFechaIso', leerFechaIso],
    ['textoCorteDiag', (x) => textoCorteDiag((x ?? {}) as never)],
    ['armarDiagnostico', (x) => armarDiagnostico({ version: x, errores: x, canal: x as never }, [x])],
    ['taparSecretos', (x) => taparSecretos(typeof x === 'symbol' ? 's' : x, [x])],
  ];
  it.each(lectores)('%s', (_n, leer) => {
    for (const v of valores()) expect(() => leer(v)).not.toThrow();
  });

  it('lo que leen sigue siendo de fiar', () => {
    expect(leerAyuda(JSON.parse('{"videos": [null, 1, "x", [], {"id": {}, "titulo": [], "url": 5}]}'))).toEqual([]);
    expect(leerListaAvisos(JSON.parse(textos[9]))).toEqual([]);
    expect(normalizarContacto(JSON.parse(textos[10])).sucursales).toEqual([]);
    // `ok` is true here, so the refusal comes from `codigo` being an array.
    expect(leerRespuestaCodigo(JSON.parse(textos[12]))).toBeNull();
  });
});

describe('los datos de contacto como se muestran', () => {
  it('los textos pierden controles e inversiones antes de recortarse; los enlaces quedan como llegaron', () => {
    const c = normalizarContacto({
      lineas: { horario: '\u202E8 a 8\u202C\u0007', correo: ' ayuda@brisora.example\u0000 ', telefono: { texto: '\u2066+504 1\u2069', tel: 'tel:+5041', whatsapp: 'https://wa.me/5041' } },
      sucursales: [{ nombre: '\u202EortneC\u202C', direccion: 'Calle 1\u001b', referencia: '\u2069', mapa_url: 'https://mapa.example/x' }, { nombre: '\u202E\u0007' }],
    });
    expect(c.lineas).toMatchObject({ horario: '8 a 8', correo: 'ayuda@brisora.example', telefono: { texto: '+504 1', tel: 'tel:+5041', whatsapp: 'https://wa.me/5041' } });
    // The marks are removed without reordering letters, so "ortneC" stays as stored. The second
    // branch has no name left after that and is dropped; an emptied `referencia` becomes null.
    expect(c.sucursales).toEqual([
      { nombre: 'ortneC', direccion: 'Calle 1', referencia: null, horario: null, telefono: null, whatsapp: null, mapa_url: 'https://mapa.example/x' },
    ]);
  });
});
