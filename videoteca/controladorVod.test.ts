/*
 * Presses remote-control keys against a simulated player and clock to check jumps, accelerating
 * search, button focus and track choice. A lone arrow jumps 10 s, while a quick second one opens a
 * search whose target moves by itself until it is confirmed with one seek. Most steps depend on
 * elapsed time, so the clock advances between presses are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { armar, jugar, TITULO } from './arnesVod';

describe('saltos, búsqueda y revisión del salto', () => {
  it('un derecho a 600 s salta a 610; dos a 300 ms buscan desde 620 y a los 2,2 s un solo salto', async () => {
    const a = await armar();
    await jugar(a, 600);
    a.ctl.tecla('derecha');
    expect(a.exo().tiempoActual).toBe(610);
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    expect(a.v().controles.busqueda).toEqual({ signo: 1, objetivo: 620, nivel: 0 });
    const saltos = () => a.exo().llamadas.filter((l) => l === 'seek').length;
    const antes = saltos();
    // At level 0 the target moves 6 s every 200 ms: 620, 626, 632.
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(626);
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(632);
    // 1.5 s after the second press the level is 1: 18 s per tick.
    await a.reloj.avanzar(1200);
    // 1600 ms after the second press eight ticks have run, seven of 6 s and one of 18 s: 620 + 42
    // + 18 = 680.
    expect(a.v().controles.busqueda).toMatchObject({ nivel: 1, objetivo: 620 + 6 * 7 + 18 });
    expect(a.v().controles.busqueda).not.toBeNull();
    expect(saltos()).toBe(antes);
    await a.reloj.avanzar(800);
    expect(a.v().controles.busqueda).toBeNull();
    expect(saltos()).toBe(antes + 1);
    // The confirmation comes at 2200 ms, after eleven ticks: seven of 6 s and four of 18 s, so 620
    // + 42 + 72 = 734. The remaining 200 ms add nothing.
    expect(a.exo().tiempoActual).toBe(620 + 6 * 7 + 18 * 4);
  });

  it('los niveles suben con el tiempo y con las pulsaciones; izquierda da la vuelta en nivel 0', async () => {
    const a = await armar();
    await jugar(a, 1000);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    // Nine ticks with a press after every third reach level 3 in 1.8 s; time alone gave level 1
    // after 1.6 s in the test above.
    for (let i = 0; i < 9; i++) {
      await a.reloj.avanzar(200);
      if (i % 3 === 2) a.ctl.tecla('derecha');
    }
    expect(a.v().controles.busqueda?.nivel).toBe(3);
    const objetivo = a.v().controles.busqueda!.objetivo;
    // Turning round keeps the target and drops the level to 0, so the next tick goes back only 6
    // s.
    a.ctl.tecla('izquierda');
    expect(a.v().controles.busqueda).toEqual({ signo: -1, objetivo, nivel: 0 });
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(objetivo - 6);
  });

  it('hacia adelante confirma en duración − 1; atrás en 0; Atrás cancela sin saltar', async () => {
    const a = await armar({ titulo: { ...TITULO, dur: 700 } });
    a.exo().cargar({ duracion: 700 });
    await jugar(a, 650);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(100);
    a.ctl.tecla('derecha');
    a.ctl.tecla('derecha');
    // The target stops at 699, one second before the end, and is confirmed there without waiting
    // out the 2.2 s.
    await a.reloj.avanzar(1000);
    expect(a.v().controles.busqueda).toBeNull();
    expect(a.exo().tiempoActual).toBe(699);

    const b = await armar();
    await jugar(b, 100);
    b.ctl.tecla('derecha');
    await b.reloj.avanzar(100);
    b.ctl.tecla('derecha');
    // Back drops only the search: the 10 s of the first press stay (110), the pending target is
    // lost and the player is not left.
    b.ctl.tecla('atras');
    expect(b.v().controles.busqueda).toBeNull();
    expect(b.exo().tiempoActual).toBe(110);
    expect(b.salidas).toBe(0);
  });

  it('un salto largo que no tomó apaga el avance y el guardado hasta el próximo intento', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.tecla('derecha');
    // Putting the position back by hand imitates a medium that accepts the seek but does not move.
    a.exo().tiempoActual = 100;
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(2600);
    expect(a.v().controles.busqueda).toBeNull();
    // The player stays where it was.
    a.exo().tiempoActual = 101;
    // Time for the check after the jump, which finds the player at 101 instead of near the target.
    await a.reloj.avanzar(3500);
    expect(a.v().saltable).toBe(false);
    expect(a.avisos[0]?.[0]).toBe('[vod] el medio no se deja saltar: se pidió');
    expect(a.v().botones).toEqual(['playpausa', 'ritmo']);
    const n = a.guardados.length;
    // Thirty seconds would normally bring several saves, one every 10 s; none may be added while
    // the medium counts as not seekable.
    await a.reloj.avanzar(30000);
    expect(a.guardados.length).toBe(n);
  });
});

describe('teclas', () => {
  it('un OK que llega por los dos caminos corre una vez; la guarda de 250 ms queda', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.ok('tecla');
    a.ctl.ok('area');
    expect(a.exo().llamadas.filter((l) => l === 'pause')).toHaveLength(1);
    expect(a.v().pausado).toBe(true);
    // 200 ms after the OK the 250 ms guard still holds, so this key is swallowed; 300 ms later the
    // next OK resumes playback.
    await a.reloj.avanzar(200);
    a.ctl.tecla('playPausa');
    expect(a.v().pausado).toBe(true);
    await a.reloj.avanzar(300);
    a.ctl.ok('area');
    expect(a.v().pausado).toBe(false);
  });

  it('OK sobre atras10 salta exactamente 10 s atrás', async () => {
    const a = await armar();
    await jugar(a, 300);
    a.ctl.tecla('abajo');
    a.ctl.tecla('izquierda');
    expect(a.v().botones[a.v().controles.boton]).toBe('atras10');
    a.ctl.ok('tecla');
    // The same press arriving by the second path must not jump again, which would give 280 instead
    // of 290.
    a.ctl.ok('area');
    expect(a.exo().tiempoActual).toBe(290);
  });

  it('ritmo da la vuelta 1 → 1,25 → 1,5 → 2 → 1; Atrás con los controles ocultos sale', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.tecla('abajo');
    for (let i = 0; i < 3; i++) a.ctl.tecla('derecha');
    expect(a.v().botones[a.v().controles.boton]).toBe('ritmo');
    const tasas: number[] = [];
    for (let i = 0; i < 4; i++) {
      a.ctl.ok('tecla');
      tasas.push(a.exo().velocidad);
      // Longer than the 250 ms guard, otherwise the next OK would be dropped and a speed skipped.
      await a.reloj.avanzar(300);
    }
    expect(tasas).toEqual([1.25, 1.5, 2, 1]);
    // Enough idle time for the controls to hide; Back then leaves the player at the first press.
    await a.reloj.avanzar(4500);
    expect(a.v().controles.visibles).toBe(false);
    expect(a.v().controles.zona).toBe('barra');
    a.ctl.tecla('atras');
    expect(a.salidas).toBe(1);
  });
});

describe('pistas', () => {
  const audios = [
    { id: 'a0', language: 'es', label: 'Español' },
    { id: 'a1', language: 'en', label: 'English' },
  ];
  const subs = [{ id: 's0', language: 'es', label: 'Español' }, { id: 's1', label: 'Sin idioma' }];

  it('la elección automática usa las preferencias; NINGUNO apaga los subtítulos', async () => {
    const a = await armar({ prefs: { audio: 'en', subtitulo: 'ninguno' } });
    a.exo().cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    expect(a.exo().pistaAudio?.id).toBe('a1');
    expect(a.exo().pistaSubtitulo).toBeNull();
    expect(a.v().botones).toContain('pistas');
  });

  it('sin preferencias, el audio y el subtítulo elegidos son los que la fuente trae puestos, también al cambiar sus listas', async () => {
    const a = await armar();
    const exo = a.exo();
    exo.cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    // The source loaded on its first audio track and no subtitles, and said nothing more.
    expect(a.v().audioElegida?.id).toBe('a0');
    expect(a.v().subtituloElegido).toBeNull();
    // The source changes its subtitle without any event; the audio list change that follows makes
    // the controller read both chosen tracks again. The audio choice stays a0 although that track
    // is now second.
    exo.pistaSubtitulo = subs[1];
    exo.cambiarPistasAudio([audios[1], audios[0]]);
    expect(a.v().audioElegida?.id).toBe('a0');
    expect(a.v().subtituloElegido?.id).toBe('s1');
  });

  it('el panel elige audio y "Desactivados", y recuerda su idioma', async () => {
    const a = await armar({ prefs: { audio: null, subtitulo: 'es' } });
    a.exo().cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    // A subtitle is on from the start, so the null checked further down can only come from the
    // panel.
    expect(a.exo().pistaSubtitulo?.id).toBe('s0');
    a.exo().ponerEstado('readyToPlay');
    a.ctl.tecla('abajo');
    // Walks right until the tracks button has the focus, whatever buttons come before it; without
    // that button the loop would not end.
    while (a.v().botones[a.v().controles.boton] !== 'pistas') a.ctl.tecla('derecha');
    a.ctl.ok('tecla');
    expect(a.v().controles.panel).toEqual({ col: 0, fila: 0 });
    a.ctl.tecla('abajo');
    // OK has just opened the panel, so the guard must run out before the next OK can choose the
    // second audio track.
    await a.reloj.avanzar(300);
    a.ctl.ok('area');
    expect(a.exo().pistaAudio?.id).toBe('a1');
    a.ctl.tecla('derecha');
    // The top row of the subtitle column is the one that turns subtitles off.
    a.ctl.tecla('arriba');
    await a.reloj.avanzar(300);
    a.ctl.ok('tecla');
    expect(a.v().subtituloElegido).toBeNull();
    // Back closes the panel alone and the focus returns to the button that opened it.
    a.ctl.tecla('atras');
    expect(a.v().controles.panel).toBeNull();
    expect(a.v().botones[a.v().controles.boton]).toBe('pistas');
  });
});
