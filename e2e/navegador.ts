// Chromium for the browser tests, driven by playwright-core, at the box's 1280x720.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { contarHallazgos, revisar, type Hallazgo } from './guardias';
import { rutaChromium } from '../scripts/comunBench';

export const CAPTURAS = join(process.cwd(), '.capturas');

// ---- the environment of this test file (e2e/entorno.ts sets it before the file's tests) ----

export interface SimuladorE2e {
  base: string;
  panel: string;
  respaldo: string;
  control: string;
  /** The https listener of the home screen's clip. */
  clip: string;
}

let entorno: { urlApp: string; simulador: SimuladorE2e } | null = null;

export function fijarEntorno(e: { urlApp: string; simulador: SimuladorE2e }): void {
  entorno = e;
}

function elEntorno() {
  if (!entorno) throw new Error('el entorno de la prueba no está listo (¿se usó fuera de una prueba?)');
  return entorno;
}

/** The address of the app build this file runs against. */
export function urlApp(): string {
  return elEntorno().urlApp;
}

/** The addresses of this file's simulator. */
export function simuladorE2e(): SimuladorE2e {
  return elEntorno().simulador;
}

/** The same addresses, read when used (handy at a file's top level). */
export const sim: SimuladorE2e = {
  get base() {
    return simuladorE2e().base;
  },
  get panel() {
    return simuladorE2e().panel;
  },
  get clip() {
    return simuladorE2e().clip;
  },
  get respaldo() {
    return simuladorE2e().respaldo;
  },
  get control() {
    return simuladorE2e().control;
  },
};

// ---- the page-error guard ----
// Every page of every browser a test opens is watched: an uncaught error or an unhandled
// rejection in the page fails the test it happened in (checked after each test). A test that
// provokes one on purpose says so with permitirErrorDePagina.

interface ErrorDePagina {
  texto: string;
  pagina: string;
}

let erroresVistos: ErrorDePagina[] = [];
let permitidos: RegExp[] = [];

/** What the app's crash boundary writes to the console when it catches a crash. */
const FALLA_DE_LA_APP = '[app] falla:';

/**
 * Watches one page for uncaught errors and unhandled rejections, and for the crashes that the
 * app's own boundary caught (it shows its recovery screen instead of a black one, but a crash is
 * still a crash).
 */
export function vigilarPagina(pagina: Pick<Page, 'on' | 'url'>): void {
  pagina.on('pageerror', (e: Error) => {
    erroresVistos.push({ texto: `${e.name}: ${e.message}`, pagina: pagina.url() });
  });
  pagina.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith(FALLA_DE_LA_APP)) erroresVistos.push({ texto: m.text().split('\n')[0], pagina: pagina.url() });
  });
}

/** This test provokes page errors matching the pattern on purpose: they do not fail it. */
export function permitirErrorDePagina(patron: RegExp): void {
  permitidos.push(patron);
}

/** The page errors recorded in this test so far. */
export function erroresDePagina(): string[] {
  return erroresVistos.map((e) => e.texto);
}

/** After each test: fails it if a page error it did not allow was recorded; then starts afresh. */
export function revisarErroresDePagina(): void {
  const malos = erroresVistos.filter((e) => !permitidos.some((p) => p.test(e.texto)));
  erroresVistos = [];
  permitidos = [];
  if (malos.length > 0) {
    throw new Error(`error en la página:\n${malos.map((e) => `  ${e.texto}  (${e.pagina})`).join('\n')}`);
  }
}


// ---- the focus and layout guards ----
// The focus guard checks, about a second after every remote key a test presses on a page of
// abrirNavegador (once the screen has settled), that the viewer can see where the focus is; the
// layout guard checks, at every screenshot (capturar), that nothing runs off the screen. Their
// checks are in e2e/guardias.ts. A focus fault fails the test at its next key or after it ends,
// with a screenshot; a layout fault fails it at the screenshot.

/** How long the screen has to settle after a key. */
const ASENTAR_MS = 1000;
/** How long a focus fault found then may take to mend itself (an animation, a late answer). */
const GRACIA_MS = 1200;

interface FocoDePagina {
  /** Bumped by every key: a check of an older key gives way. */
  serie: number;
  /** The last key pressed, and when. */
  ultima?: { tecla: string; en: number };
  /** The key (its serie) whose fault was already reported: one report per key. */
  reportada: number;
  pendientes: Set<Promise<void>>;
}

const focosDePagina = new WeakMap<Page, FocoDePagina>();
let fallasDeGuardia: string[] = [];
let guardiasPermitidas: RegExp[] = [];
let capturasDeFalla = 0;

function focoDe(pagina: Page): FocoDePagina {
  let f = focosDePagina.get(pagina);
  if (!f) {
    f = { serie: 0, pendientes: new Set(), reportada: 0 };
    focosDePagina.set(pagina, f);
  }
  return f;
}

const pausa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function fotoDeFalla(pagina: Page, nombre: string): Promise<string> {
  try {
    mkdirSync(CAPTURAS, { recursive: true });
    const ruta = join(CAPTURAS, `${nombre}-${process.pid}-${++capturasDeFalla}.png`);
    await pagina.screenshot({ path: ruta });
    return ruta;
  } catch {
    return '(sin captura: la página ya no estaba)';
  }
}

function anotarFalla(texto: string): void {
  if (guardiasPermitidas.some((p) => p.test(texto))) return;
  fallasDeGuardia.push(texto);
}

/**
 * Checks the focus until it is clean or the grace runs out (an animation, a late answer may mend a
 * finding meanwhile), and gives the findings still there then. `graves` keeps only those where
 * nothing shows the focus at all; a check that stops being `vigente` (a newer key) gives none.
 */
async function hallazgosQueQuedan(pagina: Page, graciaMs: number, o: { graves?: boolean; vigente?: () => boolean } = {}): Promise<Hallazgo[]> {
  const hasta = Date.now() + graciaMs;
  for (;;) {
    const hallazgos = ((await revisar(pagina, 'foco')) ?? []).filter((h) => !o.graves || h.grave);
    if (hallazgos.length === 0 || (o.vigente && !o.vigente())) return [];
    if (Date.now() >= hasta) return hallazgos;
    await pausa(o.graves ? 100 : 200);
  }
}

/** Notes a focus fault once per key (its serie), with a screenshot. */
async function anotarFallaDeFoco(pagina: Page, f: FocoDePagina, serie: number, donde: string, hallazgos: Hallazgo[]): Promise<void> {
  if (f.reportada === serie) return;
  f.reportada = serie;
  const foto = await fotoDeFalla(pagina, 'guardia-foco');
  anotarFalla(`guardia de foco, ${donde}:\n${contarHallazgos(hallazgos)}\n    captura: ${foto}`);
}

/**
 * When the next key comes before the last one's check (a test that presses keys faster than the
 * screen settles), the screen the viewer presses it on must at least show the focus somewhere.
 */
async function revisarAntesDeOtraTecla(pagina: Page): Promise<void> {
  const f = focoDe(pagina);
  if (!f.ultima || Date.now() - f.ultima.en >= ASENTAR_MS || pagina.isClosed()) return;
  const graves = await hallazgosQueQuedan(pagina, GRACIA_MS, { graves: true });
  if (graves.length > 0) await anotarFallaDeFoco(pagina, f, f.serie, `tras la tecla ${f.ultima.tecla} (con la tecla siguiente ya en camino)`, graves);
}

/** Schedules the focus check of one key. */
function revisarFocoTras(pagina: Page, tecla: string): void {
  const f = focoDe(pagina);
  const serie = ++f.serie;
  f.ultima = { tecla, en: Date.now() };
  // a newer key takes over: what shows then is its doing, and its own checks judge it
  const vigente = () => f.serie === serie && !pagina.isClosed();
  const trabajo = (async () => {
    await pausa(ASENTAR_MS);
    if (!vigente()) return;
    const hallazgos = await hallazgosQueQuedan(pagina, GRACIA_MS, { vigente });
    if (hallazgos.length > 0) await anotarFallaDeFoco(pagina, f, serie, `tras la tecla ${tecla}`, hallazgos);
  })().catch((e: unknown) => anotarFalla(`guardia de foco, tras la tecla ${tecla}: la revisión falló: ${String(e)}`));
  f.pendientes.add(trabajo);
  void trabajo.finally(() => f.pendientes.delete(trabajo));
}

function lanzarFallasDeGuardia(): void {
  if (fallasDeGuardia.length === 0) return;
  const fallas = fallasDeGuardia;
  fallasDeGuardia = [];
  throw new Error(fallas.join('\n'));
}

/** Every key pressed on this page, whatever the test calls, goes through the focus guard. */
export function vigilarTeclas(pagina: Page): void {
  const teclado = pagina.keyboard as unknown as Record<'press' | 'down' | 'up' | 'type', (t: string, ...resto: unknown[]) => Promise<void>>;
  for (const metodo of ['press', 'down', 'up', 'type'] as const) {
    const original = teclado[metodo].bind(pagina.keyboard);
    teclado[metodo] = async (t: string, ...resto: unknown[]) => {
      // the release of a held key belongs to its press
      if (metodo !== 'up') await revisarAntesDeOtraTecla(pagina);
      lanzarFallasDeGuardia();
      await original(t, ...resto);
      revisarFocoTras(pagina, metodo === 'press' ? t : `${t} (${metodo})`);
    };
  }
}

/**
 * Checks the focus of a page now (after what a test did without keys, or for keys that came faster
 * than the guard's own second); with a grace, a finding may mend itself for that long first.
 */
export async function revisarFoco(pagina: Page, que = 'la revisión pedida', graciaMs = 0): Promise<void> {
  const hallazgos = await hallazgosQueQuedan(pagina, graciaMs);
  if (hallazgos.length > 0) {
    const foto = await fotoDeFalla(pagina, 'guardia-foco');
    anotarFalla(`guardia de foco, en ${que}:\n${contarHallazgos(hallazgos)}\n    captura: ${foto}`);
  }
  lanzarFallasDeGuardia();
}

/** Checks the layout of a page now: nothing past the screen's edges, no one-line text cut. */
export async function revisarDiseno(pagina: Page, que = 'la pantalla'): Promise<void> {
  const hallazgos = await revisar(pagina, 'diseno');
  if (hallazgos && hallazgos.length > 0) anotarFalla(`guardia de diseño, en ${que}:\n${contarHallazgos(hallazgos)}`);
  lanzarFallasDeGuardia();
}

/** This test shows a guard's fault on purpose: findings matching the pattern do not fail it. */
export function permitirFallaDeGuardia(patron: RegExp): void {
  guardiasPermitidas.push(patron);
}

/** After each test: waits for the focus checks still running, then fails the test on a finding. */
export async function revisarGuardias(): Promise<void> {
  const todas: Promise<void>[] = [];
  for (const p of paginasVigiladas) {
    if (p.isClosed()) paginasVigiladas.delete(p);
    const estado = focosDePagina.get(p);
    if (estado) todas.push(...estado.pendientes);
  }
  await Promise.allSettled(todas);
  guardiasPermitidas = [];
  lanzarFallasDeGuardia();
}

const paginasVigiladas = new Set<Page>();

export interface Sesion {
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  /** The browser profile's folder: a new session on it is the same box after a restart. */
  perfil: string;
  cerrar(): Promise<void>;
}

/** Opens Chromium on a fresh profile, or on the profile of an earlier session (a restart). */
export async function abrirNavegador(opciones: { perfil?: string; ignorarCertificados?: boolean } = {}): Promise<Sesion> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const datos = opciones.perfil ?? mkdtempSync(join(tmpdir(), 'brisora-chromium-'));
  const contexto = await chromium.launchPersistentContext(datos, {
    executablePath: rutaChromium(),
    headless: true,
    args,
    viewport: { width: 1280, height: 720 },
    // the simulator's clip and help media come over HTTPS with certificates made at its start
    ignoreHTTPSErrors: true,
  });
  const vigilar = (p: Page) => {
    vigilarPagina(p);
    vigilarTeclas(p);
    paginasVigiladas.add(p);
  };
  for (const p of contexto.pages()) vigilar(p);
  contexto.on('page', vigilar);
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  return {
    navegador: contexto.browser() as Browser,
    contexto,
    pagina,
    perfil: datos,
    async cerrar() {
      await contexto.close();
    },
  };
}

/** Saves a screenshot in the ignored .capturas folder, so a person can look; the layout guard checks the screen. */
export async function capturar(pagina: Page, nombre: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await pagina.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
  await revisarDiseno(pagina, `la captura ${nombre}`);
}

/** Presses a remote key as the keyboard map of the browser build gives it. */
export async function tecla(pagina: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) {
    await pagina.keyboard.press(tecla);
    await pagina.waitForTimeout(260);
  }
}

/** Calls the simulator's control API (POST with a JSON body unless told otherwise). */
export async function control<T = unknown>(ruta: string, cuerpo?: unknown, metodo = 'POST'): Promise<T> {
  const r = await fetch(`${simuladorE2e().base}/control/${ruta}`, {
    method: metodo,
    headers: { 'content-type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
  return (await r.json()) as T;
}

/** The text of the element that holds the focus. */
export async function textoEnfocado(pagina: Page): Promise<string> {
  return pagina.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
}

/** Waits until a text shows on the page. */
export async function verTexto(pagina: Page, texto: string | RegExp, timeout = 15000): Promise<void> {
  await pagina.getByText(texto).first().waitFor({ timeout });
}

/** Whether the home screen shows (its hero). */
export async function enInicio(pagina: Page): Promise<boolean> {
  return (await pagina.getByTestId('hero').count()) > 0;
}

/** Waits until the home screen shows (its hero). */
export async function verInicio(pagina: Page, timeout = 15000): Promise<void> {
  await pagina.getByTestId('hero').first().waitFor({ timeout });
}

/** Waits until the focused element's text is exactly this. */
export async function esperarFoco(pagina: Page, texto: string, cuanto = 8000): Promise<void> {
  await pagina.waitForFunction((t) => (document.activeElement as HTMLElement | null)?.innerText?.trim() === t, texto, { timeout: cuanto });
}

/** Signs a fresh box in by device link for a line of the simulator, confirmed from it; ends on the home screen. */
export async function vincular(pagina: Page, usuario = 'demo'): Promise<void> {
  await vincularSinInicio(pagina, usuario);
  // The simulator's default home contract has one item for channel 1: "Ver ahora" takes the first focus.
  await esperarFoco(pagina, 'Ver ahora', 20000);
}

/** The same sign-in, up to the line's confirmation: for a home screen that may have nothing to focus. */
export async function vincularSinInicio(pagina: Page, usuario = 'demo'): Promise<void> {
  await pagina.goto(urlApp());
  await verTexto(pagina, 'Bienvenido');
  await pagina.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText?.startsWith('Con mi cuenta'), undefined, { timeout: 8000 });
  await tecla(pagina, 'Enter');
  await verTexto(pagina, 'Activá esta caja');
  await verTexto(pagina, /el código vence en/);
  await control('vinculacion/confirmar', { usuario });
}

/** From the home screen: the side menu, "TV en vivo", OK; ends in the live player. */
export async function abrirTvEnVivo(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco(pagina, 'Inicio');
  await tecla(pagina, 'ArrowDown');
  await esperarFoco(pagina, 'TV en vivo');
  await tecla(pagina, 'Enter');
  await pagina.getByTestId('reproductor').waitFor({ timeout: 10000 });
}

/** The playing video's position (the element that has a picture), or −1. */
export async function tiempoVideo(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    const v = Array.from(document.querySelectorAll('video')).find((x) => x.readyState >= 2 && x.videoWidth > 0);
    return v ? v.currentTime : -1;
  });
}

/** Waits until a picture plays and its time moves on by `segundos`. */
export async function esperarAvance(pagina: Page, segundos: number, limiteMs = 30000): Promise<void> {
  const hasta = Date.now() + limiteMs;
  let inicio = -1;
  for (;;) {
    const t = await tiempoVideo(pagina);
    if (inicio < 0 && t > 0) inicio = t;
    if (inicio >= 0 && t >= inicio + segundos) return;
    if (Date.now() > hasta) throw new Error(`el video no avanzó ${segundos} s (inicio ${inicio}, ahora ${t})`);
    await pagina.waitForTimeout(200);
  }
}

// ---- the opening of a test file's tests ----

export interface Caja {
  /** The browser of the running test (opened before it, closed after it). */
  readonly sesion: Sesion;
  /** Its page. */
  readonly pagina: Page;
  /** Opens the browser now (for a test that prepares the page first); `perfil` reopens a box. */
  abrir(opciones?: { perfil?: string }): Promise<Page>;
  /** Closes the browser and opens it again on the same profile: the box after a restart. */
  reiniciar(): Promise<Page>;
  /** The steps of the same names, on the current page. */
  verTexto(texto: string | RegExp, timeout?: number): Promise<void>;
  esperarFoco(texto: string, cuanto?: number): Promise<void>;
  esperarFocoCon(texto: string, cuanto?: number): Promise<void>;
}

/**
 * The usual opening of a browser test: before each test the simulator goes back to its start and
 * a fresh box opens (signed in by device link when `vincular`; left closed with `abrir: false`,
 * for the test to open with `caja.abrir()`); after each test the box closes (and the simulator is
 * reset again with `reiniciarAlFinal`). `alAbrir` hears of every page opened, for a file that
 * keeps its own `pagina`. Call it where the hooks belong: at the top of the file or inside a
 * describe.
 */
export function usarCaja(
  opciones: { abrir?: boolean; vincular?: boolean; ignorarCertificados?: boolean; reiniciarAlFinal?: boolean; alAbrir?: (pagina: Page) => void } = {},
): Caja {
  let actual: Sesion | null = null;
  const sesion = (): Sesion => {
    if (!actual) throw new Error('no hay navegador abierto en esta prueba');
    return actual;
  };
  const caja: Caja = {
    get sesion() {
      return sesion();
    },
    get pagina() {
      return sesion().pagina;
    },
    async abrir(o = {}) {
      actual = await abrirNavegador({ ignorarCertificados: opciones.ignorarCertificados, ...o });
      opciones.alAbrir?.(actual.pagina);
      return actual.pagina;
    },
    async reiniciar() {
      const perfil = sesion().perfil;
      await sesion().cerrar();
      actual = null;
      return caja.abrir({ perfil });
    },
    verTexto: (texto, timeout) => verTexto(caja.pagina, texto, timeout),
    esperarFoco: (texto, cuanto) => esperarFoco(caja.pagina, texto, cuanto),
    esperarFocoCon: (texto, cuanto) => esperarFocoCon(caja.pagina, texto, cuanto),
  };
  beforeEach(async () => {
    await control('reiniciar');
    if (opciones.abrir === false) return;
    await caja.abrir();
    if (opciones.vincular) await vincular(caja.pagina);
  });
  afterEach(async () => {
    const s = actual;
    actual = null;
    await s?.cerrar();
    if (opciones.reiniciarAlFinal) await control('reiniciar');
  });
  return caja;
}

/** Waits until the focused element's text holds this. */
export async function esperarFocoCon(pagina: Page, texto: string, cuanto = 8000): Promise<void> {
  await pagina.waitForFunction((t) => ((document.activeElement as HTMLElement | null)?.innerText ?? '').includes(t), texto, { timeout: cuanto });
}

/** The box of the video element that shows a picture, in whole pixels, or null. */
export async function cajaVideo(pagina: Page): Promise<{ x: number; y: number; ancho: number; alto: number } | null> {
  return pagina.evaluate(() => {
    const v = Array.from(document.querySelectorAll('video')).find((x) => x.readyState >= 2 && x.videoWidth > 0);
    if (!v) return null;
    const r = v.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), ancho: Math.round(r.width), alto: Math.round(r.height) };
  });
}

/** The channels the simulator streams to a line now, held connections left out. */
export async function canalesLeidos(usuario = 'demo'): Promise<string[]> {
  const conexiones = await control<{ usuario: string; canal: string; retenida: boolean }[]>('conexiones', undefined, 'GET');
  return conexiones.filter((c) => c.usuario === usuario && !c.retenida).map((c) => c.canal);
}

/** A featured item of the home contract that plays channel 1, showing its button, title and channel; `extra` adds or overrides. */
export function destacadoDelCanal1(id: string, titulo: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    titulo,
    fondo: `${sim.base}/medios/portada-fondo-2.jpg`,
    destino: { tipo: 'canal', sid: 1, nombre: 'Brisora Noticias', num: 1 },
    piezas: { play: true, title: true, channel: true },
    ...extra,
  };
}

/** The sample promotion of the home tests: a link with its sheet, valid 40 days from now. */
export function destacadoPromo(extra: Record<string, unknown> = {}) {
  return {
    id: 'promo',
    titulo: 'Promo de verano',
    etiqueta: 'Oferta',
    fondo: `${sim.base}/medios/portada-fondo-3.jpg`,
    hasta: new Date(Date.now() + 40 * 86400000).toISOString(),
    destino: { tipo: 'enlace', href: 'https://brisora.example/verano' },
    piezas: { play: true, title: true, badge: true },
    detalle: 'Tres meses al precio de dos.\nSolo este mes.',
    boton: 'Conocé la promo',
    ...extra,
  };
}

/** Gives the simulator this home contract (with any further fields of its control call). */
export function ponerPortada(contrato: unknown, extra: Record<string, unknown> = {}): Promise<unknown> {
  return control('portada', { contrato, ...extra }, 'PUT');
}

/** Installs the stand-in system module of a box (its apps, whether it is the launcher) before the app loads. */
export async function conCajaDeSistema(pagina: Page, caja: unknown): Promise<void> {
  await pagina.addInitScript((c) => ((window as unknown as { __cajaSistemaFalsa: unknown }).__cajaSistemaFalsa = c), caja);
}
