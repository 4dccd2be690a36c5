/*
 * Checks the stall watchdog and the failure log of './vigilancia'. The watchdog cases feed clock
 * readings to the pure step one tick at a time, carrying the returned state into the next call,
 * and compare the actions and the final state. The verdict and record cases call pure functions
 * with fixed numbers. The log cases go through the fake store, whose contents, failure switch and
 * write method the tests change directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import type { FormaStream } from '../servicios/tipos';
import {
  anotarFalla,
  borrarFallas,
  CLAVE_BITACORA,
  deberiaAvanzar,
  explicar,
  leerFallas,
  lineaLlena,
  pasoVigilancia,
  registroFalla,
  veredicto,
  VIGILANCIA_INICIAL,
  type AccionVigilancia,
  type EstadoVigilancia,
  type RegistroFalla,
} from './vigilancia';

/** Runs the watchdog over readings and gives the actions that were not "nada", with their tick. */
function correr(lecturas: number[], forma: FormaStream = 'ts', reproduciendo = true, desde: EstadoVigilancia = VIGILANCIA_INICIAL) {
  let v = desde;
  const acciones: [number, AccionVigilancia][] = [];
  lecturas.forEach((reloj, i) => {
    // The form and the playing flag stay fixed for the whole run, so an "otra-ruta" action does
    // not change the form of later ticks.
    const r = pasoVigilancia(v, { reloj, reproduciendo, forma });
    v = r.v;
    if (r.accion.k !== 'nada') acciones.push([i, r.accion]);
  });
  return { v, acciones };
}

describe('vigilancia de imagen congelada', () => {
  it('cuatro tics quietos después de la referencia reconectan', () => {
    // 10.0 becomes the reference and stays it: 10.1, 10.1, 10.2 and 10.2 are each less than 0.25 s
    // away, so tick 4 is the fourth still one.
    const { v, acciones } = correr([10.0, 10.1, 10.1, 10.2, 10.2]);
    expect(acciones).toEqual([[4, { k: 'reconectar' }]]);
    // The −1 makes the next reading a new reference, while the reconnection count survives until
    // the clock moves.
    expect(v).toEqual({ ultimo: -1, quietas: 0, reconexiones: 1 });
  });

  it('tres congelamientos en ts: reconectar, reconectar, pasar a hls y volver al inicio', () => {
    // One freeze takes five equal readings, a reference and four still ticks, hence actions at
    // ticks 4, 9 and 14. The third freeze exceeds the two reconnections allowed and changes form,
    // which clears the count.
    const quieto = Array<number>(5).fill(30);
    const { v, acciones } = correr([...quieto, ...quieto, ...quieto]);
    expect(acciones).toEqual([
      [4, { k: 'reconectar' }],
      [9, { k: 'reconectar' }],
      [14, { k: 'otra-ruta', forma: 'hls' }],
    ]);
    expect(v).toEqual(VIGILANCIA_INICIAL);
  });

  it('en hls el tercero pasa a corta, y en corta termina en falla', () => {
    const quieto = Array<number>(15).fill(7);
    expect(correr(quieto, 'hls').acciones.at(-1)).toEqual([14, { k: 'otra-ruta', forma: 'corta' }]);
    // "corta" has no form after it, so the third freeze ends in "falla" and the count stays at 3.
    const { v, acciones } = correr(quieto, 'corta');
    expect(acciones.map(([, a]) => a.k)).toEqual(['reconectar', 'reconectar', 'falla']);
    expect(v).toEqual({ ultimo: -1, quietas: 0, reconexiones: 3 });
  });

  it('un reloj que se mueve 0,3 s después de dos reconexiones reinicia todo', () => {
    const r = pasoVigilancia({ ultimo: 50, quietas: 2, reconexiones: 2 }, { reloj: 50.3, reproduciendo: true, forma: 'ts' });
    expect(r).toEqual({ v: { ultimo: 50.3, quietas: 0, reconexiones: 0 }, accion: { k: 'nada' } });
    // Movement is measured as an absolute difference with an inclusive limit: going back exactly
    // 0.25 s also counts.
    expect(pasoVigilancia({ ultimo: 50, quietas: 2, reconexiones: 2 }, { reloj: 49.75, reproduciendo: true, forma: 'ts' }).v.quietas).toBe(0);
  });

  it('en pausa los tics quietos no cuentan', () => {
    const reproduciendo = deberiaAvanzar({ playing: false, status: 'readyToPlay' });
    expect(reproduciendo).toBe(false);
    // The first reading is taken as the reference even when paused; the other 19 return the state
    // untouched.
    const { v, acciones } = correr(Array<number>(20).fill(12), 'ts', reproduciendo);
    expect(acciones).toEqual([]);
    expect(v).toEqual({ ultimo: 12, quietas: 0, reconexiones: 0 });
  });

  // Loading and idle count as time that should advance, so a channel stuck before its first
  // picture can also be caught as frozen.
  it.each([
    [{ playing: true, status: 'readyToPlay' }, true],
    [{ playing: false, status: 'loading' }, true],
    [{ playing: false, status: 'idle' }, true],
    [{ playing: false, status: 'error' }, false],
  ])('deberiaAvanzar(%j) = %j', (p, esperado) => {
    expect(deberiaAvanzar(p)).toBe(esperado);
  });

  it('un reloj ilegible cuenta como 0', () => {
    // 0 is a valid reference, unlike −1, so further unreadable readings would count as still
    // ticks.
    expect(pasoVigilancia(VIGILANCIA_INICIAL, { reloj: Number.NaN, reproduciendo: true, forma: 'ts' }).v.ultimo).toBe(0);
  });
});

describe('veredicto de una falla', () => {
  // The margin is strict: 12.5 is not more than 12.0 + 0.5. The native player's pair of −1 falls
  // on the "sin-datos" side.
  it.each([
    [12.0, 12.4, 'sin-datos'],
    [12.0, 12.5, 'sin-datos'],
    [12.0, 12.6, 'sin-decodificar'],
    [-1, -1, 'sin-datos'],
  ])('reloj %d, buffer %d: %s', (reloj, buffer, esperado) => {
    expect(veredicto({ reloj, buffer })).toBe(esperado);
  });

  it('explica cada veredicto', () => {
    expect(explicar('sin-datos')).toBe('se quedó sin datos — la señal dejó de entregar o quedó fuera de la ventana en vivo');
    expect(explicar('sin-decodificar')).toBe('llegaban datos y no se decodificaban — es el códec o el decodificador');
  });

  it.each([
    [{ activas: 3, max: 3 }, true],
    [{ activas: 3, max: 0 }, false],
    [{ max: 3 }, false],
    [{ activas: null, max: null }, false],
  ])('línea llena en %j: %j', (r, esperado) => {
    expect(lineaLlena(r)).toBe(esperado);
  });
});

describe('registro de una falla', () => {
  const canal = { id: '8', num: 8, nombre: 'Ocho' };
  it('redondea a un decimal y cuenta los segundos sintonizado', () => {
    // 12.04 rounds to 12, 12.66 to 12.7, and (62,600 − 1,000) / 1000 = 61.6 to 62 seconds.
    const r = registroFalla({ canal, reloj: 12.04, buffer: 12.66, sintonizadoEn: 1000, ruta: 'ts', intento: 1, info: { activas: 1, max: 2 } }, 62_600);
    expect(r).toEqual({ cuando: 62_600, canalId: '8', canalNum: 8, canalNombre: 'Ocho', reloj: 12, buffer: 12.7, llevaba: 62, ruta: 'ts', intento: 1, activas: 1, max: 2 });
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(r)).toEqual(['cuando', 'canalId', 'canalNum', 'canalNombre', 'reloj', 'buffer', 'llevaba', 'ruta', 'intento', 'activas', 'max']);
  });

  it('el reproductor nativo va con −1; sin respuesta de la línea no hay conexiones, con respuesta vacía van null', () => {
    const r = registroFalla({ canal, reloj: null, buffer: null, sintonizadoEn: 0, ruta: 'hls · vlc', intento: 3 }, 5000);
    // The "in" test is needed because toEqual would not tell a missing key from an undefined one.
    expect([r.reloj, r.buffer, 'activas' in r, 'max' in r]).toEqual([-1, -1, false, false]);
    const vacia = registroFalla({ canal, reloj: 1, buffer: 1, sintonizadoEn: 0, ruta: 'ts', intento: 1, info: null }, 5000);
    expect([vacia.activas, vacia.max]).toEqual([null, null]);
  });
});

describe('bitácora de fallas', () => {
  const falla = (n: number): RegistroFalla => ({
    cuando: n, canalId: String(n), canalNum: n, canalNombre: `C${n}`, reloj: 1, buffer: 1, llevaba: 1, ruta: 'ts', intento: 1,
  });
  let a: AlmacenFalso;
  beforeEach(() => {
    a = almacen() as AlmacenFalso;
  });

  it('guarda 40, la más nueva primero; la 41 saca la más vieja, aunque lleguen a la vez', async () => {
    // All 41 calls start before any is awaited. Without the queue, several would read the same
    // list and overwrite one another's record.
    await Promise.all(Array.from({ length: 41 }, (_, i) => anotarFalla(falla(i + 1))));
    const log = await leerFallas();
    expect(log).toHaveLength(40);
    expect(log[0].cuando).toBe(41);
    expect(log.at(-1)?.cuando).toBe(2);
  });

  it('lo guardado que no es una lista se lee vacío y la próxima falla empieza otra', async () => {
    a.datos.set(CLAVE_BITACORA, JSON.stringify({ no: 'lista' }));
    expect(await leerFallas()).toEqual([]);
    await anotarFalla(falla(1));
    expect(JSON.parse(a.datos.get(CLAVE_BITACORA) as string)).toEqual([falla(1)]);
  });

  it('borrar deja una bitácora vacía; un almacén roto se lee vacío', async () => {
    await anotarFalla(falla(1));
    await borrarFallas();
    expect(a.datos.get(CLAVE_BITACORA)).toBe('[]');
    a.roto = true;
    expect(await leerFallas()).toEqual([]);
    await expect(anotarFalla(falla(2))).resolves.toBeUndefined();
  });

  it('una escritura que se cuelga no pierde las siguientes', async () => {
    vi.useFakeTimers();
    try {
      const lento = a.escribir.bind(a);
      // Each write now takes 100 ms. The second job reads only after the first write ends, so both
      // finish by about 200 ms, within the 250 advanced.
      a.escribir = (k, v) => new Promise((ok) => setTimeout(() => void lento(k, v).then(ok), 100));
      const hechas = [anotarFalla(falla(1)), anotarFalla(falla(2))];
      // The async variant lets promises settle between timers; the second write's timer does not
      // exist until the first job is done.
      await vi.advanceTimersByTimeAsync(250);
      await Promise.all(hechas);
      expect((await leerFallas()).map((f) => f.cuando)).toEqual([2, 1]);
    } finally {
      // Restored even when an assertion fails, so that later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
