// The live player's controller on fake engines and a fake clock: the retry gate, the platform
// player's path, the backup server, the counters and the remote orders.
import { beforeEach, describe, expect, it } from 'vitest';
import { accionesMando, estadoMando, verContadores, tomarContadores } from '../servicios/contadores';
import { guardarJson, leerJson, LL } from '../servicios/almacen';
import { cuarentenaEnMemoria } from '../reproduccion/motor';
import { leerFallas } from './vigilancia';
import {
  armar,
  C1,
  C2,
  C4,
  CON_RESPALDO,
  fuentesDe,
  info,
  limpiarCorrida,
  LINEA,
  listo,
  NATIVO,
  SIN_VISTA,
  url,
} from './arnesReproductor';
import { claveDe, esErrorDecodificador, listaDeCanales, textoErrorExo } from './controladorReproductor';

// Counters, the quarantine, saved values and the readings made on opening live outside a single
// controller, and several tests expect them empty at the start.
beforeEach(limpiarCorrida);

describe('reglas del reproductor', () => {
  it('ordena la lista por número, el 0 al final, sin mover los empates', () => {
    const a = { ...C1, id: 'a', num: 3 };
    const b = { ...C1, id: 'b', num: 0 };
    const c = { ...C1, id: 'c', num: 1 };
    const d = { ...C1, id: 'd', num: 3 };
    // c has 1 and comes first, a and d tie at 3 and keep their given order, and b goes last
    // although 0 is the smallest number.
    expect(listaDeCanales([a, b, c, d]).map((x) => x.id)).toEqual(['c', 'a', 'd', 'b']);
    expect(listaDeCanales(null)).toEqual([]);
  });

  it('la clave nombra el canal y el servidor', () => {
    // With the server in the key, a problem noted for the main one ("1|p" in the gate tests) is
    // not mistaken for one on the backup.
    expect(claveDe('7', false)).toBe('7|p');
    expect(claveDe('7', true)).toBe('7|r');
  });

  it.each([
    ['MediaCodec decoder init failed (4003)', true],
    ['Decoder init failed (4001): audio/ac3', true],
    ['Response code: 403 Decoder', false],
    ['error 401 mediacodec', false],
    ['Unable to connect', false],
  ])('"%s" es error de decodificador: %s', (m, si) => {
    // An access code outweighs a decoder word: the 401 and 403 rows both name the decoder and
    // still count as no decoder error.
    expect(esErrorDecodificador(m)).toBe(si);
  });

  it('el texto del error no guarda el usuario ni la clave, tampoco codificados', () => {
    // Both values hold characters that encodeURIComponent changes, such as ñ and @, so masking
    // just the plain spelling would leave the encoded one in the text.
    const linea = { ...LINEA, usuario: 'Señora@Casa', clave: 'Clave ñ&1/+' };
    const msj = `Response code: 404 ${url('1')} http://x/live/${encodeURIComponent('Señora@Casa')}/${encodeURIComponent('Clave ñ&1/+')}/1.ts`;
    const t = textoErrorExo(C1, 'ts', { mensaje: msj }, linea);
    expect(t.startsWith('1 Brisora Noticias · ts · Response code: 404')).toBe(true);
    expect(t).not.toContain('Señora');
    expect(t).not.toContain(encodeURIComponent('Señora@Casa'));
    expect(t).not.toContain(encodeURIComponent('Clave ñ&1/+'));
    // A missing error still gives a full line, with "sin mensaje" in place of the message.
    expect(textoErrorExo(C1, 'hls', null, linea)).toBe('1 Brisora Noticias · hls · sin mensaje');
  });
});

describe('puerta de reintentos', () => {
  it('espera 5 s desde la última apertura y revisa la línea antes del paso', async () => {
    const a = await armar();
    const p = a.exo();
    expect(fuentesDe(p)).toEqual([url('1')]);
    p.avanzar(0, 1); // buffered: no origin revision at 4 s
    await a.reloj.avanzar(1000);
    // The error comes at 1000 ms. The gate counts from the opening and not from the error, so the
    // step is due at 5000: nothing at 4900, the line check and the step 100 ms later.
    p.fallar('Response code: 404');
    expect(a.v().reintentando).toBe(true);
    await a.reloj.avanzar(3900);
    expect(a.infoLinea).not.toHaveBeenCalled();
    expect(fuentesDe(p)).toEqual([url('1')]);
    await a.reloj.avanzar(100);
    expect(a.infoLinea).toHaveBeenCalledTimes(1);
    expect(a.v().forma).toBe('hls');
    expect(a.v().reintentos).toBe(1);
    expect(a.v().reintentando).toBe(false);
  });

  it('dos errores seguidos con un paso esperando adelantan la forma una sola vez', async () => {
    const a = await armar();
    a.exo().avanzar(0, 1);
    a.exo().fallar('Response code: 404');
    // The second error finds a step already waiting and must not add another; two steps would go
    // past "hls" to "corta".
    a.exo().fallar('Response code: 404');
    await a.reloj.avanzar(5000);
    expect(a.v().forma).toBe('hls');
  });

  it('da 4 reintentos por canal; el quinto termina en agotado y falla; otro canal da 4 de nuevo', async () => {
    const a = await armar();
    listo(a);
    let pasos = 0;
    for (let i = 0; i < 4; i++) {
      a.ctl.reintentar(() => pasos++);
      await a.reloj.avanzar(5000);
    }
    expect(pasos).toBe(4);
    expect(a.v().reintentos).toBe(4);
    // The four allowed retries are used up, so this step never runs and pasos stays at 4; the gate
    // ends in a problem tied to the channel and server key.
    a.ctl.reintentar(() => pasos++);
    await a.reloj.avanzar(5000);
    expect(pasos).toBe(4);
    expect(a.v().problema).toMatchObject({ por: 'agotado', clave: '1|p' });
    expect(a.v().estado).toBe('falla');

    // The retry count and the problem belong to the channel, so changing it clears both.
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('2');
    expect(a.v().reintentos).toBe(0);
    expect(a.v().problema).toBeNull();
  });

  // 2 active of 2 and 3 of 2 leave no room and block the step. A maximum of 0 does not count as a
  // limit, and a null answer does not hold the step back either.
  it.each([
    [info(2, 2), 'linea'],
    [info(3, 2), 'linea'],
    [info(2, 0), null],
    [null, null],
  ] as const)('con la línea %j el paso %s', async (respuesta, problema) => {
    const a = await armar({ info: respuesta });
    listo(a);
    let pasos = 0;
    a.ctl.reintentar(() => pasos++);
    await a.reloj.avanzar(5000);
    if (problema) {
      expect(pasos).toBe(0);
      expect(a.v().problema).toMatchObject({ por: 'linea', activas: respuesta!.activas, max: respuesta!.max });
    } else {
      expect(pasos).toBe(1);
      expect(a.v().problema).toBeNull();
    }
  });

  it('un paso descartado deja la puerta libre para el siguiente', async () => {
    // The step is dropped because an origin revision set a problem meanwhile.
    let sondear: (r: { forma: 'ts' | 'hls' | 'corta'; status: null }[]) => void = () => undefined;
    const a = await armar({ sonda: () => new Promise((r) => (sondear = r)) });
    listo(a);
    let pasos = 0;
    a.ctl.reintentar(() => pasos++);
    // Not awaited, because the probe answers only when sondear is called further down. The problem
    // is set within the call itself, before the waiting step comes due.
    void a.ctl.revisarOrigen(false, '');
    expect(a.v().problema?.por).toBe('revision');
    await a.reloj.avanzar(5000);
    expect(pasos).toBe(0);
    // Dropping the step must also clear the waiting mark; if it stayed set, the later retry would
    // be taken for a repeat and never run.
    expect(a.v().reintentando).toBe(false);
    // dudoso without the native view: the revision resumes and the gate takes steps again
    sondear(['ts', 'hls', 'corta'].map((forma) => ({ forma: forma as 'ts', status: null })));
    await a.reloj.avanzar(0);
    expect(a.v().problema).toBeNull();
    listo(a);
    a.ctl.reintentar(() => pasos++);
    await a.reloj.avanzar(5000);
    expect(pasos).toBe(1);
  });

  it('un paso cuyo canal cambió se descarta sin trabar la puerta del canal nuevo', async () => {
    let resolver: (v: null) => void = () => undefined;
    // The line check stays open until resolver is called, which lets the channel change while the
    // old step is halfway through.
    const a = await armar({ info: () => new Promise((r) => (resolver = r)) });
    listo(a);
    let viejos = 0;
    a.ctl.reintentar(() => viejos++);
    await a.reloj.avanzar(5000); // the line check is out
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    listo(a);
    let nuevos = 0;
    a.ctl.reintentar(() => nuevos++);
    // A null answer would normally let the step run, so what stops it here is the change of
    // channel.
    resolver(null); // the old step's answer comes late
    await a.reloj.avanzar(0);
    expect(viejos).toBe(0);
    // The old step's end must leave the new step's mark alone; the gate is now held by channel 2.
    expect(a.v().reintentando).toBe(true);
    // From here the line check answers by itself, so the new step can finish without the held
    // promise.
    a.infoLinea.mockImplementation(async () => null);
    await a.reloj.avanzar(5000);
    expect(nuevos).toBe(1);
  });
});

describe('reproductor de la plataforma', () => {
  it('listo: informa el arranque al perfil y al ruteador, sin revisión ni cuarentena ni cambio de forma', async () => {
    const a = await armar({ nativo: NATIVO });
    await a.reloj.avanzar(3000);
    a.exo().ponerEstado('readyToPlay');
    expect(a.v().estado).toBe('viendo');
    expect(a.marcados).toEqual(['1']);
    expect(a.vistos).toEqual(['1']);
    // This runs past the 4 s, 5 s and 12 s limits used in the tests below; becoming ready must
    // have disarmed them all.
    await a.reloj.avanzar(20000);
    expect(a.sonda).not.toHaveBeenCalled();
    expect(cuarentenaEnMemoria()).toEqual({});
    expect(a.v().forma).toBe('ts');
    expect(await leerJson(LL.exoAnduvo, [])).toEqual(['1']);
  });

  it('un reproductor que nunca estuvo listo se reemplaza en vez de darle otra fuente', async () => {
    const a = await armar();
    const primero = a.exo();
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.video.creados.length).toBe(2);
    expect(primero.liberado).toBe(true);
    // The trailing null is the source being let go before the player is released.
    expect(fuentesDe(primero)).toEqual([url('1'), null]);
    expect(fuentesDe(a.exo())).toEqual([url('2')]);
    // one that became ready keeps serving
    a.exo().ponerEstado('readyToPlay');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.video.creados.length).toBe(2);
    // Still two players created: the ready one receives channel 4 as its second source instead of
    // being replaced.
    expect(fuentesDe(a.exo())).toEqual([url('2'), url('4')]);
  });

  it('nada en el búfer a los 4 s revisa el origen una vez', async () => {
    const a = await armar({ sonda: async (r) => r.map((x) => ({ forma: x.forma, status: null })) });
    await a.reloj.avanzar(3999);
    expect(a.v().problema).toBeNull();
    await a.reloj.avanzar(1);
    expect(a.v().problema?.por).toBe('revision');
    expect(a.v().notaConexion).toBe('revisando');
    // During the review the source is taken away, so the player does not hold a connection while
    // the probe asks.
    expect(fuentesDe(a.exo())).toEqual([url('1'), null]);
    await a.reloj.avanzar(1500);
    expect(a.sonda).toHaveBeenCalledTimes(1);
    // dudoso without the native view: resume; then every 12 s the next form, and fail after "corta"
    expect(a.v().problema).toBeNull();
    // The review gives back the same address in the same form; it does not use up a form by
    // itself.
    expect(a.v().urlActual).toBe(url('1'));
    await a.reloj.avanzar(12000);
    expect(a.v().forma).toBe('hls');
    await a.reloj.avanzar(12000);
    expect(a.v().forma).toBe('corta');
    await a.reloj.avanzar(12000);
    expect(a.v().estado).toBe('falla');
    expect(a.sonda).toHaveBeenCalledTimes(1);
  });

  it('datos en el búfer y sin cuadro a los 5 s: a cuarentena y al reproductor nativo', async () => {
    const a = await armar({ nativo: NATIVO });
    // Position 0 with 2.5 in the buffer: data arrived, so the 4 s origin review stays out and the
    // 5 s limit for the first picture decides. Both numbers end up in the reason.
    a.exo().avanzar(0, 2.5);
    await a.reloj.avanzar(5000);
    expect(cuarentenaEnMemoria()?.['1'].motivo).toBe('sin primer cuadro en 5 s (ts) · t=0 buf=2.5');
    expect(a.v().motor).toBe('vlc');
    expect(a.video.creados[0].liberado).toBe(true);
    // the native view waits 1.5 s after the platform player let go
    expect(a.v().urlMontada).toBeNull();
    await a.reloj.avanzar(1500);
    expect(a.v().urlMontada).toBe(url('1'));
  });

  it('un error de decodificador pone el canal en cuarentena y lo reabre en el nativo; con un 403 pasa de forma', async () => {
    const a = await armar({ nativo: NATIVO });
    a.exo().fallar('MediaCodecAudioRenderer error (4003): decoding failed');
    expect(cuarentenaEnMemoria()?.['1'].motivo.startsWith('error de decodificador (ts): MediaCodec')).toBe(true);
    expect(a.v().motor).toBe('vlc');

    // The quarantine is shared by both controllers, so the second one opens on channel 2, which
    // the first error did not touch.
    const b = await armar({ nativo: NATIVO, lista: [C2, C4] });
    // The message names MediaCodec, but the 403 wins: the channel stays on the platform player and
    // waits at the gate.
    b.exo().fallar('Response code: 403 MediaCodec');
    expect(cuarentenaEnMemoria()?.['2']).toBeUndefined();
    expect(b.v().motor).toBe('exo');
    expect(b.v().reintentando).toBe(true);
  });

  it('guarda el último error enmascarado', async () => {
    const a = await armar();
    a.exo().fallar(`Response code: 404 for ${url('1')}`);
    // The record is written asynchronously, so pending work has to settle before it is read back.
    await a.reloj.asentar();
    const g = await leerJson<{ cuando: number; texto: string }>(LL.ultimoErrorExo, { cuando: 0, texto: '' });
    // The user and password parts of the address become dots, while the host, the channel and the
    // status code stay readable.
    expect(g.texto).toBe('1 Brisora Noticias · ts · Response code: 404 for https://panel.prueba/live/•••/•••/1.ts');
    expect(a.v().ultimoError).toBe(g.texto);
  });

  it('una imagen congelada se reconecta dos veces y luego pasa de forma, con un registro por acción', async () => {
    const a = await armar();
    const p = a.exo();
    p.ponerEstado('readyToPlay');
    p.play();
    // Position 10 and buffer 12 never change again, which is what makes the picture count as
    // frozen. The same two numbers appear in the failure record.
    p.avanzar(10, 12);
    // reference tick, then four still ticks; the gate's spacing has long passed
    await a.reloj.avanzar(24999);
    expect(a.v().estado).toBe('viendo');
    await a.reloj.avanzar(1);
    expect(a.v().estado).toBe('conectando');
    // The first action reopens the same address in the same player, so the source list grows and
    // no new form is tried.
    expect(fuentesDe(p)).toEqual([url('1'), url('1')]);
    expect(verContadores().cortes).toBe(1);
    let fallas = await leerFallas();
    expect(fallas).toHaveLength(1);
    expect(fallas[0]).toMatchObject({ canalId: '1', reloj: 10, buffer: 12, ruta: 'ts', intento: 1, activas: 1, max: 2 });

    // The player must be ready and playing again, since a frozen picture is judged on something
    // being watched.
    p.ponerEstado('readyToPlay');
    p.play();
    await a.reloj.avanzar(25000);
    expect(fuentesDe(p)).toHaveLength(3);
    p.ponerEstado('readyToPlay');
    p.play();
    await a.reloj.avanzar(25000);
    expect(a.v().forma).toBe('hls');
    fallas = await leerFallas();
    // The newest record comes first: 0 stands for the change of form, after reconnections 2 and 1.
    expect(fallas.map((f) => f.intento)).toEqual([0, 2, 1]);
  });
});

describe('servidor de respaldo', () => {
  // Uses up "ts", "hls" and "corta" on the current server. The 1 in the buffer keeps the 4 s
  // origin review out, so each failure comes from the error itself.
  async function fallarLasTresFormas(a: Awaited<ReturnType<typeof armar>>) {
    for (let i = 0; i < 3; i++) {
      a.exo().avanzar(0, 1);
      a.exo().fallar('Unable to connect');
      // after "corta" there is no next form: the failure is at once
      await a.reloj.avanzar(i < 2 ? 5000 : 0);
    }
  }

  it('una falla en el principal sigue en el respaldo en "ts" sin volver a contar los reintentos', async () => {
    const a = await armar({ linea: CON_RESPALDO });
    await fallarLasTresFormas(a);
    expect(a.v().usarRespaldo).toBe(true);
    expect(a.v().forma).toBe('ts');
    // The two steps between forms count, ts to hls and hls to corta. Moving to the backup neither
    // adds to the count nor resets it.
    expect(a.v().reintentos).toBe(2);
    expect(a.v().estado).toBe('conectando');
    expect(fuentesDe(a.exo()).at(-1)).toBe(url('1', 'ts', 'https://respaldo.prueba'));
  });

  it('un arranque en el respaldo manda ahí cada canal de los próximos 10 minutos', async () => {
    const a = await armar({ linea: CON_RESPALDO });
    await fallarLasTresFormas(a);
    a.exo().ponerEstado('readyToPlay');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('2');
    expect(a.v().usarRespaldo).toBe(true);
    expect(fuentesDe(a.exo()).at(-1)).toBe(url('2', 'ts', 'https://respaldo.prueba'));
    // 600,000 ms are the 10 minutes; counted from the start on the backup they are now over, so
    // the next channel opens on the main server again.
    await a.reloj.avanzar(600_000);
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    expect(a.v().usarRespaldo).toBe(false);
  });

  it('la revisión de la línea estando en el respaldo le pregunta al respaldo', async () => {
    const a = await armar({ linea: CON_RESPALDO });
    await fallarLasTresFormas(a);
    const p = a.exo();
    p.ponerEstado('readyToPlay');
    p.play();
    // Clears the checks made while still on the main server; otherwise the loop below would meet
    // their address and fail.
    a.infoLinea.mockClear();
    await a.reloj.avanzar(25000); // frozen picture: failure record
    await a.reloj.avanzar(5000); // and the gate's own check
    expect(a.infoLinea.mock.calls.length).toBeGreaterThanOrEqual(2);
    for (const [l] of a.infoLinea.mock.calls) expect(l.servidor).toBe('https://respaldo.prueba');
  });
});

describe('contadores', () => {
  it('cuenta el arranque y el motor; un corte de verdad cuenta; detener o cambiar la imagen no', async () => {
    const a = await armar();
    await a.reloj.avanzar(1200);
    a.exo().ponerEstado('readyToPlay');
    // Taking the counters also starts them afresh: the next take shows one start of 800 ms, not
    // two.
    let c = tomarContadores();
    expect(c).toMatchObject({ arranques: 1, msArranque: 1200, motor: 'exo', cortes: 0 });

    a.ctl.detener('temporizador');
    expect(a.v().urlActual).toBeNull();
    expect(fuentesDe(a.exo()).at(-1)).toBeNull();
    // The minute spent stopped must count neither as a cut nor as start time; the next start is
    // measured from the resume.
    await a.reloj.avanzar(60_000);
    a.ctl.reanudar();
    await a.reloj.avanzar(800);
    a.exo().ponerEstado('readyToPlay');
    c = tomarContadores();
    expect(c).toMatchObject({ cortes: 0, arranques: 1, msArranque: 800 });

    a.ctl.cambiarAspecto('4:3');
    // A change of aspect builds a second player, so the picture goes through "conectando" again
    // without that being a cut.
    expect(a.video.creados.length).toBe(2);
    expect(a.v().estado).toBe('conectando');
    a.exo().ponerEstado('readyToPlay');
    expect(tomarContadores().cortes).toBe(0);
    expect(await leerJson(LL.aspecto, '')).toBe('4:3');
  });

  it('el motivo de la falla sale del error del propio canal, no de uno anterior', async () => {
    const a = await armar();
    a.exo().fallar('Response code: 403');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    // Empties the counters so that channel 1's error is not among those checked at the end.
    tomarContadores();
    // channel 2 fails without an error of its own: the gate gives up on it
    listo(a);
    // Four steps pass and the fifth exhausts the gate, so channel 2 fails with no error message.
    // Its reason is "no_carga"; channel 1's 403 would have given "acceso".
    for (let i = 0; i < 5; i++) {
      a.ctl.reintentar(() => undefined);
      await a.reloj.avanzar(5000);
    }
    expect(a.v().estado).toBe('falla');
    expect(verContadores()).toMatchObject({ errores: 1, motivo: 'no_carga' });
  });

  it('una falla en el nativo no toma el motivo de un error anterior de la plataforma', async () => {
    const a = await armar({ nativo: NATIVO });
    a.exo().fallar('MediaCodec decoder init failed (4001)');
    expect(a.v().motor).toBe('vlc');
    await a.reloj.avanzar(1500);
    expect(a.v().urlMontada).toBe(url('1'));
    tomarContadores();
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(3000);
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(1500);
    expect(a.v().estado).toBe('falla');
    // The decoder error belongs to the platform player's attempt, so the native failure reports
    // the general reason.
    expect(verContadores()).toMatchObject({ errores: 1, motivo: 'no_carga' });
  });

  it('un error propio da su motivo', async () => {
    const a = await armar({ lista: [C1] });
    // One 403 for each form: the first two move on to the next form, and the third has none left
    // and ends in failure.
    for (const m of ['Response code: 403', 'Response code: 403', 'Response code: 403']) {
      a.exo().avanzar(0, 1);
      a.exo().fallar(m);
      await a.reloj.avanzar(5000);
    }
    expect(a.v().estado).toBe('falla');
    expect(verContadores().motivo).toBe('acceso');
  });
});

describe('lecturas al abrir', () => {
  it('un reproductor posterior muestra enseguida lo que leyó el anterior y sigue a lo guardado si cambió', async () => {
    await guardarJson(LL.aspecto, '4:3');
    await guardarJson(LL.recorteVlc, 12);
    const a = await armar();
    expect(a.v()).toMatchObject({ aspecto: '4:3', recorte: 12, superficie: 'textura' });
    a.ctl.cerrar();
    await guardarJson(LL.aspecto, 'llenar');
    // Opened without letting the reads settle, so what shows first is the earlier controller's
    // reading, 4:3, and not the "llenar" already saved.
    const b = await armar({ inicio: a.reloj.ahora(), asentar: false });
    expect(b.v()).toMatchObject({ aspecto: '4:3', recorte: 12 });
    await b.reloj.asentar();
    expect(b.v().aspecto).toBe('llenar');
    expect(b.v().recorte).toBe(12);
  });

  it('sin lecturas anteriores la imagen espera a leer; un valor raro cuenta como el de fábrica', async () => {
    await guardarJson(LL.recorteVlc, -5);
    await guardarJson(LL.superficieVlc, 'otra');
    const a = await armar({ asentar: false });
    // null means not read yet, which is different from a crop of 0; the picture has to wait until
    // the values are known.
    expect(a.v()).toMatchObject({ recorte: null, superficie: null, aspecto: null });
    await a.reloj.asentar();
    // The negative crop becomes 0 and the unknown surface "textura"; the aspect, never saved,
    // falls back to "original".
    expect(a.v()).toMatchObject({ recorte: 0, superficie: 'textura', aspecto: 'original' });
  });
});

describe('órdenes remotas', () => {
  it('registra los controles y los retira al cerrar; el volumen se limita y un valor que no es número se ignora', async () => {
    const a = await armar();
    const m = accionesMando();
    expect(m).not.toBeNull();
    expect(estadoMando()).toMatchObject({ volumen: 1, puede: { pausa: true, volumen: true } });
    m!.volumen(0.4);
    expect(a.exo().volumen).toBe(0.4);
    // NaN, Infinity and the text "0.9" are dropped, leaving 0.4 in the player and in the reported
    // state. A finite number out of range is clamped instead: 7 becomes 1.
    m!.volumen(Number.NaN);
    m!.volumen(Infinity);
    m!.volumen('0.9' as unknown as number);
    expect(a.exo().volumen).toBe(0.4);
    expect(estadoMando().volumen).toBe(0.4);
    m!.volumen(7);
    expect(a.exo().volumen).toBe(1);
    m!.pausar();
    expect(estadoMando().pausado).toBe(true);
    // The remote step waits the same 700 ms as a zap, and the new channel does not inherit the
    // pause.
    m!.canalPaso(1);
    await a.reloj.avanzar(700);
    expect(a.v().canal.id).toBe('2');
    expect(estadoMando().pausado).toBe(false);
    a.ctl.cerrar();
    expect(accionesMando()).toBeNull();
  });

  it('en el nativo no hay pausa ni volumen', async () => {
    const a = await armar({ nativo: NATIVO, lista: [{ ...C1, id: '58' }] });
    expect(a.v().motor).toBe('vlc');
    expect(estadoMando()).toMatchObject({ volumen: null, puede: { pausa: false, volumen: false } });
    // The controls are registered here too, but a volume order must not reach the idle platform
    // player, whose volume stays at 1.
    accionesMando()!.volumen(0.2);
    expect(a.exo().volumen).toBe(1);
  });
});

describe('pedidos remotos y red', () => {
  it('un pedido nuevo salta al canal; el del arranque y uno repetido no', async () => {
    const a = await armar();
    a.ctl.pedir({ id: '4', n: 1 });
    expect(a.v().canal.id).toBe('4');
    a.ctl.zapear(1);
    await a.reloj.avanzar(700);
    // The zap went from 4 to 5. Repeating n 1 must not pull the viewer back to 4, because a
    // request counts by its number and not by its channel.
    a.ctl.pedir({ id: '4', n: 1 });
    expect(a.v().canal.id).toBe('5');
    a.ctl.pedir({ id: 'no-existe', n: 2 });
    expect(a.v().canal.id).toBe('5');
  });

  it('la red que vuelve reabre en "ts" lo que no se estaba viendo', async () => {
    const a = await armar();
    a.exo().avanzar(0, 1);
    a.exo().fallar('Unable to connect');
    await a.reloj.avanzar(5000);
    expect(a.v().forma).toBe('hls');
    a.volverRed();
    // The address is dropped first and set again 300 ms later, so the reopening is a fresh start
    // in "ts" and not a retry of "hls".
    expect(a.v().urlActual).toBeNull();
    await a.reloj.avanzar(300);
    expect(a.v().forma).toBe('ts');
    expect(fuentesDe(a.exo()).at(-1)).toBe(url('1'));
    a.exo().ponerEstado('readyToPlay');
    const antes = a.exo().fuentes.length;
    // Now the channel is being watched, so the returning network must leave its source list as it
    // was.
    a.volverRed();
    await a.reloj.avanzar(300);
    expect(a.exo().fuentes.length).toBe(antes);
  });

  it('sin línea no hay dirección ni falla', async () => {
    const a = await armar({ linea: null, nativo: SIN_VISTA });
    expect(a.v().urlActual).toBeNull();
    expect(a.v().estado).toBe('conectando');
    // The player itself exists, but without a line it is never given a source, not even null, and
    // the state stays short of a failure.
    expect(a.video.creados[0].fuentes).toEqual([]);
    void C4;
  });
});
