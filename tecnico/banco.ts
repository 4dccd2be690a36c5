// The native-player test bench's one state and its named transitions under a thin view. The timed
// parts live beside it, on the injected clock: the hand-over of the address (entregaBanco), the
// watchdog (vigilanteBanco), the trace with its heartbeats (rastroBanco) and the line meter
// (medidorBanco); the auto-unmount stays here, as it only turns the video off.
import { LL } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import { urlCanal, FORMA_INICIAL } from '../servicios/panel';
import { textoTamanoVideo } from '../camaras/reglasMosaico';
import { ETIQUETA_PAQUETE, textoFalloSonda, textoSondaVisible, versionDelModulo } from './lecturas';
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
import { DESMONTE_MS, destinoZapeo, estadoDeEvento, ordenDeZapeo, SOBREVIVIO_MS } from './reglasBanco';
import { codecDe } from './reglasSelector';
import type { Banco, EstadoBanco, FuenteBanco, NucleoBanco, ServiciosBanco } from './tiposBanco';
import { crearRastroBanco } from './rastroBanco';
import { crearEntrega } from './entregaBanco';
import { crearVigilante } from './vigilanteBanco';
import { crearMedidor } from './medidorBanco';

export type { Banco, CanalElegido, EstadoBanco, Forma, FuenteBanco, ServiciosBanco } from './tiposBanco';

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
  let desmonte: { clave: Superficie; cancelar: () => void } | null = null;
  let fantasma: { liberar(): void } | null = null;
  const oyentes = new Set<() => void>();

  const avisar = () => {
    for (const fn of [...oyentes]) fn();
  };
  const poner = (parche: Partial<EstadoBanco>) => {
    e = { ...e, ...parche };
    avisar();
  };

  const rastro = crearRastroBanco(s, () => abierto, (r) => poner({ rastro: r }));
  const { anotar, arrancarLatidos } = rastro;

  function direccion(): string | null {
    if (e.camara) return fuente.urlCamara || null;
    if (!e.elegido || !fuente.credenciales) return null;
    return urlCanal(fuente.credenciales, e.elegido.canal.id, e.forma);
  }

  const n: NucleoBanco = {
    s,
    e: () => e,
    poner,
    abierto: () => abierto,
    direccion,
    anotar,
  };
  const entrega = crearEntrega(n);
  const revisarEntrega = entrega.revisar;
  const vigilante = crearVigilante(n, entrega);
  const { pararReabrir, vigilar } = vigilante;
  const medidor = crearMedidor(n);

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
        rastro.anotarTras(SOBREVIVIO_MS, '✓ sobrevivió al desmonte');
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
      rastro.leer();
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
      medidor.medir(fuente.credenciales);
      revisarEntrega();
    },
    cerrar() {
      abierto = false;
      entrega.parar();
      pararReabrir();
      rastro.parar();
      desmonte?.cancelar();
      desmonte = null;
      medidor.parar();
      fantasma?.liberar();
      fantasma = null;
    },
    ponerFuente(f) {
      const antes = direccion();
      fuente = f;
      if (abierto) medidor.medir(fuente.credenciales);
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
    borrarRastro: () => rastro.borrar(),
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
