// The remote control in the browser: the keyboard stands in for the remote's keys.
import { preguntarAtras, type EventoTv, type OyenteAtras, type Teclas } from './teclas';

/** OK held this long is a long OK. */
export const OK_LARGO_MS = 600;

const MAPA: Record<string, string> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  PageUp: 'channelUp',
  PageDown: 'channelDown',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  ' ': 'playPause',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  m: 'menu',
  M: 'menu',
  ContextMenu: 'menu',
};

function esCampoDeTexto(t: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(t instanceof HTMLElement)) return false;
  if (t.isContentEditable) return true;
  if (t.tagName === 'TEXTAREA' || t.tagName === 'SELECT') return true;
  if (t.tagName !== 'INPUT') return false;
  const tipo = (t as HTMLInputElement).type;
  return tipo !== 'checkbox' && tipo !== 'radio' && tipo !== 'button' && tipo !== 'submit';
}

/** The event type of a key other than OK and Back, or null. */
function tipoDe(k: string): string | null {
  if (k.length === 1 && k >= '0' && k <= '9') return k;
  return MAPA[k] ?? null;
}

// A key's press and its release are told apart: the press acts (OK acts at its release, so that a
// held OK can be a long OK), and the other half reaches only the subscribers that hear everything.
const APRETO = 0;
const SOLTO = 1;

export function teclasDelSistema(): Teclas {
  // each subscriber, and whether it hears the reports the screens do not act on
  const subs = new Map<(e: EventoTv) => void, boolean>();
  const oyentesAtras: OyenteAtras[] = [];
  let okAbajo = false;
  let okLargo = false;
  let temporizadorOk: ReturnType<typeof setTimeout> | null = null;

  function emitir(eventType: string, eventKeyAction?: number, soloTodas = false): void {
    const ev: EventoTv = eventKeyAction === undefined ? { eventType } : { eventType, eventKeyAction };
    for (const [fn, todas] of [...subs]) {
      if (soloTodas && !todas) continue;
      try {
        fn(ev);
      } catch (error) {
        // one failing screen must not keep the key from the others; the error still surfaces
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  function soltarOk(): void {
    if (temporizadorOk) clearTimeout(temporizadorOk);
    temporizadorOk = null;
    okAbajo = false;
    okLargo = false;
  }

  function alBajar(ev: KeyboardEvent): void {
    if (ev.ctrlKey || ev.altKey || ev.metaKey || esCampoDeTexto(ev.target)) return;
    const k = ev.key;
    if (k === 'Enter') {
      ev.preventDefault();
      if (ev.repeat || okAbajo) return;
      okAbajo = true;
      emitir('select', APRETO, true);
      temporizadorOk = setTimeout(() => {
        temporizadorOk = null;
        okLargo = true;
        emitir('longSelect', APRETO);
      }, OK_LARGO_MS);
      return;
    }
    if (k === 'Escape' || k === 'Backspace') {
      ev.preventDefault();
      if (!ev.repeat) preguntarAtras([...oyentesAtras]);
      return;
    }
    const tipo = tipoDe(k);
    if (!tipo) return;
    if (tipo.length > 1) ev.preventDefault();
    emitir(tipo, APRETO);
  }

  function alSubir(ev: KeyboardEvent): void {
    if (ev.key !== 'Enter') {
      if (ev.ctrlKey || ev.altKey || ev.metaKey || esCampoDeTexto(ev.target)) return;
      const tipo = tipoDe(ev.key);
      if (tipo) emitir(tipo, SOLTO, true);
      return;
    }
    if (!okAbajo) return;
    const largo = okLargo;
    soltarOk();
    emitir(largo ? 'longSelect' : 'select', SOLTO, largo);
  }

  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('keydown', alBajar, true);
    window.addEventListener('keyup', alSubir, true);
    window.addEventListener('blur', soltarOk);
    document.addEventListener('focusin', () => emitir('focus'), true);
    document.addEventListener('focusout', () => emitir('blur'), true);
  }

  return {
    suscribir(fn, todas = false) {
      subs.set(fn, todas);
      return () => {
        subs.delete(fn);
      };
    },
    agregarAtras(fn) {
      oyentesAtras.push(fn);
      return () => {
        const i = oyentesAtras.lastIndexOf(fn);
        if (i >= 0) oyentesAtras.splice(i, 1);
      };
    },
  };
}
