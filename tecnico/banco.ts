// The native-player test bench: one state with named transitions under a thin view. Every step and
// every native report goes into the trace before or as it happens; the hand-over of the address,
// the watchdog, the heartbeats and the auto-unmount run on an injected clock.
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import type { Credenciales } from '../servicios/almacen';
import { LL } from '../servicios/almacen';
import type { Canal, Categoria, InfoLinea } from '../servicios/tipos';
import { urlCanal, FORMA_INICIAL } from '../servicios/panel';
import type { Reloj } from '../reproduccion/reloj';
import { textoTamanoVideo } from '../camaras/reglasMosaico';
import {
  aplicarLinea,
  ETIQUETA_PAQUETE,
  MIRAR_LINEA_MS,
  textoFalloSonda,
  textoSondaVisible,
  versionDelModulo,
  type LecturaLinea,
} from './lecturas';
import {
  CAMPOS_PERILLAS,
  lineaPerillasDelDisco,
  lineaRecorte,
  lineaReproductor,
  LINEA_RESTABLECER,
  PASOS,
  PAUSA_ZAPEO_INICIAL,
  PERILLAS_FABRICA,
  perillasGuardadas,
  recorteMostrado,
  superficieMostrada,
  textoChroma,
  textoPeine,
  textoSoltar,
  type PerillasVlc,
  type Superficie,
} from './perillas';
import type { PasoRastro } from './rastro';
import {
  DESMONTE_MS,
  destinoZapeo,
  ESPERA_REABRIR_MS,
  estadoDeEvento,
  LATIDOS_S,
  lineaEspera,
  lineaLatido,
  lineaPausa,
  lineaReabro,
  lineaTope,
  ordenDeZapeo,
  pasoEntrega,
  pasoVigilante,
  REABRIR_MINIMO_MS,
  SOBREVIVIO_MS,
} from './reglasBanco';
import { codecDe } from './reglasSelector';

export type Forma = 'hls' | 'ts' | 'corta';

export interface CanalElegido {
  canal: Canal;
  codec: string;
}

export interface EstadoBanco {
  /** The video's surface while on; null while off. */
  video: Superficie | null;
  plena: boolean;
  elegido: CanalElegido | null;
  camara: boolean;
  estado: string;
  cargas: number;
  tamano: string;
  entregada: string | null;
  reaperturas: number;
  rastro: PasoRastro[];
  selector: boolean;
  opciones: boolean;
  perillas: PerillasVlc;
  forma: Forma;
  chroma: string;
  paso: number;
  layoutAndroid: boolean;
  pausaMs: number;
  vigilante: boolean;
  apagadoAuto: boolean;
  fantasma: boolean;
  avanzado: boolean;
  superficieReproductor: Superficie;
  recorteReproductor: number;
  vodPorVlc: boolean;
  libvlc: boolean | null;
  version: string;
  lectura: LecturaLinea;
  sonda: string;
}

export interface ServiciosBanco {
  reloj: Reloj;
  leerRastro(): Promise<PasoRastro[]>;
  anotarPaso(texto: string): Promise<PasoRastro[]>;
  anotarLatido(texto: string): Promise<PasoRastro[]>;
  borrarRastro(): Promise<PasoRastro[]>;
  leerJson<T>(clave: string, porDefecto: T): Promise<T>;
  guardarJson(clave: string, valor: unknown): Promise<void>;
  vaciarCuarentena(): Promise<void>;
  vodPorVlcForzado(): boolean;
  ponerVodPorVlc(valor: boolean): void;
  traerInfoLinea(linea: Credenciales): Promise<InfoLinea | null>;
  modulo: ModuloVlcPlayer | null;
  /** An empty platform player with no view, kept alive beside VLC. */
  crearFantasma(): { liberar(): void };
}

export interface FuenteBanco {
  credenciales: Credenciales | null;
  /** The first home camera's main stream address, or null. */
  urlCamara: string | null;
  canales: readonly Canal[];
  categorias: readonly Categoria[];
}

export interface Banco {
  estado(): EstadoBanco;
  suscribir(fn: () => void): () => void;
  /** Opening: the trace, the knobs and the readings start. */
  abrir(): void;
  /** Closing: every timer, pending step and the ghost player go away. */
  cerrar(): void;
  ponerFuente(f: FuenteBanco): void;
  direccionEnPrueba(): string | null;
  elegirCanal(canal: Canal): void;
  zapear(d: 1 | -1): void;
  arrancarLatidos(): void;
  alEstado(ev: unknown): void;
  // head and frame
  botonCamara(): void;
  pantallaPlena(): void;
  salirDePlena(): void;
  botonVideo(): void;
  okMarco(): void;
  abrirSelector(): void;
  cerrarSelector(): void;
  abrirOpciones(): void;
  cerrarOpciones(): void;
  // options panel
  ponerForma(f: Forma): void;
  alternarVigilante(): void;
  alternar(campo: 'absoluto' | 'capaZ' | 'medidaExacta'): void;
  alternarFantasma(): void;
  ponerRecorte(n: number): void;
  ponerVod(si: boolean): void;
  ponerSuperficieReproductor(s: Superficie): void;
  ponerRecorteReproductor(n: number): void;
  restablecer(): void;
  probarSinPantalla(): void;
  plenaDesdeOpciones(): void;
  ponerVista(v: Superficie): void;
  videoDesdeOpciones(): void;
  ponerPaso(p: number): void;
  alternarApagadoAuto(): void;
  borrarRastro(): void;
  alternarAvanzado(): void;
  alternarLayout(): void;
  ponerChroma(c: string): void;
  ponerPausa(ms: number): void;
  ponerDecod(d: string): void;
  ponerPeine(p: string): void;
  ponerSoltar(s: number): void;
}

const SI = (b: boolean) => (b ? 'SÍ' : 'NO');

export function crearBanco(s: ServiciosBanco): Banco {
  const { reloj } = s;
  let e: EstadoBanco = {
    video: 'surface',
    plena: false,
    elegido: null,
    camara: false,
    estado: '—',
    cargas: 0,
    tamano: '—',
    entregada: null,
    reaperturas: 0,
    rastro: [],
    selector: false,
    opciones: false,
    perillas: { ...PERILLAS_FABRICA },
    forma: FORMA_INICIAL,
    chroma: '',
    paso: 4,
    layoutAndroid: true,
    pausaMs: PAUSA_ZAPEO_INICIAL,
    vigilante: true,
    apagadoAuto: false,
    fantasma: false,
    avanzado: false,
    superficieReproductor: 'surface',
    recorteReproductor: 0,
    vodPorVlc: s.vodPorVlcForzado(),
    libvlc: null,
    version: versionDelModulo(s.modulo),
    lectura: { linea: null, pico: 0 },
    sonda: '—',
  };
  let fuente: FuenteBanco = { credenciales: null, urlCamara: null, canales: [], categorias: [] };
  let abierto = false;
  let cargadas = false;
  let recordada: string | null = null;
  let cancelarEntrega: (() => void) | null = null;
  let cancelarReabrir: (() => void) | null = null;
  let esperaVigilante = false;
  let latidos: (() => void)[] = [];
  let desmonte: { clave: Superficie; cancelar: () => void } | null = null;
  let fantasma: { liberar(): void } | null = null;
  let pararLinea: (() => void) | null = null;
  let lineaDeMedidor: Credenciales | null = null;
  const oyentes = new Set<() => void>();

  const avisar = () => {
    for (const fn of [...oyentes]) fn();
  };
  const poner = (parche: Partial<EstadoBanco>) => {
    e = { ...e, ...parche };
    avisar();
  };

  /** Asks for a trace line now; the shown trace follows what the queue gives. */
  const anotar = (texto: string, latido = false) => {
    (latido ? s.anotarLatido(texto) : s.anotarPaso(texto)).then(
      (r) => {
        if (abierto) poner({ rastro: r });
      },
      () => undefined,
    );
  };

  function direccion(): string | null {
    if (e.camara) return fuente.urlCamara || null;
    if (!e.elegido || !fuente.credenciales) return null;
    return urlCanal(fuente.credenciales, e.elegido.canal.id, e.forma);
  }

  function pararReabrir() {
    cancelarReabrir?.();
    cancelarReabrir = null;
    esperaVigilante = false;
  }

  /** The zapping pause's rule. `forgetting` drops a remembered address whose hand-over it cancels. */
  function revisarEntrega(motivo: 'direccion' | 'otro' = 'otro') {
    if (!abierto) return;
    if (cancelarEntrega) {
      cancelarEntrega();
      cancelarEntrega = null;
      // A hand-over cut short by a pause or surface change would otherwise never come.
      if (motivo !== 'direccion') recordada = null;
    }
    const paso = pasoEntrega({ videoEncendido: e.video !== null, paso: e.paso, direccion: direccion(), recordada, pausaMs: e.pausaMs });
    switch (paso.tipo) {
      case 'olvidar':
        recordada = null;
        if (e.entregada !== null) poner({ entregada: null });
        return;
      case 'nada':
        return;
      case 'entregar':
        recordada = paso.direccion;
        poner({ entregada: paso.direccion });
        return;
      case 'pausar': {
        recordada = paso.direccion;
        anotar(lineaPausa(paso.pausaMs));
        poner({ entregada: null });
        const dir = paso.direccion;
        cancelarEntrega = reloj.despues(paso.pausaMs, () => {
          cancelarEntrega = null;
          if (abierto) poner({ entregada: dir });
        });
      }
    }
  }

  /** A new address under test: a pending reopen of the old one is dropped. */
  function cambioDeDireccion() {
    pararReabrir();
    revisarEntrega('direccion');
  }

  function revisarDesmonte() {
    const clave = abierto && e.video !== null && e.apagadoAuto ? e.video : null;
    if (desmonte && desmonte.clave === clave) return;
    desmonte?.cancelar();
    desmonte = null;
    if (clave === null) return;
    desmonte = {
      clave,
      cancelar: reloj.despues(DESMONTE_MS, () => {
        desmonte = null;
        anotar('⏱ 6 s · voy a desmontar (esto dispara soltar en el nativo)');
        ponerVideo(null);
        latidos.push(reloj.despues(SOBREVIVIO_MS, () => anotar('✓ sobrevivió al desmonte')));
      }),
    };
  }

  function ponerVideo(v: Superficie | null) {
    if (e.video === v) return;
    poner({ video: v });
    revisarEntrega();
    revisarDesmonte();
  }

  function cambiarPerillas(parche: Partial<PerillasVlc>) {
    const nuevas = { ...e.perillas, ...parche };
    if (CAMPOS_PERILLAS.every((k) => nuevas[k] === e.perillas[k])) return;
    poner({ perillas: nuevas });
    if (cargadas) void s.guardarJson(LL.perillasVlc, nuevas).catch(() => undefined);
  }

  function reabrir(estado: string) {
    const dir = direccion();
    if (!dir) return;
    anotar(lineaReabro(estado, e.reaperturas));
    recordada = null;
    cancelarEntrega?.();
    cancelarEntrega = null;
    poner({ cargas: 0, entregada: null });
    cancelarReabrir = reloj.despues(Math.max(e.pausaMs, REABRIR_MINIMO_MS), () => {
      cancelarReabrir = null;
      if (!abierto) return;
      recordada = dir;
      poner({ entregada: dir });
    });
  }

  function vigilar(estado: string) {
    switch (pasoVigilante({ activo: e.vigilante, paso: e.paso, pendiente: esperaVigilante, reaperturas: e.reaperturas }, estado)) {
      case 'reponer':
        if (esperaVigilante) pararReabrir();
        if (e.reaperturas > 0) poner({ reaperturas: 0 });
        return;
      case 'tope':
        anotar(lineaTope());
        return;
      case 'esperar':
        anotar(lineaEspera(estado));
        esperaVigilante = true;
        cancelarReabrir = reloj.despues(ESPERA_REABRIR_MS, () => {
          esperaVigilante = false;
          cancelarReabrir = null;
          if (!abierto) return;
          poner({ reaperturas: e.reaperturas + 1 });
          reabrir(estado);
        });
        return;
      default:
    }
  }

  function arrancarLatidos() {
    for (const c of latidos) c();
    latidos = LATIDOS_S.map((n) => reloj.despues(n * 1000, () => anotar(lineaLatido(n), true)));
  }

  function medirLinea() {
    const l = fuente.credenciales;
    if (l === lineaDeMedidor) return;
    pararLinea?.();
    pararLinea = null;
    lineaDeMedidor = l;
    if (!l || !abierto) return;
    const pedir = () => {
      s.traerInfoLinea(l).then(
        (info) => {
          if (abierto && lineaDeMedidor === l && info) poner({ lectura: aplicarLinea(e.lectura, info) });
        },
        () => undefined,
      );
    };
    pedir();
    pararLinea = reloj.cada(MIRAR_LINEA_MS, pedir);
  }

  async function cargarPerillas() {
    const guardado = await s.leerJson<unknown>(LL.perillasVlc, null);
    const superficie = await s.leerJson<unknown>(LL.superficieVlc, 'surface');
    if (!abierto) return;
    const desdeDisco = perillasGuardadas(guardado);
    if (desdeDisco) {
      poner({ perillas: desdeDisco });
      if (desdeDisco.vista === 'textura' && e.video !== null) ponerVideo('textura');
    }
    const recorte = await s.leerJson<unknown>(LL.recorteVlc, 0);
    if (!abierto) return;
    poner({ recorteReproductor: recorteMostrado(recorte), superficieReproductor: superficieMostrada(superficie) });
    cargadas = true;
    anotar(lineaPerillasDelDisco(guardado));
    anotar(lineaReproductor(superficie, recorte));
  }

  function elegirCanal(canal: Canal) {
    const antes = e.video !== null;
    poner({ selector: false, estado: '—' });
    if (e.video === null) ponerVideo(e.perillas.vista);
    const codec = codecDe(canal);
    if (antes && e.elegido && e.elegido.canal.id !== canal.id) {
      poner({ cargas: 0 });
      anotar(`⇄ zapeo → ${canal.num} ${canal.nombre} (${codec.toUpperCase()})`);
    }
    poner({ elegido: { canal, codec } });
    cambioDeDireccion();
  }

  const fuenteTexto = () => (e.camara ? 'cámara (rtsp)' : 'canal');

  const banco: Banco = {
    estado: () => e,
    suscribir(fn) {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
    abrir() {
      if (abierto) return;
      abierto = true;
      s.leerRastro().then(
        (r) => {
          if (abierto) poner({ rastro: r });
        },
        () => undefined,
      );
      void cargarPerillas().catch(() => undefined);
      const m = s.modulo;
      if (m && typeof m.vlcCarga === 'function') {
        try {
          Promise.resolve(m.vlcCarga()).then(
            (ok) => {
              if (abierto) poner({ libvlc: ok === true });
            },
            () => {
              if (abierto) poner({ libvlc: false });
            },
          );
        } catch {
          poner({ libvlc: false });
        }
      }
      medirLinea();
      revisarEntrega();
    },
    cerrar() {
      abierto = false;
      cancelarEntrega?.();
      cancelarEntrega = null;
      pararReabrir();
      for (const c of latidos) c();
      latidos = [];
      desmonte?.cancelar();
      desmonte = null;
      pararLinea?.();
      pararLinea = null;
      lineaDeMedidor = null;
      fantasma?.liberar();
      fantasma = null;
    },
    ponerFuente(f) {
      const antes = direccion();
      fuente = f;
      if (abierto) medirLinea();
      if (direccion() !== antes) cambioDeDireccion();
    },
    direccionEnPrueba: direccion,
    elegirCanal,
    zapear(d) {
      const destino = destinoZapeo(ordenDeZapeo(fuente.canales, fuente.categorias), e.elegido?.canal.id ?? null, d);
      if (destino) elegirCanal(destino);
    },
    arrancarLatidos,
    alEstado(ev) {
      if (!abierto) return;
      const estado = estadoDeEvento(ev);
      const tam = textoTamanoVideo(ev);
      if (tam) poner({ tamano: tam });
      else if (estado === 'abriendo') poner({ tamano: '—' });
      if (estado === 'tamaño de video') {
        anotar(`· 📐 ${tam ?? 'sin medidas'}`);
        return;
      }
      if (estado.startsWith('t:')) return;
      if (estado === 'cargando') {
        const n = e.cargas + 1;
        poner({ cargas: n, estado: `cargando (${n}ª tanda)` });
        if (n > 1) return;
      } else {
        poner({ estado });
      }
      anotar(`· ${estado}`);
      vigilar(estado);
    },
    botonCamara() {
      ponerVideo(null);
      poner({ camara: !e.camara });
      anotar(`fuente → ${e.camara ? 'cámara de la casa (rtsp)' : 'canal de Zefo'}`);
      cambioDeDireccion();
    },
    pantallaPlena: () => poner({ plena: true }),
    salirDePlena: () => poner({ plena: false }),
    botonVideo() {
      ponerVideo(e.video !== null ? null : e.perillas.vista);
    },
    okMarco() {
      if (e.video !== null) {
        poner({ plena: true });
        return;
      }
      ponerVideo(e.perillas.vista);
      anotar('▶ play desde el marco');
    },
    abrirSelector: () => poner({ selector: true }),
    cerrarSelector: () => poner({ selector: false }),
    abrirOpciones: () => poner({ opciones: true }),
    cerrarOpciones: () => poner({ opciones: false }),
    ponerForma(f) {
      ponerVideo(null);
      poner({ forma: f });
      anotar(`forma → ${f}`);
      cambioDeDireccion();
    },
    alternarVigilante() {
      pararReabrir();
      poner({ reaperturas: 0, vigilante: !e.vigilante });
      anotar(`vigilante → ${SI(e.vigilante)}`);
    },
    alternar(campo) {
      const nuevo = !e.perillas[campo];
      cambiarPerillas({ [campo]: nuevo });
      const nombre = campo === 'absoluto' ? 'absoluto' : campo === 'capaZ' ? 'zIndex' : 'medidas';
      anotar(`${nombre} → ${campo === 'medidaExacta' ? (nuevo ? 'ANCHO×ALTO' : 'flex 1') : SI(nuevo)}`);
    },
    alternarFantasma() {
      const nuevo = !e.fantasma;
      if (nuevo) {
        try {
          fantasma = s.crearFantasma();
        } catch {
          fantasma = null;
        }
      } else {
        fantasma?.liberar();
        fantasma = null;
      }
      poner({ fantasma: nuevo });
      anotar(`ExoPlayer vivo → ${SI(nuevo)}`);
    },
    ponerRecorte(n) {
      cambiarPerillas({ recorte: n });
      anotar(lineaRecorte(n));
    },
    ponerVod(si) {
      poner({ vodPorVlc: si });
      s.ponerVodPorVlc(si);
      anotar(`películas → ${si ? 'VLC (prueba de salto y pausa)' : 'ExoPlayer (normal)'} · vale desde la próxima película`);
    },
    ponerSuperficieReproductor(v) {
      poner({ superficieReproductor: v });
      void s.guardarJson(LL.superficieVlc, v).catch(() => undefined);
      anotar(`Reproductor: superficie → ${v} · REINICIÁ LA APP para que la tome`);
    },
    ponerRecorteReproductor(n) {
      poner({ recorteReproductor: n });
      void s.guardarJson(LL.recorteVlc, n).catch(() => undefined);
      anotar(`Reproductor: recorte → ${n} pt por lado · REINICIÁ LA APP para que lo tome`);
    },
    restablecer() {
      ponerVideo(null);
      cambiarPerillas({ ...PERILLAS_FABRICA });
      void s.vaciarCuarentena().catch(() => undefined);
      anotar(LINEA_RESTABLECER);
    },
    probarSinPantalla() {
      const dir = direccion();
      const m = s.modulo;
      if (!dir || !m || typeof m.vlcProbarUrl !== 'function') return;
      poner({ sonda: 'probando… (hasta 10 s)' });
      const mostrar = (t: string) => {
        if (abierto) poner({ sonda: textoSondaVisible(t, fuente.credenciales, dir) });
      };
      try {
        Promise.resolve(m.vlcProbarUrl(dir)).then((t) => mostrar(String(t)), (err) => mostrar(textoFalloSonda(err)));
      } catch (err) {
        mostrar(textoFalloSonda(err));
      }
    },
    plenaDesdeOpciones() {
      const apagado = e.video === null;
      poner({ plena: true });
      if (!apagado) return;
      anotar(`▶ ${ETIQUETA_PAQUETE} · pantalla plena`);
      poner({ cargas: 0 });
      ponerVideo(e.perillas.vista);
      arrancarLatidos();
    },
    ponerVista(v) {
      const encendido = e.video !== null;
      cambiarPerillas({ vista: v });
      if (encendido) {
        poner({ estado: '—', cargas: 0 });
        ponerVideo(v);
      }
      anotar(`vista → ${v === 'textura' ? 'Textura' : 'Surface'}${encendido ? ' (reabre)' : ''}`);
    },
    videoDesdeOpciones() {
      poner({ estado: '—', cargas: 0 });
      if (e.video !== null) {
        ponerVideo(null);
        anotar('■ apagado a mano');
        return;
      }
      const p = e.perillas;
      anotar(
        `▶ ${ETIQUETA_PAQUETE}/APK ${e.version} · ${fuenteTexto()} · vista ${p.vista} · chroma ${textoChroma(e.chroma)} · peine ${textoPeine(p.peine)} · decod ${p.decod}`,
      );
      ponerVideo(p.vista);
      arrancarLatidos();
    },
    ponerPaso(p) {
      ponerVideo(null);
      poner({ paso: p });
      anotar(`paso → ${PASOS[p as 0 | 1 | 2 | 3 | 4] ?? p}`);
      revisarEntrega();
    },
    alternarApagadoAuto() {
      poner({ apagadoAuto: !e.apagadoAuto });
      anotar(`apagado auto → ${e.apagadoAuto ? '6 s' : 'NO (queda puesto)'}`);
      revisarDesmonte();
    },
    borrarRastro() {
      s.borrarRastro().then(
        (r) => {
          if (abierto) poner({ rastro: r });
        },
        () => undefined,
      );
      poner({ rastro: [] });
    },
    alternarAvanzado: () => poner({ avanzado: !e.avanzado }),
    alternarLayout() {
      ponerVideo(null);
      poner({ layoutAndroid: !e.layoutAndroid });
      anotar(`layoutAndroid → ${String(e.layoutAndroid)}`);
    },
    ponerChroma(c) {
      const encendido = e.video !== null;
      poner({ chroma: c });
      anotar(`chroma → ${textoChroma(c)}${encendido ? ' (reabre)' : ''}`);
    },
    ponerPausa(ms) {
      poner({ pausaMs: ms });
      anotar(`pausa zapeo → ${ms} ms`);
      revisarEntrega();
    },
    ponerDecod(d) {
      const encendido = e.video !== null;
      cambiarPerillas({ decod: d });
      anotar(`decodificador → ${d}${encendido ? ' (reabre)' : ''}`);
    },
    ponerPeine(p) {
      const encendido = e.video !== null;
      cambiarPerillas({ peine: p });
      anotar(`desentrelazado → ${textoPeine(p)}${encendido ? ' (reabre)' : ''}`);
    },
    ponerSoltar(n) {
      ponerVideo(null);
      cambiarPerillas({ soltar: n });
      anotar(`soltar → ${textoSoltar(n)}`);
    },
  };
  return banco;
}
