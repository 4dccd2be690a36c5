// The orders of the remote-control registry: pause, resume, volume and a channel step.
import type { AccionesMando } from '../../servicios/contadores';
import type { Nucleo } from './nucleo';

export function crearMando(n: Nucleo, zapearInterno: (paso: number, automatico: boolean) => void): AccionesMando {
  const { s, sv } = n;
  const { derivar, avisar } = n;
  return {
    pausar() {
      if (s.cerrado || derivar().motor === 'vlc') return;
      try {
        s.exo.pause();
        s.pausado = true;
        sv.anotarEstadoMando({ pausado: true });
        avisar();
      } catch {
        // ignored
      }
    },
    seguir() {
      if (s.cerrado || derivar().motor === 'vlc') return;
      try {
        s.exo.play();
        s.pausado = false;
        sv.anotarEstadoMando({ pausado: false });
        avisar();
      } catch {
        // ignored
      }
    },
    volumen(valor: number) {
      // A value from outside that is no number would silence or break the player: ignored.
      if (s.cerrado || typeof valor !== 'number' || !Number.isFinite(valor)) return;
      if (derivar().motor === 'vlc') return;
      const v = Math.min(1, Math.max(0, valor));
      try {
        s.exo.volumen = v;
        s.volumen = v;
        sv.anotarEstadoMando({ volumen: v });
        avisar();
      } catch {
        // ignored
      }
    },
    canalPaso(paso: 1 | -1) {
      if (s.cerrado) return;
      zapearInterno(paso, false);
    },
  };
}
