// The live player's timed effects, each keyed on the state it belongs to: the delayed zap, the
// platform player's watch and stall watchdog, the native view's output guards, the wait for a free
// line connection, the tracks, the display's guide entries, the stop timers and the skip away from
// a channel under maintenance.
import { CAMBIO_CANAL_MS } from '../../reproduccion/sonda';
import { VIGILANCIA_MS } from '../vigilancia';
import type { Derivado, Nucleo } from './nucleo';
import type { Efecto } from './efectos';
import { GUARDA_AVANCE_MS, SIN_SALIDA, SIN_SALIDA_MS, ZAPEO_MS } from './tipos';
import { PROGRAMAS_SIN_IMAGEN_MS, type crearProgramas } from './programas';
import type { crearRutaPlataforma } from './plataforma';
import type { crearPistas } from './pistas';
import type { crearParadas } from './paradas';

/** The paths and transitions the timed effects start. */
export interface CaminosDeTiempo {
  efecto: Efecto;
  sintonizar(indice: number, automatico: boolean): void;
  zapear(paso: number, automatico: boolean): void;
  exo: Pick<ReturnType<typeof crearRutaPlataforma>, 'vigilarConexionExo' | 'tickVigilancia'>;
  esperarLinea(clave: string): () => void;
  pistas: ReturnType<typeof crearPistas>;
  programas: ReturnType<typeof crearProgramas>;
  paradas: ReturnType<typeof crearParadas>;
}

export function efectosDeTiempo(n: Nucleo, c: CaminosDeTiempo, d: Derivado): void {
  const { s, reloj, sv, ahora, alEstadoVlc } = n;
  const { efecto, pistas, programas, paradas } = c;

  // Delayed zapping.
  efecto('zapeo', s.indicePendiente !== s.indiceActual ? String(s.indicePendiente) : null, () =>
    reloj.despues(ZAPEO_MS, () => {
      s.forma = 'ts';
      c.sintonizar(s.indicePendiente, s.zapeoAutomatico);
    }),
  );

  // The platform player while connecting.
  const exoConectando = d.motor === 'exo' && s.estado === 'conectando' && d.urlActual;
  efecto('exoConectando', exoConectando ? `${d.urlActual}\u0000${s.forma}\u0000${s.exoGen}` : null, c.exo.vigilarConexionExo);

  // The stall watchdog while playing on the platform player.
  const exoViendo = d.motor === 'exo' && s.estado === 'viendo' && d.urlActual;
  efecto('vigilancia', exoViendo ? `${d.urlActual}\u0000${s.exoGen}` : null, () => reloj.cada(VIGILANCIA_MS, c.exo.tickVigilancia));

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
  efecto('esperaLinea', esperaLinea, () => c.esperarLinea(d.clave));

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
      c.zapear(s.direccion, true);
    }),
  );
}
