// The hero's turn through the featured items and its clip: which item is current, when the clip
// is armed, how long the turn lasts while the clip runs, and which clips failed this pass.
import { useCallback, useEffect, useState } from 'react';
import type { DestacadoVisible } from '../servicios/contratoPortada';
import { esperaRotacion, VIDEO_ESPERA_MS } from './reglasHero';

export interface EntradaRotacion {
  destacados: readonly DestacadoVisible[];
  /** An overlay of the home screen is open: no turning. */
  hayCapa: boolean;
  rotarMs: number;
  /** The clip address of the current item when it may be mounted now, else null. */
  clipPermitido: (d: DestacadoVisible, fallo: boolean) => string | null;
  /**
   * The turn to this next item waits (until this gives false): a hero button holds the focus and
   * the next item has no button, so turning would take the focus away without a key.
   */
  retener?: (siguiente: DestacadoVisible, actual: DestacadoVisible) => boolean;
}

export interface Rotacion {
  indice: number;
  actual: DestacadoVisible | null;
  /** The clip to mount for the current item, or null. */
  video: string | null;
  alCorrer: (duracionS: number | null) => void;
  alFallar: () => void;
}

export function useRotacionHero({ destacados, hayCapa, rotarMs, clipPermitido, retener }: EntradaRotacion): Rotacion {
  const n = destacados.length;
  const [indiceCrudo, setIndice] = useState(0);
  const [armado, setArmado] = useState<string | null>(null);
  const [corriendo, setCorriendo] = useState<{ id: string; duracionS: number | null } | null>(null);
  const [fallados, setFallados] = useState<ReadonlySet<string>>(() => new Set());

  const indice = n === 0 ? 0 : Math.min(indiceCrudo, n - 1);
  const actual = n === 0 ? null : destacados[indice];
  const id = actual?.id ?? null;
  const permitido = actual ? clipPermitido(actual, fallados.has(actual.id)) : null;
  const video = actual && permitido && armado === actual.id ? permitido : null;
  const corre = corriendo !== null && corriendo.id === id && video !== null;
  const duracionS = corre ? corriendo.duracionS : null;

  // Arming: the item must stay current, with its clip allowed, for a moment.
  useEffect(() => {
    if (!id || !permitido) {
      setArmado(null);
      return;
    }
    const t = setTimeout(() => setArmado(id), VIDEO_ESPERA_MS);
    return () => {
      clearTimeout(t);
      setArmado(null);
    };
  }, [id, permitido]);

  // The running clip goes with the clip's view.
  useEffect(() => {
    if (video === null) setCorriendo(null);
  }, [video]);

  // The turn.
  const siguiente = n > 1 ? destacados[(indice + 1) % n] : null;
  const retenido = siguiente !== null && actual !== null && retener !== undefined && retener(siguiente, actual);
  useEffect(() => {
    if (n <= 1 || hayCapa || retenido) return;
    const espera = esperaRotacion({ rotarMs, videoCorre: corre, duracionS });
    const t = setTimeout(() => {
      setIndice((x) => {
        const siguiente = (Math.min(x, n - 1) + 1) % n;
        if (siguiente === 0) setFallados(new Set());
        return siguiente;
      });
    }, espera);
    return () => clearTimeout(t);
  }, [n, hayCapa, retenido, indice, corre, duracionS, rotarMs]);

  const alCorrer = useCallback(
    (d: number | null) => {
      if (id) setCorriendo({ id, duracionS: d });
    },
    [id],
  );
  const alFallar = useCallback(() => {
    if (!id) return;
    setFallados((f) => new Set(f).add(id));
    setCorriendo(null);
  }, [id]);

  return { indice, actual, video, alCorrer, alFallar };
}
