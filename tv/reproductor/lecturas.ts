// What the player reads when it opens: the engine quarantine, the channels that played on the
// platform player, and the stored picture settings (shown at once from this run's last reads).
import { LL } from '../../servicios/almacen';
import { leerAspecto } from '../../reproduccion/aspecto';
import { INACTIVIDAD_DEFECTO, leerInactividad } from '../../reproduccion/temporizadores';
import type { Nucleo } from './nucleo';
import { lecturasCorrida, recordarLecturas } from './corrida';
import { TOPE_EXO_ANDUVO } from './tipos';

export function crearLecturas(n: Nucleo) {
  const { s, sv } = n;
  const { reconciliar } = n;
  let marcarAspectoElegido = () => undefined as void;

  function leerAlArrancar(): void {
    const enMemoria = sv.cuarentenaEnMemoria();
    if (enMemoria) s.cuarentena = enMemoria;
    else {
      sv.cargarCuarentena().then(
        (m) => {
          if (s.cerrado) return;
          s.cuarentena = m ?? {};
          reconciliar();
        },
        () => {
          if (s.cerrado) return;
          s.cuarentena = {};
          reconciliar();
        },
      );
    }
    // `tomar` says whether what is shown changed; a read that changes nothing draws nothing.
    const leer = <T>(clave: string, porDefecto: T, tomar: (v: unknown) => boolean) => {
      sv.leerJson<unknown>(clave, porDefecto).then(
        (v) => {
          if (s.cerrado) return;
          if (tomar(v)) reconciliar();
        },
        () => {
          if (s.cerrado) return;
          if (tomar(porDefecto)) reconciliar();
        },
      );
    };
    // What an earlier player of this run read is shown at once; the stored values are read again
    // all the same, and a value that changed meanwhile replaces it.
    const previas = lecturasCorrida();
    if (previas) {
      s.superficie = previas.superficie;
      s.recorte = previas.recorte;
      s.aspecto = previas.aspecto;
    }
    let aspectoElegido = false;
    const recordar = () => {
      if (s.superficie !== null && s.recorte !== null && s.aspecto !== null) {
        recordarLecturas({ superficie: s.superficie, recorte: s.recorte, aspecto: s.aspecto });
      }
    };
    leer<unknown>(LL.exoAnduvo, [], (v) => {
      const leidos = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
      // Channels added while the read ran stay.
      s.exoAnduvo = [...leidos.filter((x) => !s.exoAnduvo.includes(x)), ...s.exoAnduvo].slice(-TOPE_EXO_ANDUVO);
      return false;
    });
    leer<unknown>(LL.superficieVlc, 'textura', (v) => {
      const antes = s.superficie;
      s.superficie = v === 'surface' ? 'surface' : 'textura';
      recordar();
      return s.superficie !== antes;
    });
    leer<unknown>(LL.recorteVlc, 0, (v) => {
      const antes = s.recorte;
      s.recorte = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
      recordar();
      return s.recorte !== antes;
    });
    leer<unknown>(LL.inactividad, INACTIVIDAD_DEFECTO, (v) => {
      const antes = s.minutosInactividad;
      s.minutosInactividad = leerInactividad(v);
      return s.minutosInactividad !== antes;
    });
    leer<unknown>(LL.aspecto, 'original', (v) => {
      const antes = s.aspecto;
      // A mode chosen in this player while the read ran wins over the stored one.
      if (!aspectoElegido) s.aspecto = leerAspecto(v);
      recordar();
      return s.aspecto !== antes;
    });
    marcarAspectoElegido = () => {
      aspectoElegido = true;
      recordar();
    };
  }

  return { leerAlArrancar, marcarAspectoElegido: () => marcarAspectoElegido() };
}
