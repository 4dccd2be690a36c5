// The player's two stop timers: the sleep timer (not stored) and the no-key stop (stored), both on
// the injected clock.
import { LL } from '../../servicios/almacen';
import { INACTIVIDAD_CAMARAS_MIN, INACTIVIDAD_MIN, sinActividadVencida, TEMPORIZADOR_MIN } from '../../reproduccion/temporizadores';
import type { Nucleo } from './nucleo';

/** Period of the no-key check. */
export const REVISAR_INACTIVIDAD_MS = 60000;

export function crearParadas(n: Nucleo) {
  const { s, reloj, sv } = n;
  const { ahora, detener } = n;

  const limite = () => (s.modoCamara ? INACTIVIDAD_CAMARAS_MIN : s.minutosInactividad);

  /** The sleep timer's end, while one is set. */
  function esperarTemporizador(): () => void {
    const fin = s.finTemporizador;
    if (fin === null) return () => undefined;
    return reloj.despues(Math.max(0, fin - ahora()), () => {
      s.finTemporizador = null;
      s.temporizadorElegido = 0;
      detener('temporizador');
    });
  }

  /** Every minute: no key for the limit stops playback. */
  function vigilarInactividad(): () => void {
    return reloj.cada(REVISAR_INACTIVIDAD_MS, () => {
      if (s.cerrado || s.parada) return;
      if (sinActividadVencida(s.ultimaTecla, limite(), ahora())) detener('inactividad');
    });
  }

  function elegirTemporizador(minutos: number): void {
    if (s.cerrado || !TEMPORIZADOR_MIN.includes(minutos)) return;
    s.temporizadorElegido = minutos;
    s.finTemporizador = minutos > 0 ? ahora() + minutos * 60000 : null;
    if (s.menuAbierto) s.menuAbierto = 'opciones';
    n.reconciliar();
  }

  function elegirInactividad(minutos: number): void {
    if (s.cerrado || !INACTIVIDAD_MIN.includes(minutos)) return;
    s.minutosInactividad = minutos;
    s.ultimaTecla = ahora();
    void sv.guardarJson(LL.inactividad, minutos).catch(() => undefined);
    if (s.menuAbierto) s.menuAbierto = 'opciones';
    n.reconciliar();
  }

  function tecla(): void {
    s.ultimaTecla = ahora();
  }

  return { limite, esperarTemporizador, vigilarInactividad, elegirTemporizador, elegirInactividad, tecla };
}
