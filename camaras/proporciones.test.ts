/*
 * Checks the store of snapshot ratios in two parts: noting sizes with a delayed save, and loading
 * what an earlier run stored. The store lives in module variables, so it is emptied before each
 * test. The first test runs on fake time to follow the save timer; the second uses real time and
 * storage.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { anotarTamanoFoto, cargarProporciones, olvidarProporciones, proporcionDe } from './proporciones';

beforeEach(() => olvidarProporciones());
// Done here rather than only in the test, so that a failed check does not leave fake timers to the
// next one.
afterEach(() => vi.useRealTimers());

it('notes changes of 1 % or more and saves the whole map 2 s after the last one', async () => {
  vi.useFakeTimers();
  expect(anotarTamanoFoto('casa:a', 640, 480)).toBe(true);
  // 641/480 is about 0.2 % away from the noted 1.333, under the 1 % threshold; 1280/720 is about
  // 33 % away.
  expect(anotarTamanoFoto('casa:a', 641, 480)).toBe(false);
  expect(anotarTamanoFoto('casa:a', 1280, 720)).toBe(true);
  expect(anotarTamanoFoto('casa:a', 8, 8)).toBe(false);
  expect(proporcionDe('casa:a')).toBe(1.778);
  await vi.advanceTimersByTimeAsync(1900);
  // Noted at 1900 ms, this restarts the 2 s wait, moving the save from 2000 to 3900 ms. Hence
  // nothing is stored at 3800 and the map is there at 4000. The odd id must come back as an
  // ordinary key.
  expect(anotarTamanoFoto('__proto__', 400, 300)).toBe(true);
  await vi.advanceTimersByTimeAsync(1900);
  expect(await leerJson(LL.proporcionCamaras, null)).toBeNull();
  await vi.advanceTimersByTimeAsync(200);
  vi.useRealTimers();
  const guardado = await leerJson<Record<string, number>>(LL.proporcionCamaras, {});
  expect(Object.entries(guardado)).toEqual([
    ['casa:a', 1.778],
    ['__proto__', 1.333],
  ]);
});

it('loads once; a ratio noted before the load ends stays', async () => {
  await guardarJson(LL.proporcionCamaras, { 'casa:a': 1.333, 'casa:b': 2.4, malo: 9 });
  const carga = cargarProporciones();
  // Noted while the load is still pending, so the stored 1.333 arrives later and must not replace
  // 1.778.
  anotarTamanoFoto('casa:a', 1280, 720);
  await carga;
  expect(cargarProporciones()).toBe(carga);
  expect(proporcionDe('casa:a')).toBe(1.778);
  expect(proporcionDe('casa:b')).toBe(2.4);
  expect(proporcionDe('malo')).toBeNull();
});
