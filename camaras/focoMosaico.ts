// The mosaic's focus map: where the arrows and the camera numbers take the focus (tiles, page
// turns, the header band), which tile was focused last, and the edges a tile keeps the focus at.
import { useEffect, useRef, useState } from 'react';
import { enfocar, type ManejadorFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import { paginaDe, type Grilla } from './grilla';
import { destinoAlPasar, destinoArriba, enPrimeraColumna, enUltimaColumna, indiceDeNumero, lugarDe, pasoLateral, type Filtro } from './reglasMosaico';
import type { RelojesPantalla } from './relojesPantalla';
import type { BordesTarjeta } from './Tarjeta';

export interface EntradaFoco {
  grilla: Grilla;
  pagina: number;
  mostradas: Canal[];
  enPagina: Canal[];
  hayChips: boolean;
  filtro: Filtro;
  conTuerca: boolean;
  /** False while asleep and during the key that wakes the screen. */
  despierto: () => boolean;
  irAPagina: (pagina: number) => void;
  mostrarCabecera: () => void;
  relojes: RelojesPantalla;
}

/** The first focus: the tile (place on its page) and camera coming back from full screen. */
export interface InicioFoco {
  k: number;
  id: string | null;
}

/** A focus asked for lands this much later, once the page it goes to is laid out. */
export const FOCO_MS = 60;
/** An arrow this soon after the focus moved belongs to that move and is ignored. */
export const QUIETO_TRAS_FOCO_MS = 150;
/** How long a first digit waits for a second one. */
export const DIGITO_MS = 1200;

export function useFocoMosaico(
  { grilla, pagina, mostradas, enPagina, hayChips, filtro, conTuerca, despierto, irAPagina, mostrarCabecera, relojes }: EntradaFoco,
  inicio: InicioFoco,
) {
  const { poner, quitar } = relojes;
  const [lugarEnfocado, setLugarEnfocado] = useState<number | null>(null);
  const [ultimaId, setUltimaId] = useState<string | null>(inicio.id);
  const [primerLugar, setPrimerLugar] = useState(true);
  const [pedido, setPedido] = useState<{ lugar: number; n: number } | null>(null);
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);
  const [digitoPendiente, setDigitoPendiente] = useState<string | null>(null);
  const r = useRef({ ultimoCambioFoco: 0, ultimoLugar: inicio.k, enFranja: false, pendiente: '' });

  const tarjetas = useRef<(unknown | null)[]>([]);
  const chips = useRef<Record<string, unknown>>({});
  const tuerca = useRef<unknown>(null);

  const quieto = () => Date.now() - r.current.ultimoCambioFoco < QUIETO_TRAS_FOCO_MS;

  const pedirFoco = (lugar: number, n: number) => setPedido({ lugar, n });
  useEffect(() => {
    if (!pedido) return;
    const destino = Math.max(0, Math.min(pedido.lugar, pedido.n - 1));
    setPedido(null);
    poner('foco', FOCO_MS, () => enfocar(tarjetas.current[destino]));
  }, [pedido, poner]);

  const irALaFranja = (a: 'filtros' | 'tuerca') => {
    let destino: unknown = null;
    if (a === 'filtros') destino = hayChips ? chips.current[filtro] : conTuerca ? tuerca.current : null;
    else destino = conTuerca ? tuerca.current : hayChips ? chips.current[filtro] : null;
    if (!destino) return;
    mostrarCabecera();
    poner('foco', FOCO_MS, () => enfocar(destino));
  };

  const saltar = (digitos: string) => {
    quitar('digito');
    r.current.pendiente = '';
    setDigitoPendiente(null);
    const i = indiceDeNumero(digitos, mostradas.length);
    if (i === null) return;
    const { pagina: p, k } = lugarDe(i, grilla);
    irAPagina(p);
    pedirFoco(k, paginaDe(mostradas, grilla, p).length);
  };

  /** Left or right past the page's edge turns the page. */
  const lateral = (dir: 'izq' | 'der') => {
    if (!despierto() || lugarEnfocado === null || quieto()) return;
    const paso = pasoLateral(dir, lugarEnfocado, grilla, enPagina.length, pagina);
    if (!paso || paso.tipo !== 'pagina') return;
    irAPagina(paso.pagina);
    const nNueva = paginaDe(mostradas, grilla, paso.pagina).length;
    pedirFoco(destinoAlPasar(lugarEnfocado, grilla, nNueva, paso.foco), nNueva);
  };

  const arriba = () => {
    if (!despierto() || lugarEnfocado === null || quieto()) return;
    const d = destinoArriba(lugarEnfocado, grilla, hayChips);
    if (d) irALaFranja(d);
  };

  /** Back to the tile focused last (down from the header band, the options closed). */
  const volverALaTarjeta = () => pedirFoco(r.current.ultimoLugar, enPagina.length);

  const abajo = () => {
    if (!despierto() || !r.current.enFranja || quieto() || enPagina.length === 0) return;
    volverALaTarjeta();
  };

  /** One digit jumps at once while it cannot start a larger number; two always do. */
  const numero = (d: string) => {
    if (!despierto() || mostradas.length === 0) return;
    quitar('digito');
    const s = (r.current.pendiente + d).slice(-2);
    const n = mostradas.length;
    if (n <= 9 || s.length === 2 || Number(s) * 10 > n) {
      saltar(s);
      return;
    }
    r.current.pendiente = s;
    setDigitoPendiente(s);
    poner('digito', DIGITO_MS, () => saltar(s));
  };

  // ---- focus reports ----
  const alFocoFranja = (m: ManejadorFoco | null) => {
    r.current.ultimoCambioFoco = Date.now();
    r.current.enFranja = true;
    setLugarEnfocado(null);
    setVolverA(m);
  };
  const alFocoTarjeta = (i: number, c: Canal, m: ManejadorFoco | null) => {
    setPrimerLugar(false);
    r.current.ultimoCambioFoco = Date.now();
    r.current.enFranja = false;
    r.current.ultimoLugar = i;
    setLugarEnfocado(i);
    setUltimaId(c.id);
    setVolverA(m);
  };

  return {
    tarjetas,
    chips,
    tuerca,
    lugarEnfocado,
    ultimaId,
    primerLugar,
    volverA,
    digitoPendiente,
    enFranja: () => r.current.enFranja,
    pedirFoco,
    volverALaTarjeta,
    lateral,
    arriba,
    abajo,
    numero,
    alFocoFranja,
    alFocoTarjeta,
    anotarVolverA: setVolverA,
  };
}

/** The sides at which tile `i` of `n` on the page keeps the focus from leaving the mosaic. */
export function bordesDe(i: number, n: number, grilla: Grilla): BordesTarjeta {
  const c = Math.max(1, grilla.columnas);
  if (grilla.destacada) {
    return { izquierda: i <= 1, derecha: i === 0 || i >= n - 1, arriba: i === 0, abajo: i > 0 || n <= 1 };
  }
  const fila = Math.floor(i / c);
  const filas = Math.ceil(n / c);
  return {
    izquierda: enPrimeraColumna(i, grilla),
    derecha: enUltimaColumna(i, grilla, n),
    arriba: fila === 0,
    abajo: fila >= filas - 1,
  };
}
