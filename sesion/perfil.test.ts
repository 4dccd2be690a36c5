/*
 * Checks the two profile requests, packages and display name, against the installed fake client
 * and fake secure store. The tests script a reply, call the function and look at the result, the
 * request sent and the stored line. Failures must come back as null, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { http } from '../plataforma/http';
import type { HttpFalso } from '../plataforma/http.fake';
import { CLAVE_CREDENCIALES, type Credenciales } from '../servicios/almacen';
import { pedirPaquetes, refrescarNombre } from './perfil';

const BASE = 'https://backend.test';
/**
 * The capitals, accents and symbols check that user and password travel in the JSON body
 * unchanged.
 */
const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'Señora@Casa', clave: 'Clave ñ&1/+', vence: null, nombre: 'Marta', pin: null, respaldo: null };

/**
 * Functions, not constants, so each use reads the client installed at that moment.
 */
const falso = () => http() as HttpFalso;
const seguro = () => almacenSeguro() as AlmacenFalso;

describe('pedirPaquetes', () => {
  it('postea usuario y clave sin cabecera de aparato y lee los paquetes conocidos', async () => {
    falso().cuando('/api/catalogo/paquetes', { json: { paquetes: ['camaras', 'otro'] } });
    expect(await pedirPaquetes(BASE, LINEA)).toEqual(['camaras']);
    const [p] = falso().pedidos;
    expect(p).toMatchObject({ url: `${BASE}/api/catalogo/paquetes`, metodo: 'POST', limiteMs: 8000 });
    expect(p.cabeceras).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(p.cuerpo ?? '')).toEqual({ usuario: 'Señora@Casa', clave: 'Clave ñ&1/+' });
  });

  // The four cases fail at different steps: the 403 body is never parsed, the HTML makes
  // `JSON.parse` throw, the text is not a list, and the request itself rejects.
  it.each([
    ['una línea rechazada', { estado: 403, json: { error: 'línea desconocida' } }],
    ['un cuerpo que no es JSON', { texto: '<html>' }],
    ['un cuerpo sin lista', { json: { paquetes: 'camaras' } }],
    ['una red caída', { falla: 'red' as const }],
  ])('%s da null', async (_caso, respuesta) => {
    falso().cuando('/api/catalogo/paquetes', respuesta);
    expect(await pedirPaquetes(BASE, LINEA)).toBeNull();
  });

  it('sin backend o sin clave no pregunta', async () => {
    expect(await pedirPaquetes('', LINEA)).toBeNull();
    expect(await pedirPaquetes(BASE, { ...LINEA, clave: '' })).toBeNull();
    expect(falso().pedidos).toHaveLength(0);
  });
});

describe('refrescarNombre', () => {
  it('guarda y devuelve la línea con el nombre nuevo, recortado', async () => {
    falso().cuando('/api/catalogo/perfil', { json: { nombre: '  Doña Marta ' } });
    const nueva = await refrescarNombre(BASE, LINEA);
    expect(nueva).toEqual({ ...LINEA, nombre: 'Doña Marta' });
    expect(JSON.parse(seguro().datos.get(CLAVE_CREDENCIALES) ?? 'null')).toEqual(nueva);
    expect(falso().pedidos[0]).toMatchObject({ metodo: 'POST', limiteMs: 6000 });
  });

  // "Marta" equals the current name and the blanks trim to nothing, so neither is stored. The 403
  // carries a new name, which is ignored because of its status.
  it.each([
    ['el mismo nombre', { json: { nombre: 'Marta' } }],
    ['un nombre vacío', { json: { nombre: '   ' } }],
    ['sin nombre', { json: {} }],
    ['un 403', { estado: 403, json: { nombre: 'Otra' } }],
    ['un límite vencido', { falla: 'limite' as const }],
  ])('%s no cambia nada', async (_caso, respuesta) => {
    falso().cuando('/api/catalogo/perfil', respuesta);
    expect(await refrescarNombre(BASE, LINEA)).toBeNull();
    expect(seguro().datos.has(CLAVE_CREDENCIALES)).toBe(false);
  });

  it('un nombre que llega cuando la línea ya cambió no se guarda', async () => {
    falso().cuando('/api/catalogo/perfil', { json: { nombre: 'Otra' } });
    // `vigente` is asked after the answer arrives and just before the save, so a false there
    // discards a name that is otherwise valid.
    expect(await refrescarNombre(BASE, LINEA, () => false)).toBeNull();
    expect(seguro().datos.has(CLAVE_CREDENCIALES)).toBe(false);
  });
});
