import { describe, expect, it } from 'vitest';
import { armarDiagnostico, finDelCodigo, leerRespuestaCodigo, textoCorteDiag, textoRestante, TAPADO } from './diagnostico';

const T = TAPADO;

describe('armarDiagnostico', () => {
  it.each([
    ['81 unidades quedan en 79 y "…"', 'v'.repeat(81), `${'v'.repeat(79)}…`],
    ['80 quedan iguales', 'v'.repeat(80), 'v'.repeat(80)],
    ['un par sustituto no se parte en el corte', `${'v'.repeat(78)}😀x`, `${'v'.repeat(78)}…`],
  ])('versión: %s', (_n, version, esperado) => {
    expect(armarDiagnostico({ version }).app.version).toBe(esperado);
  });

  it('runtime de 41 queda en 39 y "…"; commit siempre es lo que llega', () => {
    const d = armarDiagnostico({ runtime: 'r'.repeat(41), commit: null });
    expect(d.app.runtime).toBe(`${'r'.repeat(39)}…`);
    expect(d.app.commit).toBeNull();
  });

  it('blancos y saltos se doblan; un nombre en blanco deja el canal en null', () => {
    expect(armarDiagnostico({ canal: { nombre: '5 ·\n Canal   5', zefo: 5, motor: 'exo' } }).canal).toEqual({ nombre: '5 · Canal 5', zefo: 5, motor: 'exo' });
    expect(armarDiagnostico({ canal: { nombre: '  \n ', zefo: 5, motor: 'exo' } }).canal).toBeNull();
    expect(armarDiagnostico({ canal: { nombre: 'x', zefo: 2.5, motor: null } }).canal).toEqual({ nombre: 'x', zefo: null, motor: null });
  });

  it('las líneas de error: las 20 más nuevas, sin tiempos inválidos ni textos vacíos, en ISO UTC', () => {
    const errores = [
      ...Array.from({ length: 45 }, (_, i) => ({ cuando: 1_700_000_000_000 + i * 1000, texto: `e${i}` })),
      { cuando: 0, texto: 'cero' },
      { cuando: -5, texto: 'negativo' },
      { cuando: 'x', texto: 'texto' },
      { cuando: 1_800_000_000_000, texto: '   ' },
      { cuando: 9e15, texto: 'fuera del rango de fechas' },
      'no es objeto',
    ];
    const d = armarDiagnostico({ errores });
    expect(d.errores).toHaveLength(20);
    expect(d.errores[0]).toEqual({ cuando: new Date(1_700_000_000_000 + 44000).toISOString(), texto: 'e44' });
    expect(d.errores.map((e) => e.texto)).not.toContain('fuera del rango de fechas');
    expect(armarDiagnostico({ errores: 'nada' }).errores).toEqual([]);
  });

  it('no deja al usuario ni a la clave en ninguna forma, tampoco a través del corte de 200', () => {
    const secretos = ['Señora@Casa', 'Clave ñ&1/+'];
    const direccion = 'http://127.0.0.1:8080/live/Se%C3%B1ora%40Casa/Clave%20%C3%B1%261%2F%2B/5.ts';
    const relleno = 'x'.repeat(190);
    const d = armarDiagnostico(
      {
        version: 'Señora@Casa',
        errores: [
          { cuando: 1_800_000_000_000, texto: `${relleno} Clave  ñ&1/+ tras el corte` },
          { cuando: 1_800_000_000_001, texto: `Falló ${direccion}` },
          { cuando: 1_800_000_000_002, texto: 'rtsp://Señora%40Casa:Clave%20%c3%b1%261%2f%2b@cam/1' },
        ],
      },
      secretos,
    );
    const texto = JSON.stringify(d);
    for (const s of ['Señora', 'Se%C3%B1ora', 'Clave ñ', 'Clave%20', '%c3%b1', 'ñ&1']) expect(texto).not.toContain(s);
    expect(d.app.version).toBe(T);
    expect(d.errores[0].texto).toBe(`rtsp://${T}@cam/1`);
    expect(d.errores[2].texto.length).toBe(200);
  });
});

describe('textoCorteDiag', () => {
  it.each([
    [
      { canalNum: 5, canalNombre: 'Canal 5', llevaba: 12.5, ruta: 'hls', intento: 2, activas: 1, max: 1 },
      'sin-datos',
      'Se cortó 5 Canal 5 a los 13 s · se quedó sin datos · ruta hls · intento 2 · conexiones 1/1',
    ],
    [{ canalNum: 0, canalNombre: '' }, null, 'Se cortó canal ?'],
    [{ canalNum: 3, canalNombre: '', llevaba: 0, ruta: 'ts · vlc', intento: 0, activas: 2, max: 0 }, null, 'Se cortó 3 a los 0 s · ruta ts · vlc'],
    [{ canalNombre: 'Dibujos', llevaba: -1 }, 'sin-decodificar', 'Se cortó Dibujos · llegaban datos y no se decodificaban'],
  ])('%j %s', (r, v, esperado) => {
    expect(textoCorteDiag(r, v)).toBe(esperado);
  });
});

describe('respuesta del código y su vencimiento', () => {
  const bien = { ok: true, codigo: 'ABC', url: 'https://x/s?c=ABC', vence_en: '2026-12-01T10:15:00Z' };
  it.each([
    ['ok como texto', { ...bien, ok: 'true' }],
    ['sin código', { ...bien, codigo: '' }],
    ['url ftp', { ...bien, url: 'ftp://x/y' }],
    ['url con blanco', { ...bien, url: 'https://x/ y' }],
    ['url solo esquema', { ...bien, url: 'https://' }],
    ['vence_en que no es fecha', { ...bien, vence_en: 'pronto' }],
    ['vence_en numérico', { ...bien, vence_en: 1234 }],
    ['una lista', [bien]],
    ['null', null],
  ])('%s se rechaza', (_n, json) => {
    expect(leerRespuestaCodigo(json)).toBeNull();
  });

  it('una respuesta buena, también con http', () => {
    expect(leerRespuestaCodigo(bien)).toEqual({ codigo: 'ABC', venceEn: bien.vence_en, url: bien.url });
    expect(leerRespuestaCodigo({ ...bien, url: 'HTTP://x' })?.url).toBe('HTTP://x');
  });

  const AHORA = Date.UTC(2026, 11, 1, 7, 0, 0);
  it.each([
    ['10 min tras el Date, con el reloj 3 h corrido', '2026-12-01T10:10:00Z', 'Tue, 01 Dec 2026 10:00:00 GMT', 600_000],
    ['31 min tras el Date', '2026-12-01T10:31:00Z', 'Tue, 01 Dec 2026 10:00:00 GMT', 900_000],
    ['1 min antes del Date', '2026-12-01T09:59:00Z', 'Tue, 01 Dec 2026 10:00:00 GMT', 900_000],
    ['sin Date: contra el reloj de la caja', '2026-12-01T07:05:00Z', null, 300_000],
    ['un Date ilegible cuenta como ausente', '2026-12-01T07:05:00Z', 'ayer', 300_000],
    ['un vence_en ilegible', 'x', 'Tue, 01 Dec 2026 10:00:00 GMT', 900_000],
  ])('%s', (_n, vence, fecha, vida) => {
    expect(finDelCodigo(vence, fecha, AHORA) - AHORA).toBe(vida);
  });

  it.each([
    [900000, '15:00'],
    [59500, '1:00'],
    [1, '0:01'],
    [0, '0:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('textoRestante(%s) = %s', (ms, t) => {
    expect(textoRestante(ms)).toBe(t);
  });
});
