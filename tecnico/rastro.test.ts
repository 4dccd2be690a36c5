/*
 * Exercises the trace through its public calls and then looks at the store behind it. The module
 * keeps its cache, queue and clock between calls, so each test first resets them with a counter as
 * clock, which gives every line a distinct, rising time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { guardarJson, leerJson } from '../servicios/almacen';
import { anotarLatido, anotarPaso, borrarRastro, CLAVE_RASTRO, horaLocal, leerRastro, reiniciarRastro } from './rastro';

let t = 1000;
beforeEach(() => {
  t = 1000;
  reiniciarRastro(() => t++);
});

const textos = (l: { texto: string }[]) => l.map((x) => x.texto);

describe('trace', () => {
  it('keeps the newest 60 lines, newest first, also in the store', async () => {
    let ultimo: { texto: string }[] = [];
    // p0 to p60 make 61 lines, one over the limit, so the oldest drops out.
    for (let i = 0; i < 61; i++) ultimo = await anotarPaso(`p${i}`);
    expect(ultimo).toHaveLength(60);
    expect(ultimo[0].texto).toBe('p60');
    expect(textos(ultimo)).not.toContain('p0');
    expect(await leerJson(CLAVE_RASTRO, [])).toHaveLength(60);
  });

  it('a heartbeat replaces only a heartbeat right on top', async () => {
    await anotarLatido('♥ vivo hasta +2 s');
    expect(textos(await anotarLatido('♥ vivo hasta +5 s'))).toEqual(['♥ vivo hasta +5 s']);
    await anotarPaso('otra');
    // Only the top line is compared, so the +5 s beat under 'otra' stays.
    expect(textos(await anotarLatido('♥ vivo hasta +10 s'))).toEqual(['♥ vivo hasta +10 s', 'otra', '♥ vivo hasta +5 s']);
  });

  it('writes asked in one moment land in call order, each with its own time, the last holding all', async () => {
    // Nothing is awaited between the calls, so the order rests on the queue alone.
    const ps = [anotarPaso('a'), anotarLatido('♥ b'), anotarPaso('c'), borrarRastro(), anotarPaso('d')];
    const r = await Promise.all(ps);
    expect(textos(r[2])).toEqual(['c', '♥ b', 'a']);
    expect(r[3]).toEqual([]);
    expect(r[4]).toHaveLength(1);
    expect(await leerJson(CLAVE_RASTRO, [])).toEqual(r[4]);
    expect(r[2][0].cuando).toBeGreaterThan(r[2][1].cuando);
  });

  it('after a restart the first read gives the stored lines; entries of wrong types are skipped', async () => {
    await guardarJson(CLAVE_RASTRO, [{ cuando: 5, texto: 'b' }, { cuando: 'x', texto: 'c' }, { cuando: 3 }, null, { cuando: 2, texto: 'a' }]);
    // Without this reset leerRastro would answer from its cache and never see the value just
    // stored.
    reiniciarRastro();
    expect(textos(await leerRastro())).toEqual(['b', 'a']);
    await guardarJson(CLAVE_RASTRO, { no: 'lista' });
    reiniciarRastro();
    expect(await leerRastro()).toEqual([]);
  });

  it('the local time reads HH:MM:SS', () => {
    // Built from local date parts, so it holds in any time zone.
    expect(horaLocal({ cuando: new Date(2026, 0, 2, 9, 5, 3).getTime() })).toBe('09:05:03');
  });
});
