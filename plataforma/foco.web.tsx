// TV focus in the browser: a spatial focus engine over the DOM that moves the focus with the arrow
// keys as a television's focus search does, and presses the focused element with OK.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { caja, elegirVecino, sinEscala, type Caja, type Direccion } from './busquedaFoco';
import type { ManejadorFoco, OpcionesFoco, PropsFoco, PropsGuiaFoco } from './foco';

export type { ManejadorFoco, OpcionesFoco, PropsFoco, PropsGuiaFoco } from './foco';

const LARGO_MS = 600;

const DIRECCIONES: Record<string, Direccion> = {
  ArrowUp: 'arriba',
  ArrowDown: 'abajo',
  ArrowLeft: 'izquierda',
  ArrowRight: 'derecha',
};

// Data attributes the engine reads (React's dataSet focoDerecha becomes data-foco-derecha).
const ATRIBUTO_DIRECCION: Record<Direccion, string> = {
  arriba: 'data-foco-arriba',
  abajo: 'data-foco-abajo',
  izquierda: 'data-foco-izquierda',
  derecha: 'data-foco-derecha',
};
const ID = 'data-foco-id';
const PRIMERO = 'data-foco-primero';
const GUIA = 'data-foco-guia';
const ATRAPA = 'data-foco-atrapa';
const AUTO = 'data-foco-auto';
const DESTINOS = 'data-foco-destinos';
const OYE_TECLAS = 'data-foco-teclas';

let contadorIds = 0;

function esElemento(x: unknown): x is HTMLElement {
  return typeof HTMLElement !== 'undefined' && x instanceof HTMLElement;
}

function porId(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.querySelector(`[${ID}="${CSS.escape(id)}"]`);
  return esElemento(el) ? el : null;
}

/** The DOM element behind a ref, a ref object, an element or a handle. */
function elementoDe(ref: unknown): HTMLElement | null {
  if (esElemento(ref)) return ref;
  if (typeof ref === 'string') return porId(ref);
  if (ref && typeof ref === 'object' && 'current' in ref) return elementoDe((ref as { current: unknown }).current);
  return null;
}

export function manejadorDe(ref: unknown): ManejadorFoco | null {
  if (typeof ref === 'string') return ref;
  const el = elementoDe(ref);
  if (!el) return null;
  let id = el.getAttribute(ID);
  if (!id) {
    id = `f${++contadorIds}`;
    el.setAttribute(ID, id);
  }
  return id;
}

function texto(m: ManejadorFoco | null | undefined): string | undefined {
  return m == null || m === '' ? undefined : String(m);
}

export function propsFoco(o: OpcionesFoco = {}): PropsFoco {
  return {
    focusable: true,
    dataSet: {
      focoPrimero: o.primero ? '1' : undefined,
      focoDerecha: texto(o.focoDerecha),
      focoIzquierda: texto(o.focoIzquierda),
      focoArriba: texto(o.focoArriba),
      focoAbajo: texto(o.focoAbajo),
      focoTeclas: o.oyeTeclas ? '1' : undefined,
    },
  };
}

function ponerFoco(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    // the element went away
  }
}

export function enfocar(ref: unknown): void {
  const el = elementoDe(ref);
  if (el) ponerFoco(el);
}

const estilos = StyleSheet.create({ oculta: { display: 'none' } });

export function GuiaFoco({
  autoFocus,
  trapFocusUp,
  trapFocusDown,
  trapFocusLeft,
  trapFocusRight,
  destinations,
  enabled = true,
  style,
  children,
}: PropsGuiaFoco) {
  const ref = useRef<View>(null);
  const atrapa = [
    trapFocusUp && 'arriba',
    trapFocusDown && 'abajo',
    trapFocusLeft && 'izquierda',
    trapFocusRight && 'derecha',
  ]
    .filter(Boolean)
    .join(' ');
  // Destinations are refs whose elements exist only after the commit: read them after each render.
  useEffect(() => {
    const el = elementoDe(ref);
    if (!el) return;
    const ids = enabled ? (destinations ?? []).map((d) => manejadorDe(d)).filter((d) => d != null) : [];
    if (ids.length > 0) el.setAttribute(DESTINOS, ids.join(' '));
    else el.removeAttribute(DESTINOS);
  });
  const datos = enabled ? { focoGuia: '1', focoAtrapa: atrapa || undefined, focoAuto: autoFocus ? '1' : undefined } : undefined;
  return (
    <View ref={ref} style={[style, !enabled && estilos.oculta]} {...({ dataSet: datos } as object)}>
      {children}
    </View>
  );
}

// Long-press handlers by element, for OK held on the focused element.
const largas = new WeakMap<Element, { current: (() => void) | null | undefined }>();

export function usePresionLarga(ref: unknown, fn: (() => void) | null | undefined): void {
  const ultima = useRef(fn);
  ultima.current = fn;
  useEffect(() => {
    const el = elementoDe(ref);
    if (!el) return;
    largas.set(el, ultima);
    return () => {
      if (largas.get(el) === ultima) largas.delete(el);
    };
  }, [ref]);
}

// ---- the engine ----

function visible(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  if (el.closest('[inert]')) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

function esEnfocable(el: Element): el is HTMLElement {
  return esElemento(el) && el.tabIndex >= 0 && el.hasAttribute('tabindex') && visible(el);
}

/** The element that holds the focus, when it is a shown focusable element. */
function enfocado(): HTMLElement | null {
  const a = document.activeElement;
  if (!esElemento(a) || a === document.body || a === document.documentElement) return null;
  return visible(a) ? a : null;
}

function enfocablesEn(raiz: ParentNode): HTMLElement[] {
  return Array.from(raiz.querySelectorAll('[tabindex]')).filter(esEnfocable);
}

function primerEnfocable(raiz: ParentNode): HTMLElement | null {
  for (const el of Array.from(raiz.querySelectorAll('[tabindex]'))) if (esEnfocable(el)) return el;
  return null;
}

/** The preferred element shown last in the document (an overlay comes after the screen beneath). */
function preferido(): HTMLElement | null {
  const todos = Array.from(document.querySelectorAll(`[${PRIMERO}]`)).filter(esEnfocable);
  return todos.length > 0 ? todos[todos.length - 1] : null;
}

function cajaDe(el: HTMLElement): Caja {
  const r = el.getBoundingClientRect();
  return sinEscala(caja(r.left, r.top, r.width, r.height), el.offsetWidth, el.offsetHeight);
}

function destinosDe(guia: Element): HTMLElement[] {
  const ids = (guia.getAttribute(DESTINOS) ?? '').split(' ').filter(Boolean);
  return ids.map(porId).filter((el): el is HTMLElement => el != null && esEnfocable(el));
}

/** Focus guides with destinations are themselves places the search can land on. */
function guiasConDestino(raiz: ParentNode): HTMLElement[] {
  return Array.from(raiz.querySelectorAll(`[${DESTINOS}]`)).filter(
    (g): g is HTMLElement => esElemento(g) && visible(g) && destinosDe(g).length > 0,
  );
}

// The last focused element inside each auto-focus guide.
const recordados = new WeakMap<Element, HTMLElement>();

function guiasDe(el: Element): Element[] {
  const guias: Element[] = [];
  for (let g = el.closest(`[${GUIA}]`); g; g = g.parentElement?.closest(`[${GUIA}]`) ?? null) guias.push(g);
  return guias;
}

/** Entering a guide from outside hands the focus to its destinations, or to its remembered or first child. */
function redirigir(el: HTMLElement, desde: HTMLElement): HTMLElement | null {
  let guia: Element | null = null;
  for (const g of guiasDe(el)) {
    if (g.contains(desde)) break;
    if (g.hasAttribute(DESTINOS) || g.hasAttribute(AUTO)) guia = g;
  }
  if (!guia) return el;
  const destino = destinosDe(guia)[0];
  if (destino) return destino;
  if (guia.hasAttribute(AUTO)) {
    const recordado = recordados.get(guia);
    if (recordado && guia.contains(recordado) && esEnfocable(recordado)) return recordado;
    const primero = primerEnfocable(guia);
    if (primero) return primero;
  }
  return el === guia ? null : el;
}

/** The innermost region around el that keeps the focus from leaving in that direction. */
function regionQueAtrapa(el: Element, dir: Direccion): Element | null {
  for (const g of guiasDe(el)) {
    if ((g.getAttribute(ATRAPA) ?? '').split(' ').includes(dir)) return g;
  }
  return null;
}

function mover(dir: Direccion): void {
  const actual = enfocado();
  if (!actual) {
    const inicial = preferido() ?? primerEnfocable(document);
    if (inicial) ponerFoco(inicial);
    return;
  }
  const region = regionQueAtrapa(actual, dir);
  let destino: HTMLElement | null = null;
  const explicito = actual.getAttribute(ATRIBUTO_DIRECCION[dir]);
  if (explicito) {
    const el = porId(explicito);
    if (el && esEnfocable(el)) destino = el;
  }
  if (!destino) {
    const raiz = region ?? document;
    const lista = [...enfocablesEn(raiz), ...guiasConDestino(raiz)].filter((c) => c !== actual && !c.contains(actual));
    const i = elegirVecino(cajaDe(actual), dir, lista.map(cajaDe));
    if (i >= 0) destino = redirigir(lista[i], actual);
  }
  if (!destino || destino === actual) return;
  if (region && !region.contains(destino)) return;
  ponerFoco(destino);
}

function esCampoDeTexto(t: EventTarget | null): boolean {
  if (!esElemento(t)) return false;
  if (t.isContentEditable) return true;
  const tag = t.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  const tipo = (t as HTMLInputElement).type;
  return tipo !== 'checkbox' && tipo !== 'radio' && tipo !== 'button' && tipo !== 'submit';
}

interface Ok {
  el: HTMLElement | null;
  largo: boolean;
  temporizador: ReturnType<typeof setTimeout>;
}
let ok: Ok | null = null;

function presionar(el: HTMLElement | null): void {
  if (el && el.isConnected) el.click();
}

function soltarOk(presionarlo: boolean): void {
  if (!ok) return;
  const { el, largo, temporizador } = ok;
  ok = null;
  clearTimeout(temporizador);
  if (!presionarlo) return;
  // A long hold on an element without a long-press action is an ordinary press.
  if (!largo || !(el && largas.get(el)?.current)) presionar(el);
}

function alBajar(ev: KeyboardEvent): void {
  if (ev.ctrlKey || ev.altKey || ev.metaKey || esCampoDeTexto(ev.target)) return;
  const dir = DIRECCIONES[ev.key];
  if (dir) {
    ev.preventDefault();
    mover(dir);
    return;
  }
  if (ev.key === 'Enter' || ev.key === ' ') {
    // OK is ours alone: react-native-web's own key handling would press the element again. An
    // element that hears its own key-downs still gets this one (its release stays ours).
    ev.preventDefault();
    if (!(esElemento(ev.target) && ev.target.hasAttribute(OYE_TECLAS))) ev.stopPropagation();
    if (ev.key !== 'Enter' || ev.repeat || ok) return;
    const pendiente: Ok = {
      el: enfocado(),
      largo: false,
      temporizador: setTimeout(() => {
        pendiente.largo = true;
        const fn = pendiente.el ? largas.get(pendiente.el)?.current : null;
        if (fn && pendiente.el?.isConnected) fn();
      }, LARGO_MS),
    };
    ok = pendiente;
  }
}

function alSubir(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  if (esCampoDeTexto(ev.target)) return;
  ev.preventDefault();
  ev.stopPropagation();
  if (ev.key === 'Enter') soltarOk(true);
}

function alEnfocar(ev: FocusEvent): void {
  const el = ev.target;
  if (!esElemento(el)) return;
  for (const g of guiasDe(el)) if (g.hasAttribute(AUTO)) recordados.set(g, el);
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** The focused element, when one is in the document outside an inert part; no layout is read. */
function conFocoEnElDocumento(): boolean {
  const a = document.activeElement;
  if (!esElemento(a) || a === document.body || a === document.documentElement) return false;
  return a.isConnected && a.closest('[inert]') === null;
}

function corregirFoco(): void {
  if (enfocado()) return;
  const p = preferido();
  if (p) ponerFoco(p);
}

let revisionPendiente = false;

// Each change of the document: when the focused element is gone, the preferred element takes the
// focus at once; otherwise whether it is still shown is looked at in the next frame, whose layout
// the browser makes anyway to draw, so that a change (a key's new screen) never waits for a
// layout of its own.
function alCambiarDocumento(): void {
  if (!conFocoEnElDocumento()) {
    corregirFoco();
    return;
  }
  if (revisionPendiente) return;
  revisionPendiente = true;
  requestAnimationFrame(() => {
    revisionPendiente = false;
    corregirFoco();
  });
}

let instalado = false;

export function iniciarFoco(): void {
  if (instalado || typeof window === 'undefined' || typeof document === 'undefined') return;
  instalado = true;
  // The kit draws the focus itself; the browser's focus ring would sit on top of it.
  const estilo = document.createElement('style');
  estilo.textContent = '[tabindex]:focus, [tabindex]:focus-visible { outline: none; }';
  document.head.appendChild(estilo);
  window.addEventListener('keydown', alBajar, true);
  window.addEventListener('keyup', alSubir, true);
  window.addEventListener('blur', () => soltarOk(false));
  document.addEventListener('focusin', alEnfocar, true);
  new MutationObserver(alCambiarDocumento).observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: [PRIMERO],
  });
  corregirFoco();
}

export { leerTeclaAbajo, propsTeclaAbajo, type TeclaAbajo } from './teclaAbajo';
