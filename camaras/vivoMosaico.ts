// The mosaic's live grant: which tile of the page may play live, and the grant given a moment
// after the tile sits measured in its place, withdrawn as soon as anything about it changes.
import { useEffect, useState } from 'react';
import type { Canal } from '../servicios/tipos';
import { esDeCasa } from '../servicios/camarasCasa';
import { proporcionDe } from './proporciones';
import { aspectoVivo, camaraEnVivo, firmaVivo, mismoLugar, vivoPermitido, type LugarMosaico } from './reglasMosaico';
import { HAY_VLC_EN_TARJETA } from './VivoEnTarjeta';

export const CONCESION_MS = 600;

export interface EntradaVivo {
  enPagina: Canal[];
  lugares: LugarMosaico[];
  /** The grid's shape, e.g. "3x3". */
  forma: string;
  lugarEnfocado: number | null;
  ultimaId: string | null;
  opciones: boolean;
  dormido: boolean;
  /** Leaving the screen, or just opened: no tile goes live. */
  detenido: boolean;
  urlsPrincipal: Record<string, string>;
  urlsVivo: Record<string, string>;
}

export function useVivoMosaico({ enPagina, lugares, forma, lugarEnfocado, ultimaId, opciones, dormido, detenido, urlsPrincipal, urlsVivo }: EntradaVivo) {
  const [medidas, setMedidas] = useState<Record<number, LugarMosaico>>({});
  const [concedida, setConcedida] = useState<string | null>(null);

  const idx = camaraEnVivo({
    enPagina: enPagina.map((c) => c.id),
    enfocadaId: lugarEnfocado !== null ? (enPagina[lugarEnfocado]?.id ?? null) : null,
    ultimaId,
    opcionesAbiertas: opciones,
    dormido,
  });
  const lugarVivo = idx === null ? -1 : enPagina.findIndex((c) => c.id === idx);
  /** What tile `i` would play live with: its place, camera, spot and shape. */
  const firmaDe = (i: number): string | null => {
    const c = enPagina[i];
    const l = lugares[i];
    if (!c || !l) return null;
    return firmaVivo(forma, i, c.id, l, aspectoVivo(proporcionDe(c.id)));
  };
  const firmaActual = lugarVivo >= 0 ? firmaDe(lugarVivo) : null;
  const firmaMedida = firmaActual !== null && mismoLugar(medidas[lugarVivo], lugares[lugarVivo]) ? firmaActual : null;
  const candidata = lugarVivo >= 0 ? enPagina[lugarVivo] : null;
  const permitido =
    !detenido &&
    vivoPermitido({
      hayVlc: HAY_VLC_EN_TARJETA,
      opcionesAbiertas: opciones,
      dormido,
      deCasa: !!candidata && esDeCasa(candidata.id),
      hayUrl: !!candidata && !!(urlsPrincipal[candidata.id] || urlsVivo[candidata.id]),
      firmaMedida,
      firmaActual,
    });
  useEffect(() => {
    setConcedida(null);
    if (!permitido || firmaActual === null) return;
    const t = setTimeout(() => setConcedida(firmaActual), CONCESION_MS);
    return () => clearTimeout(t);
  }, [permitido, firmaActual]);

  /** Tile `i`'s measured place, as it reports it. */
  const medir = (i: number, m: LugarMosaico) =>
    setMedidas((v) => {
      const a = v[i];
      if (a && a.x === m.x && a.y === m.y && a.w === m.w && a.h === m.h) return v;
      return { ...v, [i]: m };
    });

  /** The grant of tile `i`: its signature while it may play live, otherwise null. */
  const vivoDe = (i: number): string | null => {
    const propia = firmaDe(i);
    return concedida !== null && concedida === propia ? concedida : null;
  };

  return { concedida, vivoDe, medir };
}
