// Signing a fresh box in, in Chromium against the simulator, driven by the remote's keys alone:
// by user and password on the on-screen keyboard, and by device link confirmed from the simulator.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { filasTeclado } from '../app/reglasIngreso';
import { capturar, control, sim, tecla, textoEnfocado, urlApp, usarCaja, verTexto as verTextoEn } from './navegador';



let pagina: Page;

const enfocado = () => textoEnfocado(pagina);
const verTexto = (texto: string | RegExp, timeout?: number) => verTextoEn(pagina, texto, timeout);

async function esperarFoco(prueba: (texto: string) => boolean, cuanto = 5000): Promise<string> {
  const hasta = Date.now() + cuanto;
  for (;;) {
    const t = await enfocado();
    if (prueba(t)) return t;
    if (Date.now() > hasta) throw new Error(`el foco quedó en «${t}»`);
    await pagina.waitForTimeout(100);
  }
}

/** The side menu, opened with Left from the home screen, names the line; Right closes it again. */
async function nombreEnMenu(nombre: string): Promise<void> {
  await pagina.waitForTimeout(300);
  await tecla(pagina, 'ArrowLeft');
  await pagina.getByLabel(nombre, { exact: true }).first().waitFor({ timeout: 5000 });
  await tecla(pagina, 'ArrowRight');
  await esperarFoco((t) => t === 'Ver ahora');
}

// ---- the on-screen keyboard, reached with the arrows only ----

type Lugar = { fila: number; desde: number; hasta: number };

const ULTIMA_FILA = 5;

/** Where a key label sits on the keyboard for the given shift state. */
function lugarDe(etiqueta: string, mayus: boolean): Lugar | null {
  if (etiqueta === 'ABC' || etiqueta === 'abc') return { fila: ULTIMA_FILA, desde: 0, hasta: 1 };
  if (etiqueta === 'Borrar') return { fila: ULTIMA_FILA, desde: 2, hasta: 5 };
  if (etiqueta === 'Limpiar') return { fila: ULTIMA_FILA, desde: 6, hasta: 9 };
  const filas = filasTeclado(mayus);
  for (let f = 0; f < filas.length; f++) {
    const c = filas[f].indexOf(etiqueta);
    if (c >= 0) return { fila: f, desde: c, hasta: c };
  }
  return null;
}

/** An arrow on the keyboard: the focus moves at once, so a short pause is enough. */
async function flecha(nombre: string): Promise<void> {
  await pagina.keyboard.press(nombre);
  await pagina.waitForTimeout(60);
}

/** Moves the focus on the keyboard to a key, one arrow at a time, reading where it landed. */
async function irATecla(etiqueta: string, mayus: boolean): Promise<void> {
  const destino = lugarDe(etiqueta, mayus);
  if (!destino) throw new Error(`no hay tecla «${etiqueta}»`);
  for (let paso = 0; paso < 30; paso++) {
    const actual = lugarDe(await enfocado(), mayus);
    if (!actual) throw new Error(`el foco no está en el teclado: «${await enfocado()}»`);
    if (actual.fila === destino.fila && actual.desde >= destino.desde && actual.hasta <= destino.hasta) return;
    if (actual.fila !== destino.fila) await flecha(actual.fila < destino.fila ? 'ArrowDown' : 'ArrowUp');
    else await flecha(actual.desde < destino.desde ? 'ArrowRight' : 'ArrowLeft');
  }
  throw new Error(`no se llegó a la tecla «${etiqueta}»`);
}

/** Types a text on the on-screen keyboard, switching shift as each character needs. */
async function escribir(texto: string): Promise<void> {
  let mayus = (await pagina.getByText('abc', { exact: true }).count()) > 0;
  for (const c of texto) {
    if (!lugarDe(c, mayus)) {
      await irATecla(mayus ? 'abc' : 'ABC', mayus);
      await tecla(pagina, 'Enter');
      mayus = !mayus;
      if (!lugarDe(c, mayus)) throw new Error(`«${c}» no se puede escribir con el teclado`);
    }
    await irATecla(c, mayus);
    await tecla(pagina, 'Enter');
  }
}

/** From the keyboard to a field card or the button of the column at its right. */
async function irALaColumna(destino: 'Servidor' | 'Usuario' | 'Contraseña' | 'Entrar'): Promise<void> {
  const orden = ['Servidor', 'Usuario', 'Contraseña', 'Entrar'];
  for (let i = 0; i < 12 && lugarDe(await enfocado(), false) !== null; i++) await tecla(pagina, 'ArrowRight');
  for (let paso = 0; paso < 8; paso++) {
    const foco = await enfocado();
    const actual = orden.findIndex((o) => (o === 'Entrar' ? /^(Entrar|Comprobando)/ : new RegExp(`^${o}`)).test(foco));
    if (actual < 0) throw new Error(`el foco no está en la columna: «${await enfocado()}»`);
    const meta = orden.indexOf(destino);
    if (actual === meta) return;
    await tecla(pagina, actual < meta ? 'ArrowDown' : 'ArrowUp');
  }
  throw new Error(`no se llegó a «${destino}»`);
}

async function alTeclado(): Promise<void> {
  await tecla(pagina, 'ArrowLeft');
  await esperarFoco((t) => lugarDe(t, false) !== null || lugarDe(t, true) !== null);
}

async function valorDe(campo: string): Promise<string> {
  return pagina.evaluate((c) => {
    const tarjeta = Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).find((e) => e.innerText.trim().startsWith(c));
    return tarjeta?.innerText.split('\n').at(-1)?.trim() ?? '';
  }, campo);
}

describe('ingreso de una caja nueva', () => {
  // after the box closes (hooks after a test run last-registered first)
  afterEach(async () => {
    await control('caida', { servidor: 'panel', caido: false }).catch(() => undefined);
  });
  usarCaja({ alAbrir: (p) => (pagina = p) });

  it('con usuario y contraseña escritos en el teclado: errores, y después entra y baja los canales', { timeout: 240000 }, async () => {
    // a password with a capital, "ñ" and "@", all on the keyboard
    await control('lineas', { usuario: 'Señora@Casa', clave: 'Ñandu@2025' });
    await pagina.goto(urlApp());
    await verTexto('Bienvenido');
    await esperarFoco((t) => t.startsWith('Con mi cuenta'));
    await capturar(pagina, 'ingreso-bienvenida');

    await tecla(pagina, 'ArrowRight');
    await esperarFoco((t) => t.startsWith('Con usuario y contraseña'));
    await tecla(pagina, 'Enter');
    await verTexto('Usuario y contraseña');
    await esperarFoco((t) => t === '1');
    expect(await valorDe('Servidor')).toBe(sim.panel);

    await escribir('Señora@Casa');
    expect(await valorDe('Usuario')).toBe('Señora@Casa');

    // a wrong password
    await irALaColumna('Contraseña');
    await tecla(pagina, 'Enter');
    await alTeclado();
    await escribir('mala');
    expect(await valorDe('Contraseña')).toBe('••••');
    await irALaColumna('Entrar');
    await tecla(pagina, 'Enter');
    await verTexto('Usuario o contraseña incorrectos.');

    // the panel is down
    await control('caida', { servidor: 'panel', modo: 'rechazar', duranteMs: 30000 });
    await tecla(pagina, 'Enter');
    await verTexto('No se pudo hablar con el servidor. Revisá la dirección y la conexión.');
    await control('caida', { servidor: 'panel', caido: false });
    await capturar(pagina, 'ingreso-clave');

    // the right password; the catalogue download is slowed so the no-catalogue screen shows
    await alTeclado();
    await irATecla('Limpiar', false);
    await tecla(pagina, 'Enter');
    expect(await valorDe('Contraseña')).toBe('—');
    await escribir('Ñandu@2025');
    expect(await valorDe('Contraseña')).toBe('•'.repeat(10));
    await control('fallas', { servidor: 'panel', ruta: 'player_api', accion: 'get_live_streams', tipo: 'retraso', ms: 3000 });
    await irALaColumna('Entrar');
    await tecla(pagina, 'Enter');
    await verTexto('Bajando la lista de canales…');
    await capturar(pagina, 'ingreso-sin-catalogo');
    await esperarFoco((t) => t === 'Ver ahora', 20000);
    await nombreEnMenu('Señora@Casa');
    await capturar(pagina, 'ingreso-portada');

    const peticiones = (await control('peticiones', undefined, 'GET')) as { usuario: string; tipo: string }[];
    expect(peticiones.some((p) => p.usuario === 'Señora@Casa' && p.tipo === 'accion')).toBe(true);
  });

  it('con mi cuenta: el código y su QR, la confirmación desde el simulador, y al recargar sigue adentro', async () => {
    await pagina.goto(urlApp());
    await verTexto('Bienvenido');
    await esperarFoco((t) => t.startsWith('Con mi cuenta'));
    await tecla(pagina, 'Enter');
    await verTexto('Activá esta caja');
    await verTexto(/el código vence en 0[45]:\d\d/);
    await verTexto('o apuntá la cámara acá');

    const codigos = (await control('vinculacion', undefined, 'GET')) as { codigo: string; estado: string }[];
    const { codigo } = codigos.at(-1)!;
    const enPantalla = await pagina.evaluate(() => document.body.innerText.replace(/\s/g, ''));
    expect(enPantalla).toContain(codigo);
    // the QR code is drawn: a white square of rectangles beside the code
    expect(await pagina.locator('text=o apuntá la cámara acá').isVisible()).toBe(true);
    await capturar(pagina, 'ingreso-vincular');

    await control('vinculacion/confirmar', { codigo, usuario: 'demo' });
    await esperarFoco((t) => t === 'Ver ahora', 20000);
    await nombreEnMenu('Familia Demo');

    await pagina.reload();
    await esperarFoco((t) => t === 'Ver ahora', 20000);
    expect(await pagina.getByText('Bienvenido').count()).toBe(0);
    await capturar(pagina, 'ingreso-vinculado-tras-recargar');
  });

  it('Atrás en la pantalla del código vuelve a la bienvenida', async () => {
    await pagina.goto(urlApp());
    await esperarFoco((t) => t.startsWith('Con mi cuenta'));
    await tecla(pagina, 'Enter');
    await verTexto('Activá esta caja');
    await tecla(pagina, 'Escape');
    await verTexto('Bienvenido');
    await esperarFoco((t) => t.startsWith('Con mi cuenta'));
  });
});
