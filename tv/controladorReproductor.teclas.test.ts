// The live player's remote on the fake clock: zapping, typed numbers, the display's guide entries,
// remote requests, panels and menus, audio tracks on both engines and the two stop timers.
import { beforeEach, describe, expect, it } from 'vitest';
import { guardarJson, LL } from '../servicios/almacen';
import type { Programa } from '../servicios/tipos';
import { armar, C1, C2, C4, C5, canal, limpiarCorrida, listo, NATIVO, url } from './arnesReproductor';
import { recordarAudioCanal } from './pistas';

// Saved limits and remembered audio choices outlive one controller, so a value written by one test
// would change how the next one opens.
beforeEach(limpiarCorrida);

const C10 = canal('10', 10, 'Diez');
const C11 = canal('11', 11, 'Once');
const C12 = canal('12', 12, 'Doce');
const C120 = canal('120', 120, 'Ciento veinte');
const C7 = canal('7', 7, 'Siete');
const SIN_NUM = canal('sn', 0, 'Sin número');
/**
 * After a 1, the numbers 10, 11, 12 and 120 are still possible; after 12 there is still 120;
 * nothing longer starts with 7 or 120. SIN_NUM carries 0, so a typed 0 has an entry it must not
 * match.
 */
const NUMEROS = [C1, C7, C10, C11, C12, C120, SIN_NUM];

describe('zapeo y números', () => {
  it('tres abajos seguidos mueven la marca 3 y sintonizan una vez, 700 ms después del último; abajo en el último da la vuelta', async () => {
    const a = await armar({ lista: [C1, C2, C4, C5] });
    // The presses fall at 0, 400 and 800 ms and the loop ends at 1200. Each press restarts the 700
    // ms wait, so 300 ms more reaches 1500, exactly 700 after the last.
    for (let i = 0; i < 3; i++) {
      a.ctl.zapear(1);
      await a.reloj.avanzar(400);
    }
    expect([a.v().canal.id, a.v().urlActual, a.v().pendiente?.id]).toEqual(['1', url('1'), '5']);
    await a.reloj.avanzar(300);
    expect([a.v().canal.id, a.v().urlActual, a.v().pendiente]).toEqual(['5', url('5'), null]);
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('1');
  });

  // Each row gives the digits, the time to run before the change, the text left at the end (null
  // stands for empty) and the channel reached. In the 999 and 0 rows that channel is the starting
  // one, kept.
  it.each([
    ['1, 2 con 12 y 120: espera 1,5 s y va al 12', ['1', '2'], 1499, null, '12'],
    ['1, 2, 0: 120 al instante', ['1', '2', '0'], 0, null, '120'],
    ['7 sin otro que empiece con 7: al instante', ['7'], 0, null, '7'],
    ['1 solo: espera 1,5 s (10, 11, 12 empiezan con 1)', ['1'], 1499, null, '1'],
    ['9, 9, 9 sin canal 999: se borra al instante', ['9', '9', '9'], 0, '', '1'],
    ['0 nunca sintoniza el canal sin número', ['0'], 1499, '', '1'],
  ])('%s', async (_, digitos, antes, tecleadoFinal, destino) => {
    const a = await armar({ lista: NUMEROS });
    for (const d of digitos) a.ctl.teclearDigito(d);
    // Even digits that decide at once are still whole here; they are emptied once the clock runs,
    // be it by 0 ms.
    expect(a.v().tecleado).toBe(digitos.join(''));
    await a.reloj.avanzar(antes);
    if (antes > 0) {
      expect(a.v().canal.id).toBe('1');
      await a.reloj.avanzar(1);
    }
    expect(a.v().canal.id).toBe(destino);
    expect(a.v().tecleado).toBe(tecleadoFinal ?? '');
  });

  it('un cuarto dígito se descarta; el mismo dígito por la tecla y por la superficie cuenta una vez', async () => {
    const a = await armar({ lista: [C1, C10, canal('100', 100, 'Cien'), canal('101', 101, 'Ciento uno')] });
    a.ctl.teclearDigito('1', 'tecla');
    // The same digit from the other source, with no time in between, is taken as one press. Equal
    // digits from one source each count, as the 9, 9, 9 row shows.
    a.ctl.teclearDigito('1', 'superficie');
    expect(a.v().tecleado).toBe('1');
    a.ctl.teclearDigito('0', 'superficie');
    a.ctl.teclearDigito('1', 'tecla');
    a.ctl.teclearDigito('5', 'tecla');
    expect(a.v().tecleado).toBe('101');
    await a.reloj.avanzar(0);
    expect(a.v().canal.id).toBe('101');
  });

  it('el teclado numérico: ⌫ borra, ✓ va solo a un número tomado, y se cierra al cambiar de canal', async () => {
    const a = await armar({ lista: NUMEROS });
    a.ctl.abrirLateral('numeros');
    a.ctl.teclearDigito('1');
    a.ctl.teclearDigito('2');
    a.ctl.borrarDigito();
    expect(a.v().tecleado).toBe('1');
    // irTecleado does not wait out the 1.5 s: the clock never moves in this test, yet 11 is tuned
    // right after the last call.
    a.ctl.irTecleado();
    expect(a.v().canal.id).toBe('1');
    // No channel is reached by 0, so confirming it just empties the text and the next two digits
    // form a fresh 11.
    a.ctl.teclearDigito('0');
    a.ctl.irTecleado();
    expect(a.v().tecleado).toBe('');
    a.ctl.teclearDigito('1');
    a.ctl.teclearDigito('1');
    a.ctl.irTecleado();
    expect(a.v().canal.id).toBe('11');
    expect(a.v().lateral).toBeNull();
  });
});

describe('la barra, los pedidos, los paneles y los menús', () => {
  const P = (titulo: string, desde: number, hasta: number): Programa => ({ titulo, desde, hasta, descripcion: '' });

  it('pide 4 programas por canal, después del cuadro del cambio, y tira la respuesta de un canal que ya no está', async () => {
    let responder: ((p: Programa[]) => void) | null = null;
    const a = await armar({
      lista: [C1, C2],
      // Channel 1's answer is held in responder so it can be delivered after the change; channel 2
      // is answered at once.
      epg: (_l, id) => (id === '1' ? new Promise((r) => (responder = r)) : Promise.resolve([P('Dos', 1, 2)])),
    });
    await a.reloj.avanzar(0);
    expect(a.epg.mock.calls.map((c) => [c[1], c[2]])).toEqual([['1', 4]]);
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.epg.mock.calls.map((c) => c[1])).toEqual(['1', '2']);
    expect(a.v().programas.map((p) => p.titulo)).toEqual(['Dos']);
    // Channel 1's answer lands while 2 is playing. Without a check of which channel asked, "Uno
    // tarde" would replace "Dos".
    responder!([P('Uno tarde', 1, 2)]);
    await a.reloj.asentar();
    expect(a.v().programas.map((p) => p.titulo)).toEqual(['Dos']);
  });

  it('un pedido remoto cierra guía, paneles y menús; el del canal que suena solo muestra la barra', async () => {
    const a = await armar({ lista: [C1, C2] });
    a.ctl.abrirGuia();
    expect(a.v().enGuia).toBe(true);
    a.ctl.pedir({ id: '1', n: 1 });
    expect([a.v().enGuia, a.v().lateral, a.v().menuAbierto, a.v().osdVisible]).toEqual([false, null, null, true]);
    a.ctl.abrirMenu('imagen');
    a.ctl.pedir({ id: '2', n: 2 });
    expect([a.v().canal.id, a.v().menuAbierto]).toEqual(['2', null]);
    a.ctl.pedir({ id: 'nadie', n: 3 });
    expect(a.v().canal.id).toBe('2');
  });

  it('OK abre opciones; atrás de un submenú vuelve a opciones y de opciones cierra; abrir un panel cierra el menú', async () => {
    const a = await armar();
    a.ctl.ok();
    expect(a.v().menuAbierto).toBe('opciones');
    a.ctl.abrirMenu('temporizador');
    a.ctl.atrasMenu();
    expect(a.v().menuAbierto).toBe('opciones');
    a.ctl.atrasMenu();
    expect(a.v().menuAbierto).toBeNull();
    a.ctl.abrirMenu('opciones');
    // The menu and the side panel exclude each other, and the same call also hides the bar.
    a.ctl.abrirLateral('lista');
    expect([a.v().menuAbierto, a.v().lateral, a.v().osdVisible]).toEqual([null, 'lista', false]);
  });

  it('en la guía: OK en el canal que suena la cierra, en otro lo sintoniza y la deja abierta', async () => {
    const a = await armar({ lista: [C1, C2] });
    a.ctl.abrirGuia();
    // A choice in the guide tunes at once, without the 700 ms of a zap. That is why the second
    // choice of 2 finds it already playing and closes the guide.
    a.ctl.elegirEnGuia('2');
    expect([a.v().canal.id, a.v().enGuia]).toEqual(['2', true]);
    a.ctl.elegirEnGuia('fuera');
    expect(a.v().enGuia).toBe(true);
    a.ctl.elegirEnGuia('2');
    expect(a.v().enGuia).toBe(false);
  });
});

describe('pistas de audio', () => {
  const ES = { id: 'a0', language: 'spa', label: 'Español' };
  const EN = { id: 'a1', language: 'eng', label: 'English' };

  it('en el reproductor de la plataforma: la lista al cargar, la memoria se aplica y elegir la recuerda', async () => {
    // The choice is stored before the player opens, so English is picked on load although it comes
    // second in the list.
    recordarAudioCanal('1', [ES, EN], EN);
    const a = await armar();
    a.exo().cargar({ pistasAudio: [ES, EN] });
    expect(a.v().pistas).toHaveLength(2);
    expect(a.v().hayAudio).toBe(true);
    expect(a.exo().pistaAudio?.id).toBe('a1');
    // The argument is a position in the list, not a track id: 0 is Español, whose id is a0.
    a.ctl.elegirPista(0);
    expect(a.exo().pistaAudio?.id).toBe('a0');
    expect(a.v().pistaActual?.id).toBe('a0');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect([a.v().pistas, a.v().hayAudio]).toEqual([[], false]);
  });

  it('en VLC: se leen al empezar y otra vez a los 3 s; una respuesta tardía de otro canal se tira', async () => {
    // Holds one resolver per vlcPistas call, in call order, so each answer can be given when the
    // test needs it.
    const respuestas: ((r: unknown) => void)[] = [];
    const a = await armar({
      lista: [canal('58', 6, 'Deportes HD'), canal('65', 7, 'Otro AC-3')],
      nativo: NATIVO,
      servicios: { vlcPistas: () => new Promise((r) => respuestas.push(r as (x: unknown) => void)), vlcElegirAudio: () => undefined },
    });
    await a.reloj.avanzar(1000);
    a.ctl.alEstadoVlc('reproduciendo');
    expect(respuestas).toHaveLength(1);
    respuestas[0]({ audio: [{ id: 1, nombre: 'Pista 1 [Spanish]' }], audioActual: 1 });
    await a.reloj.asentar();
    expect(a.v().pistas).toHaveLength(1);
    await a.reloj.avanzar(3000);
    expect(respuestas).toHaveLength(2);
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    // Channel 65 has not reported playing yet, so any track showing up now could come only from
    // channel 58's late second answer.
    respuestas[1]({ audio: [{ id: 1, nombre: 'a [Spanish]' }, { id: 2, nombre: 'b [English]' }], audioActual: 2 });
    await a.reloj.asentar();
    expect(a.v().pistas).toEqual([]);
  });
});

describe('paradas', () => {
  it('el temporizador de 30 min detiene, suelta la fuente y cualquier tecla vuelve a sintonizar', async () => {
    const a = await armar();
    listo(a);
    a.ctl.abrirMenu('temporizador');
    a.ctl.elegirTemporizador(30);
    expect(a.v().menuAbierto).toBe('opciones');
    await a.reloj.avanzar(30 * 60000 - 1);
    expect(a.v().parada).toBeNull();
    await a.reloj.avanzar(1);
    // The stop also closes the menu and sets the chosen timer back to 0, so resuming does not
    // start with the old choice still set.
    expect([a.v().parada, a.v().menuAbierto, a.v().urlActual, a.v().temporizadorElegido]).toEqual(['temporizador', null, null, 0]);
    expect(a.exo().fuente).toBeNull();
    a.ctl.reanudar();
    expect([a.v().parada, a.v().urlActual !== null]).toEqual([null, true]);
  });

  it('sin teclas durante 60 min se detiene entre los minutos 60 y 61; una tecla lo corre', async () => {
    await guardarJson(LL.inactividad, 60);
    const a = await armar();
    expect(a.v().minutosInactividad).toBe(60);
    await a.reloj.avanzar(30 * 60000);
    a.ctl.tecla();
    // This ends 1 ms short of 90 minutes after opening. Without the key at minute 30 the limit
    // would have passed long before.
    await a.reloj.avanzar(60 * 60000 - 1);
    expect(a.v().parada).toBeNull();
    // The stop may come up to a minute after the limit, so the test runs a whole minute more
    // instead of expecting it on the exact millisecond.
    await a.reloj.avanzar(60000);
    expect(a.v().parada).toBe('inactividad');
  });

  it('en modo cámara el límite es 12 h, se haya elegido lo que se haya elegido', async () => {
    await guardarJson(LL.inactividad, 60);
    const a = await armar({ modoCamara: true });
    expect(a.v().limiteInactividad).toBe(720);
    // 12 h are 720 minutes: still playing at 719, stopped by 721. The saved 60 would have ended it
    // far earlier.
    await a.reloj.avanzar(719 * 60000);
    expect(a.v().parada).toBeNull();
    await a.reloj.avanzar(2 * 60000);
    expect(a.v().parada).toBe('inactividad');
  });

  it('elegir "Sin actividad" lo guarda; un valor guardado de 45 se lee 240', async () => {
    await guardarJson(LL.inactividad, 45);
    const a = await armar();
    expect(a.v().minutosInactividad).toBe(240);
    a.ctl.elegirInactividad(120);
    await a.reloj.asentar();
    const { leerJson } = await import('../servicios/almacen');
    // The fallback 0 differs from both 45 and 120, so reading 120 proves that the choice was
    // really written.
    expect(await leerJson(LL.inactividad, 0)).toBe(120);
  });
});
