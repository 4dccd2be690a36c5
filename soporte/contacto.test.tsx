import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso, type HttpFalso } from '../plataforma/http.fake';
import { LL, guardarJson, leerJson } from '../servicios/almacen';
import { useContacto } from './contacto';
import { CONTACTO_VACIO, contactoTieneAlgo, normalizarContacto, paginaSucursales, sinConsulta } from './reglasContacto';
import { contactoDeRespaldo, vistaReporte } from './reglasReporte';

vi.mock('../plataforma/constantes.impl', () => import('../servicios/constantesDePrueba'));

const linea = (texto: string, extra: Record<string, unknown> = {}) => ({ texto, tel: 'tel:+504', whatsapp: 'https://wa.me/504?text=hola', ...extra });
const registro = { lineas: { telefono: linea('2222'), correo: ' a@b ', horario: null }, sucursales: [{ nombre: 'Centro' }] };

describe('normalizarContacto', () => {
  it('envuelto en "contacto" o suelto da lo mismo', () => {
    expect(normalizarContacto({ contacto: registro })).toEqual(normalizarContacto(registro));
    expect(normalizarContacto(registro).lineas.correo).toBe('a@b');
  });

  it.each([null, 'x', 5, [registro], { contacto: [] }])('%j no trae nada', (json) => {
    expect(contactoTieneAlgo(normalizarContacto(json))).toBe(false);
  });

  it.each([
    ['tel sin "tel:"', linea('1', { tel: '+504' }), false],
    ['whatsapp http', linea('1', { whatsapp: 'http://wa.me/1' }), false],
    ['whatsapp en mayúsculas', linea('1', { whatsapp: 'HTTPS://WA.ME/1' }), true],
    ['sin texto', linea('  '), false],
    ['una lista', [linea('1')], false],
  ])('línea: %s', (_n, l, existe) => {
    expect(normalizarContacto({ lineas: { whatsapp: l } }).lineas.whatsapp !== null).toBe(existe);
  });

  it('sucursales: nombre cortado a 60, las en blanco se caen, 20 como mucho contando solo las válidas; mapa solo https', () => {
    const sucursales = [
      { nombre: 'n'.repeat(61), mapa_url: 'HTTPS://mapa' },
      { nombre: '   ' },
      'basura',
      ...Array.from({ length: 25 }, (_, i) => ({ nombre: `S${i}`, mapa_url: 'http://mapa' })),
    ];
    const c = normalizarContacto({ sucursales });
    expect(c.sucursales).toHaveLength(20);
    expect(c.sucursales[0]).toMatchObject({ nombre: 'n'.repeat(60), mapa_url: 'HTTPS://mapa' });
    expect(c.sucursales[1]).toMatchObject({ nombre: 'S0', mapa_url: null, direccion: null });
  });
});

describe('paginaSucursales', () => {
  it.each([
    [0, 0, 1, 0, 0],
    [5, 0, 3, 0, 2],
    [5, -1, 3, 2, 1],
    [5, 3, 3, 0, 2],
    [5, 7, 3, 1, 2],
    [2, 1, 1, 0, 2],
  ])('%i sucursales, página %i → %i páginas, página %i con %i', (n, pedida, paginas, pagina, items) => {
    const r = paginaSucursales(Array.from({ length: n }, (_, i) => i), pedida);
    expect(r).toMatchObject({ paginas, pagina });
    expect(r.items).toHaveLength(items);
  });
});

describe('la vista del reporte', () => {
  const FIN = 1_000_000;
  it.each([
    [{ fase: 'pidiendo' as const }, 0, 'espera', 'Generando el código…', 'Generando…'],
    [{ fase: 'listo' as const, url: 'u', finMs: FIN }, FIN - 900000, 'qr', 'El código vence en 15:00', 'Generar otro'],
    [{ fase: 'listo' as const, url: 'u', finMs: FIN }, FIN - 1, 'qr', 'El código vence en 0:01', 'Generar otro'],
    [{ fase: 'listo' as const, url: 'u', finMs: FIN }, FIN, 'sin', 'El código venció. Generá otro.', 'Generar otro'],
    [{ fase: 'fallo' as const, tipo: 'tope' as const }, 0, 'sin', null, 'Probar de nuevo'],
    [{ fase: 'fallo' as const, tipo: 'error' as const }, 0, 'sin', null, 'Probar de nuevo'],
  ])('%j a %i', (fase, ahora, caja, segunda, boton) => {
    const v = vistaReporte(fase, ahora);
    expect([v.caja, v.segunda, v.boton]).toEqual([caja, segunda, boton]);
  });

  it('los textos de falla', () => {
    expect(vistaReporte({ fase: 'fallo', tipo: 'tope' }, 0)).toMatchObject({ principal: 'Ya generaste varios; esperá un rato.', principalFalla: true });
    expect(vistaReporte({ fase: 'fallo', tipo: 'error' }, 0).principal).toBe('No se pudo generar el código. Revisá la conexión y probá de nuevo.');
  });

  it('el contacto de respaldo: el del servicio, si no el de la primera sucursal que tenga; si no, ninguno', () => {
    expect(contactoDeRespaldo(normalizarContacto(registro))?.telefono?.texto).toBe('2222');
    const soloSucursales = normalizarContacto({ sucursales: [{ nombre: 'A' }, { nombre: 'B', whatsapp: linea('9') }] });
    expect(contactoDeRespaldo(soloSucursales)).toMatchObject({ telefono: null, whatsapp: { texto: '9' } });
    expect(contactoDeRespaldo(normalizarContacto({ sucursales: [{ nombre: 'A' }] }))).toBeNull();
    expect(sinConsulta('https://wa.me/504?text=hola')).toBe('https://wa.me/504');
  });
});

describe('useContacto', () => {
  let red: HttpFalso;
  beforeEach(() => {
    vi.useFakeTimers();
    instalarAjustes({ base: 'https://gestion' });
    red = crearHttpFalso();
    instalarHttp(red);
  });
  afterEach(() => vi.useRealTimers());
  const pasar = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('muestra la copia guardada mientras baja; la bajada la reemplaza y se guarda, aunque venga vacía', async () => {
    await guardarJson(LL.contacto, normalizarContacto(registro));
    let soltar!: (r: { json: unknown }) => void;
    red.cuando('/api/contacto', () => new Promise((r) => (soltar = r)));
    const { result } = renderHook(() => useContacto());
    await pasar();
    expect(result.current).toMatchObject({ cargando: true });
    expect(result.current.contacto.sucursales[0].nombre).toBe('Centro');
    soltar({ json: { nada: 1 } });
    await pasar();
    expect(result.current).toEqual({ contacto: normalizarContacto(null), cargando: false });
    expect(await leerJson(LL.contacto, null)).toEqual(CONTACTO_VACIO);
    expect(red.pedidos[0].cabeceras?.['x-aparato']).toBeUndefined();
  });

  it('una copia guardada que llega después de la bajada no la pisa', async () => {
    red.cuando('/api/contacto', { json: { contacto: { sucursales: [{ nombre: 'Nueva' }] } } });
    const { result } = renderHook(() => useContacto());
    await pasar();
    await guardarJson(LL.contacto, normalizarContacto(registro));
    await pasar();
    expect(result.current.contacto.sucursales.map((s) => s.nombre)).toEqual(['Nueva']);
  });

  it('una bajada que no contesta se abandona a los 8 s y deja la copia', async () => {
    await guardarJson(LL.contacto, normalizarContacto(registro));
    red.cuando('/api/contacto', { falla: 'limite' });
    const { result } = renderHook(() => useContacto());
    await pasar();
    expect(red.pedidos[0].limiteMs).toBe(8000);
    expect(result.current.cargando).toBe(false);
    expect(result.current.contacto.sucursales[0].nombre).toBe('Centro');
  });
});
