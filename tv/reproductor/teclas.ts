// What the viewer does with the remote inside the player: typed numbers, the side panels, the menus,
// the guide overlay and the channels chosen in them. The view decides which situation's keys are
// live (reglasReproductor.situacionTeclas); these are the transitions the keys call.
import type { Nucleo } from './nucleo';
import { DIGITO_MS, digitoRepetido, numeroTomado, teclearRegla, type Lateral, type MenuReproductor } from '../reglasReproductor';

/**
 * Builds the key transitions as closures over the core's state record `s`. Most return at once
 * when `s.cerrado` is set, change `s`, then call `avisar` themselves or leave the rest to
 * `sintonizarYa`. Only the digit timer and the last digit press live here, outside `s`.
 */
export function crearTeclas(n: Nucleo) {
  const { s, reloj, sv } = n;
  const { ahora, avisar, mostrarOsd, sintonizarYa, retenerAvisos } = n;

  // Cancels the pending digit timer, null when none waits. `teclearDigito` stops the old timer
  // before it starts another, so at most one is pending.
  let cancelarDigito: (() => void) | null = null;
  let ultimoDigito: { d: string; origen: string; en: number } | null = null;

  function pararDigito(): void {
    cancelarDigito?.();
    cancelarDigito = null;
  }

  // Channel numbers can be 0, so a `num` of 0 or less matches none. With duplicate numbers the
  // first in the list wins. An unknown number or the current channel only brings up the display.
  function irANumero(num: number): void {
    if (s.cerrado) return;
    pararDigito();
    s.tecleado = '';
    const i = num > 0 ? s.lista.findIndex((c) => c.num === num) : -1;
    if (i >= 0 && i !== s.indiceActual) {
      sintonizarYa(i);
      return;
    }
    mostrarOsd();
    avisar();
  }

  function teclearDigito(d: string, origen: 'tecla' | 'superficie' = 'tecla'): void {
    if (s.cerrado) return;
    if (digitoRepetido(ultimoDigito, d, origen, ahora())) {
      // The pair is complete: the next press of the same digit from either source counts.
      ultimoDigito = null;
      return;
    }
    // Stored before the rule is asked, so a digit the rule ignores still has its second report
    // recognised.
    ultimoDigito = { d, origen, en: ahora() };
    const paso = teclearRegla(s.tecleado, d, s.lista);
    // Leaves the typed number and its running timer as they were.
    if (paso.accion === 'nada') return;
    pararDigito();
    s.tecleado = paso.tecleado;
    const numero = Number(paso.tecleado);
    if (paso.accion === 'ya') {
      cancelarDigito = reloj.despues(0, () => {
        cancelarDigito = null;
        irANumero(numero);
      });
    } else {
      // Each accepted digit restarts the wait: if 2 follows 1 in time and the rule makes "12", the
      // timer for 1 is gone and only 12 is tried.
      cancelarDigito = reloj.despues(DIGITO_MS, () => {
        cancelarDigito = null;
        if (numeroTomado(numero, s.lista)) irANumero(numero);
        else {
          s.tecleado = '';
          avisar();
        }
      });
    }
    mostrarOsd();
    avisar();
  }

  // Starts no new timer: after "12" becomes "1", the 1 stays until another digit, a further delete
  // or `irTecleado`.
  function borrarDigito(): void {
    if (s.cerrado) return;
    pararDigito();
    s.tecleado = s.tecleado.slice(0, -1);
    avisar();
  }

  function irTecleado(): void {
    if (s.cerrado) return;
    pararDigito();
    const numero = Number(s.tecleado);
    // The empty text is tested apart because `Number('')` is 0, not NaN.
    if (s.tecleado !== '' && numeroTomado(numero, s.lista)) irANumero(numero);
    else {
      s.tecleado = '';
      avisar();
    }
  }

  function abrirLateral(l: Lateral): void {
    if (s.cerrado || s.parada) return;
    s.menuAbierto = null;
    s.lateral = l;
    s.osdVisible = false;
    avisar();
  }

  function cerrarLateral(): void {
    if (s.cerrado || s.lateral === null) return;
    s.lateral = null;
    mostrarOsd();
    avisar();
  }

  function abrirMenu(m: MenuReproductor): void {
    if (s.cerrado || s.parada) return;
    s.lateral = null;
    s.enGuia = false;
    s.menuAbierto = m;
    avisar();
  }

  function atrasMenu(): void {
    if (s.cerrado || s.menuAbierto === null) return;
    // One level per press: a sub-menu goes to 'opciones', and 'opciones' to null.
    s.menuAbierto = s.menuAbierto === 'opciones' ? null : 'opciones';
    mostrarOsd();
    avisar();
  }

  function cerrarMenu(): void {
    if (s.cerrado || s.menuAbierto === null) return;
    s.menuAbierto = null;
    mostrarOsd();
    avisar();
  }

  // Neither checks `s.cerrado` nor calls `avisar`; callers do what they need of that. The early
  // return keeps repaints to real changes.
  function ponerGuia(abierta: boolean): void {
    if (s.enGuia === abierta) return;
    s.enGuia = abierta;
    if (abierta) {
      s.lateral = null;
      s.menuAbierto = null;
    }
    sv.pedirRepintado();
  }

  function abrirGuia(): void {
    if (s.cerrado || s.parada || s.modoCamara) return;
    ponerGuia(true);
    avisar();
  }

  function cerrarGuia(): void {
    if (s.cerrado || !s.enGuia) return;
    ponerGuia(false);
    mostrarOsd();
    avisar();
  }

  function elegirEnPanel(id: string): void {
    if (s.cerrado) return;
    const i = s.lista.findIndex((c) => c.id === id);
    // The panel closes even when the id is no longer in the list.
    s.lateral = null;
    if (i >= 0 && i !== s.indiceActual) sintonizarYa(i);
    else {
      mostrarOsd();
      avisar();
    }
  }

  function elegirEnGuia(id: string): void {
    if (s.cerrado) return;
    const i = s.lista.findIndex((c) => c.id === id);
    if (i < 0) return;
    if (i === s.indiceActual) {
      cerrarGuia();
      return;
    }
    // `enGuia` is left alone here, so the guide stays open over the new channel.
    retenerAvisos();
    sintonizarYa(i);
  }

  /** A remote request or a stop: the guide, the panels and the menus close. */
  function cerrarTodo(): void {
    // No `avisar` follows, so the caller has to publish the change.
    ponerGuia(false);
    s.lateral = null;
    s.menuAbierto = null;
  }

  return {
    teclearDigito,
    irANumero,
    borrarDigito,
    irTecleado,
    abrirLateral,
    cerrarLateral,
    abrirMenu,
    atrasMenu,
    cerrarMenu,
    abrirGuia,
    cerrarGuia,
    elegirEnPanel,
    elegirEnGuia,
    cerrarTodo,
    pararDigito,
  };
}
