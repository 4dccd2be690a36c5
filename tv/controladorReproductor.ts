// The live player's one state and every way it changes. The full-screen view (Reproductor.tsx)
// only shows what this gives and passes on the remote's keys and the native view's state texts.
//
// The state is one record (reproductor/inicial.ts); transitions are named functions; after each
// one, `reconciliar` (reproductor/reconciliacion.ts) works out what follows from the new state (the
// server, the address, the engine, the feeding of the engine, the counters, the timers), as the
// screen's effects would, until nothing changes any more. Time, timers, the platform player, the
// native view's presence and the network, storage and counter services all come in from outside,
// so the tests drive everything with fakes.
//
// The paths of the player live in modules of their own over one shared core (reproductor/nucleo.ts):
// the retry gate, quarantine and failure log (reintento), the platform player (plataforma), the
// native view (nativo), the origin revision and full-line wait (origen), the backup server
// (respaldo), the reads on opening (lecturas) and the remote-control registry's orders (mando).
// Beside them: the values derived from the state (derivado), the view record (vista) and the
// notices to the screen (avisos), the keyed effects (efectos) and the timed ones (tiempos).
import type { Derivado, Estado, Nucleo } from './reproductor/nucleo';
import {
  OSD_MS,
  REAPERTURA_MS,
  SERVICIOS_DEL_SISTEMA,
  type ControladorReproductor,
  type OpcionesControlador,
  type ServiciosReproductor,
} from './reproductor/tipos';
import { VIGILANCIA_INICIAL } from './vigilancia';
import { LL } from '../servicios/almacen';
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
import { crearProgramas } from './reproductor/programas';
import { estadoInicial } from './reproductor/inicial';
import { crearDerivado } from './reproductor/derivado';
import { armarVista } from './reproductor/vista';
import { crearAvisos } from './reproductor/avisos';
import { crearEfectos } from './reproductor/efectos';
import { efectosDeTiempo } from './reproductor/tiempos';
import { crearReconciliacion } from './reproductor/reconciliacion';

export { PROGRAMAS_OSD, PROGRAMAS_SIN_IMAGEN_MS } from './reproductor/programas';

export * from './reproductor/tipos';
export { olvidarReatar, reatarActual } from './reproductor/corrida';

export function crearControladorReproductor(op: OpcionesControlador): ControladorReproductor {
  const reloj = op.reloj;
  const sv: ServiciosReproductor = { ...SERVICIOS_DEL_SISTEMA, ...op.servicios };
  const nativo = op.nativo;
  const ahora = () => reloj.ahora();

  const s: Estado = estadoInicial(op, ahora);

  // Timers and subscriptions outside the record.
  let pedidoVisto = op.pedidoInicial?.n ?? null;
  let cancelarOsd: (() => void) | null = null;
  let cancelarReapertura: (() => void) | null = null;
  let quitarRed: (() => void) | null = null;
  let quitarMando: (() => void) | null = null;
  let arrancado = false;

  // ---- derived values

  const { canalActual, esCasa, derivar } = crearDerivado(s, sv, nativo, ahora);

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
  const { recrearExo } = exo;
  const { cancelarVlcPendiente, montarVlc, alEstadoVlc } = vlc;
  const { revisarOrigen, esperarLinea } = origen;

  // ---- notification

  const avisos = crearAvisos(reloj, () =>
    armarVista(s, derivar(), { reintentando: reintento.hayGate(), hayAudio: pistas.hayAudio(), limiteInactividad: paradas.limite() }),
  );
  const { avisar } = avisos;
  const retenerAvisos = avisos.retener;

  // ---- keyed effects

  const { efecto, cambio, pararTodos } = crearEfectos(() => s.cerrado);

  // ---- reconciliation

  const reconciliacion = crearReconciliacion(n, {
    cambio,
    pistas,
    programas,
    exo,
    montarVlc,
    tiempos,
  });
  const { reconciliar } = reconciliacion;

  function tiempos(d: Derivado): void {
    efectosDeTiempo(n, { efecto, sintonizar, zapear: zapearInterno, exo, esperarLinea, pistas, programas, paradas }, d);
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

  // ---- stops

  function detener(por: 'temporizador' | 'inactividad'): void {
    if (s.cerrado || s.parada) return;
    teclas.cerrarTodo();
    teclas.pararDigito();
    s.tecleado = '';
    s.parada = por;
    s.estado = 'conectando';
    reconciliacion.sinCorte();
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
    reconciliacion.arranqueDesdeAhora();
    mostrarOsd();
    reconciliar();
  }

  // ---- the controller's face

  exo.suscribirExo(s.exo, s.exoGen);

  return {
    vista: avisos.vista,
    suscribir: avisos.suscribir,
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
      avisos.soltarRetenido();
      pararTodos();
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
      avisos.olvidarOyentes();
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
        reconciliacion.sinCorte();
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