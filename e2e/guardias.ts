// The focus and layout guards of the browser tests.
//
// On a box driven by a remote alone the viewer must always see where the focus is, and every text
// must be whole on the screen. Two guards check it for every browser test:
// - the focus guard: about a second after each remote key (once the screen has settled), the
//   focused element is shown, whole inside the 1280×720 screen and not covered by anything drawn
//   on top of it. A full-screen surface that takes the keys (the live player's video) counts as
//   shown; so does a screen that has no control at all (a spinner).
// - the layout guard: whenever a test takes a screenshot, no visible text or button reaches past
//   the screen's edges, and no one-line text is cut without its "…".
// The checks run inside the page (they read the DOM as it is drawn); this module schedules them
// and turns their findings into test failures.
import type { Page } from 'playwright-core';

/** A finding of a guard, as the page reports it. */
export interface Hallazgo {
  motivo: string;
  /** Nothing on the screen shows the focus at all (not a focus half cut or half covered). */
  grave?: boolean;
  elemento: string;
  caja: { x: number; y: number; ancho: number; alto: number } | null;
}

// ---- what runs in the page ----
// One function, serialised into the page, so that both checks share their helpers. It must not
// use anything from this module's scope.

type Revision = 'foco' | 'diseno';

function revisarEnPagina(cual: Revision): Hallazgo[] {
  const ANCHO = window.innerWidth;
  const ALTO = window.innerHeight;
  const TOLERANCIA = 2;

  interface Rect {
    x0: number;
    y0: number;
    x1: number;
    y1: number;
  }

  const rectDe = (el: Element): Rect => {
    const r = el.getBoundingClientRect();
    return { x0: r.left, y0: r.top, x1: r.right, y1: r.bottom };
  };
  const cortar = (a: Rect, b: Rect): Rect => ({
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  });
  const vacio = (r: Rect) => r.x1 - r.x0 < 1 || r.y1 - r.y0 < 1;
  const caja = (r: Rect) => ({ x: Math.round(r.x0), y: Math.round(r.y0), ancho: Math.round(r.x1 - r.x0), alto: Math.round(r.y1 - r.y0) });

  const describir = (el: Element | null): string => {
    if (!el) return '(ninguno)';
    if (el === document.body) return '<body> (la página)';
    const partes = [`<${el.tagName.toLowerCase()}>`];
    const id = el.getAttribute('data-testid');
    if (id) partes.push(`[data-testid="${id}"]`);
    const etiqueta = el.getAttribute('aria-label');
    if (etiqueta) partes.push(`[aria-label="${etiqueta}"]`);
    const texto = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (texto) partes.push(`"${texto.length > 60 ? `${texto.slice(0, 60)}…` : texto}"`);
    return partes.join(' ');
  };

  const seMuestra = (el: Element): boolean => {
    if (!el.isConnected || el.getClientRects().length === 0) return false;
    const ve = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (ve) return ve.call(el, { opacityProperty: true, visibilityProperty: true });
    return getComputedStyle(el).visibility !== 'hidden';
  };

  /** Whether an element, or one of its ancestors, makes its contents scroll (a list). */
  const desplaza = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX) || /auto|scroll/.test(cs.overflowY);

  /** The part of an element its clipping ancestors leave visible (scroll containers included or not). */
  const parteVisible = (el: Element, conListas: boolean): Rect => {
    let r = rectDe(el);
    for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      if (!conListas && desplaza(cs)) continue;
      const rp = rectDe(p);
      // a box that holds the whole screen clips at the screen's edges: that is the screen's own cut
      if (rp.x0 <= 0 && rp.y0 <= 0 && rp.x1 >= ANCHO && rp.y1 >= ALTO) continue;
      r = cortar(r, {
        x0: cs.overflowX === 'visible' ? -Infinity : rp.x0,
        x1: cs.overflowX === 'visible' ? Infinity : rp.x1,
        y0: cs.overflowY === 'visible' ? -Infinity : rp.y0,
        y1: cs.overflowY === 'visible' ? Infinity : rp.y1,
      });
      if (vacio(r)) return r;
    }
    return r;
  };

  const textoPropio = (el: Element): boolean => {
    for (const n of Array.from(el.childNodes)) if (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') return true;
    return false;
  };

  const opacidad = (el: Element): number => {
    let o = 1;
    for (let p: Element | null = el; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity || '1');
    return o;
  };

  const alfa = (color: string): number => {
    if (!color || color === 'transparent') return 0;
    const m = /rgba?\(([^)]+)\)/.exec(color);
    if (!m) return 1;
    const partes = m[1].split(/[\s,/]+/).filter(Boolean);
    return partes.length >= 4 ? Number(partes[3]) : 1;
  };

  /** Whether an element draws something at its place (a background, a picture, a text, a border). */
  const pinta = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || opacidad(el) < 0.1) return false;
    if (/^(IMG|VIDEO|CANVAS|svg|IFRAME)$/i.test(el.tagName)) return true;
    if (alfa(cs.backgroundColor) > 0.1 || cs.backgroundImage !== 'none') return true;
    if (textoPropio(el)) return true;
    return false;
  };

  // Everything takes the pointer for a moment, so that elementsFromPoint also sees layers that let
  // touches through (pointer-events: none): a layer drawn on top covers the focus all the same.
  // An adopted sheet changes no node, so the app's own watchers of the document do not react.
  const hoja = new CSSStyleSheet();
  hoja.replaceSync('* { pointer-events: auto !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hoja];

  /** The element drawn on top of el at a point, if any. */
  const tapaEn = (el: Element, x: number, y: number): Element | null => {
    const pila = document.elementsFromPoint(x, y);
    for (const de of pila) {
      if (de === el || el.contains(de)) return null;
      if (de.contains(el)) return null;
      if (pinta(de)) return de;
    }
    return null;
  };

  const hallazgos: Hallazgo[] = [];
  try {
    if (cual === 'foco') {
      const a = document.activeElement;
      const enfocables = Array.from(document.querySelectorAll('[tabindex], button, a[href], input, select, textarea')).filter(
        (el) => (el as HTMLElement).tabIndex >= 0 && seMuestra(el) && !vacio(cortar(parteVisible(el, true), { x0: 0, y0: 0, x1: ANCHO, y1: ALTO })),
      );
      if (!a || a === document.body || a === document.documentElement) {
        if (enfocables.length > 0) {
          hallazgos.push({ motivo: `el foco quedó en la página, y hay ${enfocables.length} controles en pantalla (el primero: ${describir(enfocables[0])})`, grave: true, elemento: describir(document.body), caja: null });
        }
        return hallazgos;
      }
      const r = rectDe(a);
      if (!seMuestra(a) || vacio(r)) {
        hallazgos.push({ motivo: 'el elemento enfocado no se ve (oculto, transparente o sin tamaño)', grave: true, elemento: describir(a), caja: caja(r) });
        return hallazgos;
      }
      // A surface that fills the screen and takes the keys (the live player's picture).
      if (r.x0 <= 1 && r.y0 <= 1 && r.x1 >= ANCHO - 1 && r.y1 >= ALTO - 1) return hallazgos;
      if (r.x0 < -TOLERANCIA || r.y0 < -TOLERANCIA || r.x1 > ANCHO + TOLERANCIA || r.y1 > ALTO + TOLERANCIA) {
        const fuera = vacio(cortar(r, { x0: 0, y0: 0, x1: ANCHO, y1: ALTO }));
        hallazgos.push({ motivo: `el elemento enfocado no está entero dentro de la pantalla de 1280×720${fuera ? ' (está fuera del todo)' : ''}`, grave: fuera, elemento: describir(a), caja: caja(r) });
        return hallazgos;
      }
      const v = parteVisible(a, true);
      const TOL = 4;
      if (vacio(v) || v.x0 > r.x0 + TOL || v.y0 > r.y0 + TOL || v.x1 < r.x1 - TOL || v.y1 < r.y1 - TOL) {
        hallazgos.push({ motivo: `el elemento enfocado queda cortado por su lista o contenedor (se ve ${vacio(v) ? 'nada' : JSON.stringify(caja(v))})`, grave: vacio(v), elemento: describir(a), caja: caja(r) });
        return hallazgos;
      }
      const cx = (r.x0 + r.x1) / 2;
      const cy = (r.y0 + r.y1) / 2;
      const tapa = tapaEn(a, cx, cy);
      if (tapa) hallazgos.push({ motivo: `el elemento enfocado está tapado por ${describir(tapa)}`, elemento: describir(a), caja: caja(r) });
      return hallazgos;
    }

    // the layout guard
    const pantalla: Rect = { x0: 0, y0: 0, x1: ANCHO, y1: ALTO };
    const vistos = new Set<Element>();
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      const esTexto = textoPropio(el);
      const esBoton = el.getAttribute('role') === 'button' || el.tagName === 'BUTTON' || ((el as HTMLElement).tabIndex >= 0 && el.hasAttribute('tabindex'));
      if (!esTexto && !esBoton) continue;
      if (!seMuestra(el)) continue;
      const r = rectDe(el);
      if (vacio(r)) continue;
      const v = parteVisible(el, true);
      const enPantalla = cortar(v, pantalla);
      if (vacio(enPantalla)) continue;
      // what a layer drawn on top hides is not on the screen
      if (tapaEn(el, (enPantalla.x0 + enPantalla.x1) / 2, (enPantalla.y0 + enPantalla.y1) / 2)) continue;
      // a surface that fills the screen is the screen
      if (esBoton && !esTexto && r.x0 <= 1 && r.y0 <= 1 && r.x1 >= ANCHO - 1 && r.y1 >= ALTO - 1) continue;
      if (v.x0 < -TOLERANCIA || v.y0 < -TOLERANCIA || v.x1 > ANCHO + TOLERANCIA || v.y1 > ALTO + TOLERANCIA) {
        hallazgos.push({ motivo: `${esBoton ? 'el botón' : 'el texto'} pasa el borde de la pantalla`, elemento: describir(el), caja: caja(r) });
        vistos.add(el);
        continue;
      }
      if (!esTexto) continue;
      // a one-line text cut without its "…": by its own box, or by a box around it that is not a list
      let caja1: Element | null = null;
      for (let p: Element | null = el, n = 0; p && n < 3; p = p.parentElement, n++) {
        const cs = getComputedStyle(p);
        if (cs.whiteSpace === 'nowrap' || cs.whiteSpace === 'pre') {
          caja1 = p;
          break;
        }
      }
      if (caja1 && !vistos.has(caja1)) {
        const cs = getComputedStyle(caja1);
        const h = caja1 as HTMLElement;
        if (cs.overflowX !== 'visible' && cs.textOverflow !== 'ellipsis' && h.scrollWidth > h.clientWidth + 1) {
          hallazgos.push({ motivo: 'un texto de una línea queda cortado sin "…"', elemento: describir(caja1), caja: caja(rectDe(caja1)) });
          vistos.add(caja1);
          continue;
        }
        const sinListas = parteVisible(caja1, false);
        const rc = rectDe(caja1);
        if (cs.textOverflow !== 'ellipsis' && !vacio(sinListas) && (sinListas.x0 > rc.x0 + TOLERANCIA || sinListas.x1 < rc.x1 - TOLERANCIA)) {
          hallazgos.push({ motivo: 'un texto de una línea queda cortado por la caja que lo contiene, sin "…"', elemento: describir(caja1), caja: caja(rc) });
          vistos.add(caja1);
        }
      }
    }
    return hallazgos;
  } finally {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((h) => h !== hoja);
  }
}

/** Runs one guard's check in the page; a page that closed or navigated meanwhile has nothing to check. */
export async function revisar(pagina: Page, cual: Revision): Promise<Hallazgo[] | null> {
  try {
    // Sent as source, with the helper some transpilers add for function names.
    return await pagina.evaluate(`(() => { const __name = (f) => f; return (${revisarEnPagina.toString()})(${JSON.stringify(cual)}); })()`);
  } catch (e) {
    if (pagina.isClosed() || /closed|destroyed|navigat|detached/i.test(String(e))) return null;
    throw e;
  }
}

export function contarHallazgos(hallazgos: Hallazgo[]): string {
  return hallazgos
    .map((h) => `  ${h.motivo}\n    elemento: ${h.elemento}${h.caja ? `\n    caja: x=${h.caja.x} y=${h.caja.y} ${h.caja.ancho}×${h.caja.alto}` : ''}`)
    .join('\n');
}
