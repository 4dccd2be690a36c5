/*
 * Starts the player controller on its two engines, the platform player ("exo") and the native view
 * ("vlc"), and checks how it moves from one to the other. Each test arms a harness, feeds it
 * player events or native text messages by hand, moves a controlled clock and reads the resulting
 * view state. Native times arrive in milliseconds ("t:" position, "d:" duration), while the view
 * state holds seconds.
 */
import { describe, expect, it } from 'vitest';
import { armar, jugar, TODOS, URL, type Arnes } from './arnesVod';

describe('arranque y motor', () => {
  it('la plataforma arranca en el punto dado y la vista nativa forzada salta allí e ignora 1,5 s', async () => {
    const a = await armar({ desdeS: 754 });
    expect(a.exo().fuentes[0]?.uri).toBe(URL);
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().tiempoActual).toBe(754);
    expect(a.v().estado).toBe('viendo');

    const b = await armar({ desdeS: 754, forzado: true });
    expect(b.v().motor).toBe('vlc');
    expect(b.players).toHaveLength(0);
    // The first position message triggers the start jump, in milliseconds: 754 s goes out as
    // 754000.
    b.ctl.alEstadoVlc('t:0');
    expect(b.modulo.vlcSaltarA).toHaveBeenCalledWith(754000);
    // A position from before the jump landed must not pull the bar back, so 200 ms is ignored and
    // 754 stays.
    b.ctl.alEstadoVlc('t:200');
    expect(b.v().posicion).toBe(754);
    // Once the 1.5 s are over the engine's own position counts again: 755000 ms reads as 755 s.
    await b.reloj.avanzar(1500);
    b.ctl.alEstadoVlc('t:755000');
    expect(b.v().posicion).toBe(755);
  });

  it('la falla de la plataforma pasa a la nativa en la posición alcanzada, y una segunda falla termina en la pantalla de falla', async () => {
    const a = await armar({ desdeS: 30 });
    await jugar(a, 62 * 60);
    a.exo().fallar('Response code: 500 en http://panel.test/movie/u%C3%B1/c%2F1/5.mp4');
    expect(a.v().motor).toBe('vlc');
    expect(a.v().estado).toBe('cargando');
    a.ctl.alEstadoVlc('t:0');
    // The handover uses the position reached, 62 × 60 = 3720 s, and not the 30 s the session
    // started from.
    expect(a.modulo.vlcSaltarA).toHaveBeenCalledWith(62 * 60 * 1000);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().estado).toBe('falla');
    // The notice keeps the platform player's message, not the native one, with the user and
    // password parts of the address masked.
    expect(a.avisos).toEqual([['[vod] error', 'Response code: 500 en http://panel.test/movie/•••/•••/5.mp4']]);
    // Reintentar goes back to the platform player, from the position reached.
    a.ctl.reintentar();
    expect(a.v().motor).toBe('exo');
    expect(a.players).toHaveLength(2);
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().tiempoActual).toBe(62 * 60);
  });

  it('sin posición ni punto de arranque la nativa empieza de cero; sin nativa la falla es directa y enmascarada', async () => {
    const a = await armar();
    a.exo().fallar('Unable to connect');
    // With neither a position nor a start point there is nothing to jump to, so the first message
    // sends no seek.
    a.ctl.alEstadoVlc('t:0');
    expect(a.modulo.vlcSaltarA).not.toHaveBeenCalled();

    const b = await armar({ sinNativo: true });
    // The credentials appear twice, encoded in the path and decoded after it; both forms have to
    // be masked.
    b.exo().fallar('Response code: 403 http://p/movie/u%C3%B1/c%2F1/5.mp4 uñ c/1');
    expect(b.v().estado).toBe('falla');
    expect(b.avisos).toEqual([['[vod] error', 'Response code: 403 http://p/movie/•••/•••/5.mp4 ••• •••']]);
    expect(b.exo().fuente).toBeNull();
  });

  // Text that is not a number, negative, empty or infinite leaves 0; a good value is divided by
  // 1000, so 12500 gives 12.5.
  it.each([
    ['t:abc', 0],
    ['t:-5', 0],
    ['t:', 0],
    ['t:Infinity', 0],
    ['t:12500', 12.5],
  ])('la vista nativa con %s deja la posición en %s', async (texto, pos) => {
    const a = await armar({ forzado: true });
    a.ctl.alEstadoVlc('t:0');
    a.ctl.alEstadoVlc(texto);
    expect(a.v().posicion).toBe(pos);
  });

  it('"d:0" no cambia la duración; un texto raro se ignora; "no se puede saltar" apaga el avance', async () => {
    const a = await armar({ forzado: true });
    // Zero and unreadable lengths leave the 5400 s already held; 7200000 ms then replaces them
    // with 7200 s.
    a.ctl.alEstadoVlc('d:0');
    a.ctl.alEstadoVlc('d:x');
    expect(a.v().duracion).toBe(5400);
    a.ctl.alEstadoVlc('d:7200000');
    expect(a.v().duracion).toBe(7200);
    a.ctl.alEstadoVlc('cualquier cosa');
    expect(a.v().estado).toBe('cargando');
    a.ctl.alEstadoVlc('reproduciendo');
    expect(a.v().estado).toBe('viendo');
    expect(a.v().saltable).toBe(true);
    a.ctl.alEstadoVlc('no se puede saltar');
    expect(a.v().saltable).toBe(false);
    expect(a.v().botones).not.toContain('atras10');
    a.ctl.alEstadoVlc('excepción: algo');
    expect(a.v().estado).toBe('falla');
  });
});

describe('métodos nativos que faltan', () => {
  // Each row removes one native method and checks what the controller does without it: the feature
  // disappears from the view state instead of throwing.
  it.each([
    ['vlcSaltarA', (a: Arnes) => expect(a.v().saltable).toBe(false)],
    ['vlcVelocidad', (a: Arnes) => expect(a.v().botones).not.toContain('ritmo')],
    ['vlcPistas', (a: Arnes) => expect(a.v().pistasAudio).toEqual([])],
    [
      'vlcPausar',
      (a: Arnes) => {
        // A pause that cannot be carried out must not be shown as done: the state stays unpaused
        // and only the controls appear.
        a.ctl.tecla('playPausa');
        expect(a.v().pausado).toBe(false);
        expect(a.v().controles.visibles).toBe(true);
      },
    ],
  ] as const)('sin %s', async (falta, revisar) => {
    const a = await armar({ forzado: true, desdeS: 300, metodos: TODOS.filter((m) => m !== falta) });
    a.ctl.alEstadoVlc('t:0');
    a.ctl.alEstadoVlc('reproduciendo');
    await a.reloj.avanzar(10);
    revisar(a);
    // Started at 300 s but unable to seek, the view has to show the real position, 0.
    if (falta === 'vlcSaltarA') expect(a.v().posicion).toBe(0);
  });

  it('con vlcPistas lee las pistas al ver y otra vez 3 s después', async () => {
    const a = await armar({ forzado: true });
    a.ctl.alEstadoVlc('reproduciendo');
    await a.reloj.avanzar(10);
    expect(a.modulo.vlcPistas).toHaveBeenCalledTimes(1);
    expect(a.v().pistasAudio.map((p) => p.language)).toEqual(['es', 'en']);
    expect(a.v().audioElegida?.id).toBe('4');
    await a.reloj.avanzar(3000);
    expect(a.modulo.vlcPistas).toHaveBeenCalledTimes(2);
  });
});
