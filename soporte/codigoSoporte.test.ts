import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp, type PedidoHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso } from '../plataforma/http.fake';
import { LL, guardarJson, type Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { pedirCodigoSoporte } from './codigoSoporte';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

const LINEA: Credenciales = { servidor: 'http://p', usuario: 'Señora@Casa', clave: 'Clave ñ&1/+', vence: null, nombre: null, pin: null, respaldo: null };
const AHORA = Date.UTC(2026, 11, 1, 7, 0, 0);
let red: HttpFalso;

beforeEach(() => {
  vi.useFakeTimers({ now: AHORA });
  reiniciarAparato();
  instalarAjustes({ base: 'https://gestion' });
  red = crearHttpFalso();
  instalarHttp(red);
  red.cuando('/api/aparato/registro', { json: { token: 't', aparato: { id: 1 } } });
});
afterEach(() => vi.useRealTimers());

const bien = (venceEn: string, fecha?: string) => ({
  json: { ok: true, codigo: 'A1', url: 'https://gestion/soporte?c=A1', vence_en: venceEn },
  cabeceras: (fecha ? { Date: fecha } : {}) as Record<string, string>,
});

describe('pedirCodigoSoporte', () => {
  it.each([
    ['ok con el Date 3 h adelantado y 10 min de vida', bien('2026-12-01T10:10:00Z', 'Tue, 01 Dec 2026 10:00:00 GMT'), { tipo: 'ok', url: 'https://gestion/soporte?c=A1', finMs: AHORA + 600_000 }],
    ['429', { estado: 429, json: {} }, { tipo: 'tope' }],
    ['500', { estado: 500, json: {} }, { tipo: 'error' }],
    ['un cuerpo que no es JSON', { texto: '<html>' }, { tipo: 'error' }],
    ['una respuesta que no se puede creer', { json: { ok: 'true' } }, { tipo: 'error' }],
    ['sin conexión', { falla: 'red' as const }, { tipo: 'error' }],
  ])('%s', async (_n, respuesta, esperado) => {
    red.cuando('/api/aparato/soporte/codigo', respuesta);
    const r = pedirCodigoSoporte(LINEA, { id: '5', num: 4, nombre: 'Deportes Uno' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await r).toEqual(esperado);
  });

  it('sin respuesta en 15 s da error y aborta el pedido', async () => {
    let pedido: PedidoHttp | null = null;
    red.cuando('/api/aparato/soporte/codigo', (p) => {
      pedido = p;
      return new Promise(() => undefined);
    });
    let r: unknown = null;
    void pedirCodigoSoporte(LINEA, null).then((x) => (r = x));
    await vi.advanceTimersByTimeAsync(14999);
    expect(r).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual({ tipo: 'error' });
    expect(pedido!.senal?.aborted).toBe(true);
  });

  it('sin línea, o sin backend, da error', async () => {
    instalarAjustes({ base: '' });
    expect(await pedirCodigoSoporte(LINEA, null)).toEqual({ tipo: 'error' });
  });

  it('el diagnóstico enviado no lleva usuario ni clave en ninguna forma', async () => {
    red.cuando('/api/aparato/soporte/codigo', bien('2026-12-01T07:15:00Z'));
    const enc = (s: string) => encodeURIComponent(s);
    await guardarJson('norvel_bitacora_fallas', [
      { cuando: AHORA - 1000, canalId: '5', canalNum: 4, canalNombre: 'Deportes Uno', reloj: 3, buffer: 3.2, llevaba: 40, ruta: `ts http://p/live/${enc(LINEA.usuario)}/${enc(LINEA.clave)}/5.ts`, intento: 1, activas: 1, max: 1 },
    ]);
    await guardarJson(LL.ultimoErrorExo, { cuando: AHORA - 500, texto: `Response code: 403 http://p/${LINEA.usuario}/${LINEA.clave}/5 clave=${LINEA.clave}` });
    await pedirCodigoSoporte(LINEA, { id: '5', num: 4, nombre: 'Deportes Uno' });
    const enviado = red.pedidos.find((p) => p.url.endsWith('/api/aparato/soporte/codigo'))!.cuerpo!;
    const cuerpo = JSON.parse(enviado);
    expect(cuerpo.diagnostico.canal).toEqual({ nombre: '4 · Deportes Uno', zefo: 5, motor: null });
    expect(cuerpo.diagnostico.errores).toHaveLength(2);
    const minus = enc(LINEA.clave).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
    for (const s of [LINEA.usuario, LINEA.clave, enc(LINEA.usuario), enc(LINEA.clave), minus, 'Señora', 'ñ&1']) expect(enviado).not.toContain(s);
  });
});
