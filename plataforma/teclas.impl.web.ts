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

export function teclasDelSistema(): Teclas {
  const subs = new Set<(e: EventoTv) => void>();
  const oyentesAtras: OyenteAtras[] = [];
  let okAbajo = false;
  let okLargo = false;
  let temporizadorOk: ReturnType<typeof setTimeout> | null = null;

  function emitir(eventType: string): void {
    for (const fn of [...subs]) {
      try {
        fn({ eventType });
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
      temporizadorOk = setTimeout(() => {
        temporizadorOk = null;
        okLargo = true;
        emitir('longSelect');
      }, OK_LARGO_MS);
      return;
    }
    if (k === 'Escape' || k === 'Backspace') {
      ev.preventDefault();
      if (!ev.repeat) preguntarAtras([...oyentesAtras]);
      return;
    }
    if (k.length === 1 && k >= '0' && k <= '9') {
      emitir(k);
      return;
    }
    const tipo = MAPA[k];
    if (!tipo) return;
    ev.preventDefault();
    emitir(tipo);
  }

  function alSubir(ev: KeyboardEvent): void {
    if (ev.key !== 'Enter' || !okAbajo) return;
    const largo = okLargo;
    soltarOk();
    if (!largo) emitir('select');
  }

  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    window.addEventListener('keydown', alBajar, true);
    window.addEventListener('keyup', alSubir, true);
    window.addEventListener('blur', soltarOk);
    document.addEventListener('focusin', () => emitir('focus'), true);
    document.addEventListener('focusout', () => emitir('blur'), true);
  }

  return {
    suscribir(fn) {
      subs.add(fn);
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
