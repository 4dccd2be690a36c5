// The live player's one state and every way it changes. The full-screen view (Reproductor.tsx)
// only shows what this gives and passes on the remote's keys and the native view's state texts.
//
// The state is one record; transitions are named functions; after each one, `reconciliar` works
// out what follows from the new state (the server, the address, the engine, the feeding of the
// engine, the counters, the timers), as the screen's effects would, until nothing changes any more.
// Time, timers, the platform player, the native view's presence and the network, storage and
// counter services all come in from outside, so the tests drive everything with fakes.
//
// The paths of the player live in modules of their own over one shared core (reproductor/nucleo.ts):
// the retry gate, quarantine and failure log (reintento), the platform player (plataforma), the
// native view (nativo), the origin revision and full-line wait (origen), the backup server
// (respaldo), the reads on opening (lecturas) and the remote-control registry's orders (mando).
import { conServidor } from '../servicios/servidores';
import { FORMA_INICIAL, urlCanal } from '../servicios/panel';
import type { Canal } from '../servicios/tipos';
import { clasificarMotivo } from '../servicios/contadores';
import { decidirMotor, motivoVigente, type Motor } from '../reproduccion/motor';
import { audioDelCanal } from './codecs';
import { CAMBIO_CANAL_MS } from '../reproduccion/sonda';
import { VIGILANCIA_INICIAL, VIGILANCIA_MS } from './vigilancia';
import type { Derivado, Estado, Nucleo } from './reproductor/nucleo';
import {
  claveDe,
  GUARDA_AVANCE_MS,
  OSD_MS,
  propio,
  REAPERTURA_MS,
  SERVICIOS_DEL_SISTEMA,
  SIN_SALIDA,
  SIN_SALIDA_MS,
  ZAPEO_MS,
  type ControladorReproductor,
  type EstadoReproduccion,
  type OpcionesControlador,
  type ServiciosReproductor,
  type VistaReproductor,
} from './reproductor/tipos';
import { reatarActual } from './reproductor/corrida';
import { LL } from '../servicios/almacen';
import { elegirServidor, hayRespaldo as hayRespaldoEn, pasarAlRespaldo } from './reproductor/respaldo';
import { crearReintento } from './reproductor/reintento';
import { crearRutaPlataforma } from './reproductor/plataforma';
import { crearRutaNativa } from './reproductor/nativo';
import { crearRevisionOrigen } from './reproductor/origen';
import { crearLecturas } from './reproductor/lecturas';
import { crearMando } from './reproductor/mando';
import { crearEsperaRed } from './reproductor/red';
import { crearTeclas } from './reproductor/teclas';
import { crearPistas } from './reproductor/pistas';
import { crearParadas } from './reproductor/paradas';
import { crearCamaras } from './reproductor/camaras';
import { crearProgramas, PROGRAMAS_SIN_IMAGEN_MS } from './reproductor/programas';
import { INACTIVIDAD_DEFECTO } from '../reproduccion/temporizadores';

export { PROGRAMAS_OSD, PROGRAMAS_SIN_IMAGEN_MS } from './reproductor/programas';

export * from './reproductor/tipos';
export { olvidarReatar, reatarActual } from './reproductor/corrida';

export function crearControladorReproductor(op: OpcionesControlador): ControladorReproductor {
  const reloj = op.reloj;
  const sv: ServiciosReproductor = { ...SERVICIOS_DEL_SISTEMA, ...op.servicios };
  const nativo = op.nativo;
  const ahora = () => reloj.ahora();

  const entradas = op.entradas;
  const lista0 = [...entradas.lista];
  const i0 = Math.max(0, lista0.findIndex((c) => c.id === entradas.canalInicial.id));

  const s: Estado = {
    lista: lista0,
    canalInicial: entradas.canalInicial,
    credenciales: entradas.credenciales,
    compat: entradas.compat,
    urlsDirectas: entradas.urlsDirectas ?? null,
    modoCamara: entradas.modoCamara === true,
    fotosCasa: entradas.fotosCasa ?? null,
    caidas: new Set(),
    diagnostico: null,
    ultimaEnVivo: null,
    indiceActual: i0,
    indicePendiente: i0,
    direccion: 1,
    zapeoAutomatico: false,
    saltosSinArranque: 0,
    estado: 'conectando',
    forma: FORMA_INICIAL,
    canalEnRespaldo: null,
    usarRespaldo: false,
    claveRespaldo: null,
    problema: null,
    notaConexion: null,
    reintentos: 0,
    ultimaApertura: 0,
    aperturas: 0,
    reabriendo: false,
    parada: null,
    sintonizadoEn: ahora(),
    cuarentena: null,
    exoAnduvo: [],
    superficie: null,
    recorte: null,
    aspecto: null,
    exo: op.crearPlayerExo(),
    exoGen: 0,
    fuenteExo: null,
    listoExo: false,
    soltadoEn: 0,
    muestra: null,
    ultimoError: null,
    vigilancia: VIGILANCIA_INICIAL,
    urlDestino: null,
    urlMontada: null,
    hayVideo: false,
    cuadroVisto: false,
    ultimoIntento: 0,
    reconexionesVlc: 0,
    ultimoAvance: 0,
    remontaje: false,
    revisadas: new Set(),
    revisando: null,
    esperasLinea: 0,
    osdVisible: true,
    tecleado: '',
    lateral: null,
    menuAbierto: null,
    enGuia: false,
    programas: [],
    pistas: [],
    pistaActual: null,
    memoriaAplicada: false,
    finTemporizador: null,
    temporizadorElegido: 0,
    minutosInactividad: INACTIVIDAD_DEFECTO,
    ultimaTecla: ahora(),
    pausado: false,
    volumen: 1,
    sinRed: false,
    cerrado: false,
  };

  // Timers and subscriptions outside the record.
  // Timers and subscriptions outside the record.
  let pedidoVisto = op.pedidoInicial?.n ?? null;
  let cancelarOsd: (() => void) | null = null;
  let cancelarReapertura: (() => void) | null = null;
  let quitarRed: (() => void) | null = null;
  let quitarMando: (() => void) | null = null;
  let arrancado = false;
  // Set by a stop and a picture-mode change: the fall back to connecting that follows is no cut.
  let sinCorte = false;
  let arranquePendiente: { canalId: string; en: number } | null = null;

  // ---- derived values

  const canalActual = (): Canal => s.lista[s.indiceActual] ?? s.canalInicial;
  const esCasa = (c: Canal) => c.id.startsWith('casa:') || propio(s.urlsDirectas, c.id);
  const hayRespaldo = () => hayRespaldoEn(s);

  function derivar(): Derivado {
    const canal = canalActual();
    const casa = esCasa(canal);
    const respaldo = hayRespaldo();
    elegirServidor(s, canal, casa, respaldo, sv, ahora());
    const lineaEnUso = s.credenciales ? conServidor(s.credenciales, s.usarRespaldo) : null;
    const clave = claveDe(canal.id, s.usarRespaldo);
    const problema = !casa && s.problema && s.problema.clave === clave ? s.problema : null;
    // The mark of a channel given up on belongs to the server it was given up on: a main server
    // that is down must not keep the channel from its try on the backup.
    const canalMalo = !casa && sv.canalMaloVigente(clave, ahora());
    const caidoDeExo = s.cuarentena ? motivoVigente(propio(s.cuarentena, canal.id) ? s.cuarentena[canal.id] : null, ahora()) : null;
    let motor: Motor;
    if (casa) motor = nativo.vista ? 'vlc' : 'exo';
    else {
      const codec = audioDelCanal(canal.id, s.compat);
      const m = decidirMotor(codec, { versionNativa: nativo.version, ffmpegAudio: nativo.ffmpegAudio, caidoDeExo });
      motor = m === 'vlc' && nativo.vista ? 'vlc' : 'exo';
    }
    let urlActual: string | null = null;
    // With the network down nothing new is opened; what plays from its buffer goes on.
    const sinRed = s.sinRed && s.estado !== 'viendo';
    if (!s.parada && !s.reabriendo && !problema && !canalMalo && !sinRed && s.cuarentena !== null) {
      if (casa && s.urlsDirectas && propio(s.urlsDirectas, canal.id)) urlActual = s.urlsDirectas[canal.id] || null;
      else if (lineaEnUso) urlActual = urlCanal(lineaEnUso, canal.id, s.forma);
    }
    return { canal, esCasa: casa, hayRespaldo: respaldo, lineaEnUso, clave, problema, canalMalo, caidoDeExo, motor, urlActual };
  }

  // ---- the paths, over one core

  const n: Nucleo = {
    s,
    op,
    reloj,
    sv,
    nativo,
    ahora,
    arrancado: () => arrancado,
    canalActual,
    derivar,
    reconciliar: () => reconciliar(),
    avisar: () => avisar(),
    mostrarOsd: () => mostrarOsd(),
    contarApertura: () => contarApertura(),
    reporteArranque: () => reporteArranque(),
    reintentar: (p) => reintento.reintentar(p),
    cuarentenarCanal: (id, motivo) => reintento.cuarentenarCanal(id, motivo),
    escribirFalla: (datos) => reintento.escribirFalla(datos),
    recrearExo: () => exo.recrearExo(),
    cancelarVlcPendiente: () => vlc.cancelarVlcPendiente(),
    alEstadoVlc: (texto) => vlc.alEstadoVlc(texto),
    revisarOrigen: (porVlc, detalle) => origen.revisarOrigen(porVlc, detalle),
    retenerSinRed: () => espera.retener(),
    sintonizarYa: (i) => sintonizarYa(i),
    retenerAvisos: () => retenerAvisos(),
    detener: (por) => detener(por),
    falloCamara: (id, texto) => camaras.fallo(id, texto),
  };
  const reintento = crearReintento(n);
  const espera = crearEsperaRed(n, () => {
    reintento.soltarGate();
    vlc.cancelarVlcPendiente();
  });
  const exo = crearRutaPlataforma(n);
  const vlc = crearRutaNativa(n);
  const origen = crearRevisionOrigen(n);
  const lecturas = crearLecturas(n);
  const teclas = crearTeclas(n);
  const pistas = crearPistas(n);
  const paradas = crearParadas(n);
  const camaras = crearCamaras(n);
  const programas = crearProgramas(n);
  const { reintentar, soltarGate } = reintento;
  const { soltarExo, alimentarExo, soltarExoParaVlc, vigilarConexionExo, tickVigilancia, recrearExo } = exo;
  const { cancelarVlcPendiente, montarVlc, alEstadoVlc } = vlc;
  const { revisarOrigen, esperarLinea } = origen;

  // ---- notification

  const oyentes = new Set<() => void>();
  let instantanea: VistaReproductor | null = null;

  function armarVista(): VistaReproductor {
    const d = derivar();
    const pendiente = s.indicePendiente !== s.indiceActual ? (s.lista[s.indicePendiente] ?? null) : null;
    return {
      canal: d.canal,
      pendiente,
      estado: s.estado,
      forma: s.forma,
      usarRespaldo: s.usarRespaldo,
      clave: d.clave,
      problema: d.problema,
      notaConexion: s.notaConexion,
      reintentos: s.reintentos,
      reintentando: reintento.hayGate(),
      aperturas: s.aperturas,
      parada: s.parada,
      urlActual: d.urlActual,
      motor: d.motor,
      esCamaraCasa: d.esCasa,
      canalMalo: d.canalMalo,
      exo: s.exo,
      urlMontada: s.urlMontada,
      reatar: reatarActual(),
      superficie: s.superficie,
      recorte: s.recorte,
      aspecto: s.aspecto,
      osdVisible: s.osdVisible,
      ultimoError: d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null,
      pausado: s.pausado,
      volumen: s.volumen,
      modoCamara: s.modoCamara,
      caidas: [...s.caidas],
      diagnostico: s.diagnostico,
      caidoDeExo: d.caidoDeExo,
      tecleado: s.tecleado,
      lateral: s.lateral,
      menuAbierto: s.menuAbierto,
      enGuia: s.enGuia,
      programas: s.programas,
      pistas: s.pistas,
      pistaActual: s.pistaActual,
      hayAudio: pistas.hayAudio(),
      finTemporizador: s.finTemporizador,
      temporizadorElegido: s.temporizadorElegido,
      minutosInactividad: s.minutosInactividad,
      limiteInactividad: paradas.limite(),
    };
  }

  // After OK on a guide row the stream is asked for at once, and the screen hears of the new
  // channel only AVISO_TRAS_ELEGIR_MS later: no redraw stands between the key and the first frame.
  let avisoRetenido: (() => void) | null = null;
  /** How long the screen waits to hear of a channel chosen in the guide. */
  const AVISO_TRAS_ELEGIR_MS = 100;
  function retenerAvisos(): void {
    avisoRetenido?.();
    avisoRetenido = reloj.despues(AVISO_TRAS_ELEGIR_MS, () => {
      avisoRetenido = null;
      avisarYa();
    });
  }

  function avisar(): void {
    if (!avisoRetenido) avisarYa();
    // what the screen reads is always the newest; only the redraw waits
    else instantanea = null;
  }

  function avisarYa(): void {
    instantanea = null;
    for (const fn of [...oyentes]) {
      try {
        fn();
      } catch {
        // a listener's fault does not stop the player
      }
    }
  }

  // ---- keyed effects: started when their key appears, stopped and started again when it changes

  const efectos = new Map<string, { clave: string; parar: () => void }>();
  function efecto(nombre: string, clave: string | null, iniciar: () => () => void): void {
    const e = efectos.get(nombre);
    if (e && e.clave === clave) return;
    if (e) {
      efectos.delete(nombre);
      e.parar();
    }
    if (clave !== null && !s.cerrado) {
      const registro = { clave, parar: () => undefined as void };
      efectos.set(nombre, registro);
      registro.parar = iniciar();
    }
  }
  const vistos = new Map<string, string | null>();
  /** True once each time the key differs from the one seen last. */
  function cambio(nombre: string, clave: string | null): boolean {
    if (vistos.has(nombre) && vistos.get(nombre) === clave) return false;
    vistos.set(nombre, clave);
    return true;
  }

  // ---- reconciliation

  let reconciliando = false;
  let otraVez = false;
  let prevEstado: EstadoReproduccion | null = null;
  let prevCanal: string | null = null;
  let prevMotor: string | null = null;
  let prevDespierto: boolean | null = null;

  function reconciliar(): void {
    if (s.cerrado) return;
    if (reconciliando) {
      otraVez = true;
      return;
    }
    reconciliando = true;
    try {
      let vueltas = 0;
      do {
        otraVez = false;
        paso();
      } while (otraVez && ++vueltas < 25 && !s.cerrado);
    } finally {
      reconciliando = false;
      sinCorte = false;
    }
    avisar();
  }

  function paso(): void {
    let d = derivar();
    if (!arrancado) return;

    // A channel marked bad fails whenever it is tuned.
    if (d.canalMalo && s.estado !== 'falla') {
      s.estado = 'falla';
      otraVez = true;
    }

    // Engine: counters, remote control, repaint.
    const motorContado = d.esCasa && d.motor === 'vlc' ? 'vlc-rtsp' : d.motor;
    if (motorContado !== prevMotor) {
      const antes = prevMotor;
      prevMotor = motorContado;
      sv.ponerMotor(motorContado);
      const enVlc = d.motor === 'vlc';
      sv.anotarEstadoMando({ pausado: s.pausado, volumen: enVlc ? null : s.volumen, puede: { pausa: !enVlc, volumen: !enVlc } });
      if (antes !== null && antes.startsWith('vlc') && !enVlc) sv.pedirRepintado();
    }

    // A new source or engine has no tracks until they are read.
    if (cambio('pistas', `${d.motor}\u0000${d.urlActual ?? ''}`)) pistas.olvidar();

    // The display's guide entries: read again for each line and channel.
    const lineaGuia = s.credenciales ? `${s.credenciales.servidor}\u0000${s.credenciales.usuario}` : '';
    if (cambio('programas', `${lineaGuia}\u0000${d.canal.id}`)) programas.olvidar(d.canal.id);

    // Without an address the platform player holds no source (problem, stop, bad channel, gap).
    if (!d.urlActual && s.fuenteExo !== null) soltarExo();

    // Feeding: each time the address, the platform player object or the engine changes.
    const claveAlimento = d.urlActual ? `${d.motor}\u0000${d.urlActual}\u0000${s.exoGen}` : null;
    if (cambio('alimento', claveAlimento) && d.urlActual) {
      s.estado = 'conectando';
      if (s.pausado) {
        s.pausado = false;
        sv.anotarEstadoMando({ pausado: false });
      }
      if (d.motor === 'vlc') soltarExoParaVlc();
      else alimentarExo(d.urlActual);
      d = derivar();
    }

    // Mounting of the native view: each time the engine or the address changes.
    if (cambio('montaje', `${d.motor}\u0000${d.urlActual ?? ''}`)) montarVlc(d);

    // What follows a change of state or channel.
    if (s.estado !== prevEstado || d.canal.id !== prevCanal) {
      const e = s.estado;
      const mismoCanal = d.canal.id === prevCanal;
      if (e === 'falla' && prevEstado !== 'falla') {
        // Only this channel's own error says why it failed.
        const errorPropio = d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null;
        sv.sumarError(d.esCasa ? 'camara' : clasificarMotivo(errorPropio));
        arranquePendiente = null;
        // To the backup server, once per channel.
        if (pasarAlRespaldo(s, d)) otraVez = true;
      }
      if (e === 'conectando' && prevEstado === 'viendo' && mismoCanal && !sinCorte) sv.sumarCorte();
      if (e === 'conectando' && (prevEstado !== 'conectando' || !mismoCanal)) {
        arranquePendiente = s.parada ? null : { canalId: d.canal.id, en: ahora() };
      }
      if (e === 'viendo') {
        if (arranquePendiente && arranquePendiente.canalId === d.canal.id) sv.sumarArranque(ahora() - arranquePendiente.en);
        arranquePendiente = null;
        s.saltosSinArranque = 0;
        if (s.usarRespaldo) sv.pegarAlRespaldo(ahora());
      }
      prevEstado = e;
      prevCanal = d.canal.id;
    }
    sinCorte = false;

    // Keep-awake while something may play.
    const despierto = s.estado !== 'falla' && !s.parada;
    if (despierto !== prevDespierto) {
      prevDespierto = despierto;
      if (despierto) sv.mantenerEncendida();
      else sv.soltarEncendida();
    }

    efectosDeTiempo(derivar());
  }

  function efectosDeTiempo(d: Derivado): void {
    // Delayed zapping.
    efecto('zapeo', s.indicePendiente !== s.indiceActual ? String(s.indicePendiente) : null, () =>
      reloj.despues(ZAPEO_MS, () => {
        s.forma = 'ts';
        sintonizar(s.indicePendiente, s.zapeoAutomatico);
      }),
    );

    // The platform player while connecting.
    const exoConectando = d.motor === 'exo' && s.estado === 'conectando' && d.urlActual;
    efecto('exoConectando', exoConectando ? `${d.urlActual}\u0000${s.forma}\u0000${s.exoGen}` : null, vigilarConexionExo);

    // The stall watchdog while playing on the platform player.
    const exoViendo = d.motor === 'exo' && s.estado === 'viendo' && d.urlActual;
    efecto('vigilancia', exoViendo ? `${d.urlActual}\u0000${s.exoGen}` : null, () => reloj.cada(VIGILANCIA_MS, tickVigilancia));

    // The native view without output while connecting (channels only).
    const guardaMontaje = d.motor === 'vlc' && s.estado === 'conectando' && s.urlMontada && !d.esCasa;
    efecto('guardaMontaje', guardaMontaje ? s.urlMontada : null, () =>
      reloj.despues(SIN_SALIDA_MS, () => {
        alEstadoVlc(SIN_SALIDA);
      }),
    );

    // The native view without progress while playing.
    efecto('guardaAvance', d.motor === 'vlc' && s.estado === 'viendo' ? 'si' : null, () =>
      reloj.cada(GUARDA_AVANCE_MS, () => {
        if (s.ultimoAvance > 0 && ahora() - s.ultimoAvance >= SIN_SALIDA_MS) {
          s.ultimoAvance = 0;
          alEstadoVlc(SIN_SALIDA);
        }
      }),
    );

    // Waiting for a free connection of the line.
    const esperaLinea = d.problema?.por === 'linea' && d.lineaEnUso ? `${d.clave}\u0000${d.lineaEnUso.servidor}` : null;
    efecto('esperaLinea', esperaLinea, () => esperarLinea(d.clave));

    // Away from a channel under maintenance, once round the list at most.
    const saltar =
      d.problema?.por === 'bloqueado' &&
      s.estado === 'falla' &&
      !s.parada &&
      s.lista.length >= 2 &&
      (!d.hayRespaldo || s.usarRespaldo) &&
      s.saltosSinArranque < s.lista.length - 1;
    // Tracks: the platform player's events; the native view's list while it plays.
    efecto('pistasExo', d.motor === 'exo' ? String(s.exoGen) : null, () => pistas.oirExo(s.exo, s.exoGen));
    const vlcViendo = d.motor === 'vlc' && s.estado === 'viendo' && !!sv.vlcPistas && !s.modoCamara;
    efecto('pistasVlc', vlcViendo ? `${s.urlMontada ?? ''}` : null, () => pistas.leerVlc());

    // The display's guide entries: after the first picture, or after a while without one.
    const viendo = s.estado === 'viendo';
    const pendientes = programas.pendientes();
    efecto('programas', pendientes ? `${pendientes}\u0000${viendo}` : null, () =>
      reloj.despues(viendo ? 0 : PROGRAMAS_SIN_IMAGEN_MS, programas.pedir),
    );

    // Stop timers.
    efecto('temporizador', s.finTemporizador !== null && !s.parada ? String(s.finTemporizador) : null, () => paradas.esperarTemporizador());
    const limite = paradas.limite();
    efecto('inactividad', !s.parada && limite > 0 ? String(limite) : null, () => paradas.vigilarInactividad());

    efecto('salto', saltar ? d.clave : null, () =>
      reloj.despues(CAMBIO_CANAL_MS, () => {
        s.saltosSinArranque += 1;
        zapearInterno(s.direccion, true);
      }),
    );
  }

  // ---- shared operations

  function contarApertura(): void {
    s.ultimaApertura = ahora();
    s.aperturas += 1;
  }

  function reporteArranque(): void {
    const id = canalActual().id;
    try {
      if (!s.modoCamara) op.marcarVisto?.(id);
    } catch {
      // the session's fault does not stop playback
    }
    if (s.modoCamara && esCasa(canalActual())) camaras.arranco(id);
    try {
      op.alVer?.(id);
    } catch {
      // nor the router's
    }
  }

  function mostrarOsd(): void {
    if (s.cerrado) return;
    s.osdVisible = true;
    cancelarOsd?.();
    cancelarOsd = reloj.despues(OSD_MS, () => {
      cancelarOsd = null;
      s.osdVisible = false;
      avisar();
    });
  }

  function zapearInterno(paso: number, automatico: boolean): void {
    const n = s.lista.length;
    if (n === 0 || !Number.isFinite(paso) || paso === 0) return;
    s.direccion = paso < 0 ? -1 : 1;
    s.zapeoAutomatico = automatico;
    s.indicePendiente = (((s.indicePendiente + Math.trunc(paso)) % n) + n) % n;
    mostrarOsd();
    reconciliar();
  }
  /** A new current channel: every per-channel count and wait starts over. */
  function sintonizar(indice: number, automatico = false): void {
    if (indice < 0 || indice >= s.lista.length) return;
    const cambia = indice !== s.indiceActual;
    s.indiceActual = indice;
    s.indicePendiente = indice;
    if (!automatico) s.saltosSinArranque = 0;
    s.zapeoAutomatico = false;
    if (cambia) {
      s.problema = null;
      s.notaConexion = null;
      s.reintentos = 0;
      soltarGate();
      s.esperasLinea = 0;
      s.aperturas = 0;
      s.revisadas.clear();
      s.revisando = null;
      s.vigilancia = VIGILANCIA_INICIAL;
      s.sintonizadoEn = ahora();
      s.hayVideo = false;
    s.cuadroVisto = false;
      s.cuadroVisto = false;
      s.ultimoIntento = 0;
      s.reconexionesVlc = 0;
      cancelarVlcPendiente();
      s.muestra = null;
      s.ultimoError = null;
      if (s.lateral === 'numeros') s.lateral = null;
    }
    mostrarOsd();
    reconciliar();
  }

  // ---- the display's guide entries

  function detener(por: 'temporizador' | 'inactividad'): void {
    if (s.cerrado || s.parada) return;
    teclas.cerrarTodo();
    teclas.pararDigito();
    s.tecleado = '';
    s.parada = por;
    s.estado = 'conectando';
    sinCorte = true;
    reconciliar();
  }

  /** Tuning at once (remote requests). */
  function sintonizarYa(indice: number): void {
    s.forma = 'ts';
    sintonizar(indice);
  }

  // ---- the retry by OK

  function corrigiendo(d: Derivado): boolean {
    return s.estado === 'falla' && (d.problema?.por === 'agotado' || d.canalMalo);
  }

  function reintentoPorOk(d: Derivado): void {
    sv.olvidarCanalMalo(d.clave);
    s.revisadas.clear();
    s.reintentos = 0;
    s.ultimoIntento = 0;
    s.hayVideo = false;
    s.problema = null;
    s.notaConexion = null;
    s.forma = 'ts';
    s.estado = 'conectando';
    soltarGate();
    cancelarVlcPendiente();
    mostrarOsd();
    reconciliar();
  }

  // ---- remote orders
  const mando = crearMando(n, zapearInterno);

  function reanudar(): void {
    if (s.cerrado || !s.parada) return;
    s.ultimaTecla = ahora();
    s.parada = null;
    arranquePendiente = { canalId: canalActual().id, en: ahora() };
    mostrarOsd();
    reconciliar();
  }

  // ---- the controller's face

  exo.suscribirExo(s.exo, s.exoGen);

  return {
    vista() {
      if (!instantanea) instantanea = armarVista();
      return instantanea;
    },
    suscribir(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    arrancar() {
      if (arrancado || s.cerrado) return;
      arrancado = true;
      s.sintonizadoEn = ahora();
      quitarMando = sv.registrarMando(mando);
      try {
        quitarRed = sv.escucharRed(
          () => {
            if (s.cerrado || !espera.volvio() || s.parada || s.estado === 'viendo') return;
            s.forma = 'ts';
            s.reabriendo = true;
            reconciliar();
            cancelarReapertura?.();
            cancelarReapertura = reloj.despues(REAPERTURA_MS, () => {
              cancelarReapertura = null;
              s.reabriendo = false;
              reconciliar();
            });
          },
          (conectada) => espera.alEstado(conectada),
        );
      } catch {
        quitarRed = null;
      }
      lecturas.leerAlArrancar();
      mostrarOsd();
      reconciliar();
    },
    cerrar() {
      if (s.cerrado) return;
      const enVlc = derivar().motor === 'vlc';
      s.cerrado = true;
      avisoRetenido?.();
      avisoRetenido = null;
      for (const e of efectos.values()) e.parar();
      efectos.clear();
      soltarGate();
      cancelarVlcPendiente();
      vlc.pararMontaje();
      teclas.pararDigito();
      cancelarOsd?.();
      cancelarReapertura?.();
      quitarRed?.();
      quitarMando?.();
      exo.dejarDeOir();
      if (arrancado) sv.soltarEncendida();
      try {
        s.exo.reemplazar(null);
      } catch {
        // ignored
      }
      try {
        s.exo.liberar();
      } catch {
        // ignored
      }
      if (arrancado && enVlc) sv.pedirRepintado();
      oyentes.clear();
    },
    actualizar(nuevas) {
      if (s.cerrado) return;
      const mismaLista =
        !nuevas.lista || (nuevas.lista.length === s.lista.length && nuevas.lista.every((c, i) => c === s.lista[i]));
      if (
        mismaLista &&
        (nuevas.credenciales === undefined || nuevas.credenciales === s.credenciales) &&
        (nuevas.compat === undefined || nuevas.compat === s.compat) &&
        (nuevas.urlsDirectas === undefined || (nuevas.urlsDirectas ?? null) === s.urlsDirectas) &&
        (nuevas.fotosCasa === undefined || (nuevas.fotosCasa ?? null) === s.fotosCasa) &&
        (!nuevas.canalInicial || nuevas.canalInicial === s.canalInicial)
      ) {
        return;
      }
      const actual = canalActual();
      const pendiente = s.lista[s.indicePendiente] ?? actual;
      if (nuevas.credenciales !== undefined) s.credenciales = nuevas.credenciales;
      if (nuevas.compat !== undefined) s.compat = nuevas.compat;
      if (nuevas.urlsDirectas !== undefined) s.urlsDirectas = nuevas.urlsDirectas ?? null;
      if (nuevas.fotosCasa !== undefined) s.fotosCasa = nuevas.fotosCasa ?? null;
      if (nuevas.canalInicial) s.canalInicial = nuevas.canalInicial;
      if (nuevas.lista) {
        s.lista = [...nuevas.lista];
        const i = s.lista.findIndex((c) => c.id === actual.id);
        const j = s.lista.findIndex((c) => c.id === pendiente.id);
        if (i >= 0) {
          s.indiceActual = i;
          s.indicePendiente = j >= 0 ? j : i;
        } else {
          // The channel left the list: its entry's place is taken by the first one.
          s.indiceActual = -1;
          s.indicePendiente = 0;
          sintonizar(0);
          return;
        }
      }
      reconciliar();
    },
    pedir(pedido) {
      if (s.cerrado || !pedido || pedido.n === pedidoVisto) return;
      pedidoVisto = pedido.n;
      const i = s.lista.findIndex((c) => c.id === pedido.id);
      if (i < 0) return;
      teclas.cerrarTodo();
      if (i !== s.indiceActual) sintonizarYa(i);
      mostrarOsd();
      reconciliar();
    },
    zapear: (paso) => zapearInterno(paso, false),
    mostrarOsd() {
      mostrarOsd();
      avisar();
    },
    ok() {
      if (s.cerrado) return;
      if (s.parada) {
        reanudar();
        return;
      }
      const d = derivar();
      if (corrigiendo(d)) reintentoPorOk(d);
      else if (s.modoCamara) {
        // OK hides the display at once when it shows, and shows it otherwise.
        if (s.osdVisible) {
          cancelarOsd?.();
          cancelarOsd = null;
          s.osdVisible = false;
        } else mostrarOsd();
        avisar();
      } else teclas.abrirMenu('opciones');
    },
    alEstadoVlc,
    detener,
    reanudar,
    cambiarAspecto(id) {
      if (s.cerrado || id === (s.aspecto ?? 'original')) return;
      s.aspecto = id;
      lecturas.marcarAspectoElegido();
      void sv.guardarJson(LL.aspecto, id).catch(() => undefined);
      if (derivar().motor === 'exo') {
        sinCorte = true;
        recrearExo();
      } else reconciliar();
    },
    reintentar,
    revisarOrigen,
    teclearDigito: teclas.teclearDigito,
    irANumero: teclas.irANumero,
    irAPosicion: camaras.irAPosicion,
    borrarDigito: teclas.borrarDigito,
    irTecleado: teclas.irTecleado,
    abrirLateral: teclas.abrirLateral,
    cerrarLateral: teclas.cerrarLateral,
    abrirMenu: teclas.abrirMenu,
    atrasMenu: teclas.atrasMenu,
    cerrarMenu: teclas.cerrarMenu,
    abrirGuia: teclas.abrirGuia,
    cerrarGuia: teclas.cerrarGuia,
    elegirCanal: teclas.elegirEnPanel,
    elegirEnGuia: teclas.elegirEnGuia,
    elegirPista: pistas.elegirPista,
    elegirTemporizador: paradas.elegirTemporizador,
    elegirInactividad: paradas.elegirInactividad,
    tecla: paradas.tecla,
  };
}
