// The focus and layout guards themselves, on small pages made for them: each fault they exist to
// catch fails the test, and the screens that are right pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, capturar, revisarGuardias, type Sesion } from './navegador';

let sesion: Sesion;

beforeAll(async () => {
  sesion = await abrirNavegador();
});

afterAll(async () => {
  await sesion?.cerrar();
});

/**
 * With no margin, absolute positions in the cases are screen coordinates. The body fills the
 * 1280×720 screen, so the guard does not treat it as a clipping container and faults at the edges
 * are reported as the screen's own.
 */
const BASE = `<style>
  html, body { margin: 0; width: 1280px; height: 720px; overflow: hidden; background: #070911; color: #fff; font: 20px sans-serif; }
  button { font: inherit; }
</style>`;

/** Shows a page, puts the focus where it says (a selector), and presses a key on it. */
async function pagina(html: string, foco: string | null): Promise<void> {
  await sesion.pagina.setContent(`${BASE}${html}`);
  await sesion.pagina.evaluate((sel) => {
    // Drops any focus still held, so that a null selector really leaves the focus on the page.
    (document.activeElement as HTMLElement | null)?.blur();
    // Without preventScroll the browser would scroll a hidden row into view on focus, and the
    // fault under test would disappear.
    if (sel) (document.querySelector(sel) as HTMLElement).focus({ preventScroll: true });
  }, foco);
  // The key is what sets the focus guard going; the failure messages below name this ArrowDown.
  await sesion.pagina.keyboard.press('ArrowDown');
}

describe('la guardia de foco', () => {
  // Each row gives a name, the markup, the selector to focus and the expected reason. The poster
  // spans x 1200 to 1360, past the 1280 edge; the list row starts about 400 px down a box 200 px
  // high, so nothing of it shows. The panel lets touches through, and is found because the check
  // turns pointer events on for every element while it looks.
  it.each([
    ['el foco en la página con controles en pantalla', '<button id="a">Ver ahora</button>', null, /el foco quedó en la página/],
    ['el foco en una fila fuera de la pantalla', '<button id="a">Ver ahora</button><button id="b" style="position:absolute;top:-306px">7 Canal</button>', '#b', /no está entero dentro de la pantalla/],
    ['el foco en un póster cortado por el borde derecho', '<button id="b" style="position:absolute;left:1200px;top:100px;width:160px;height:90px">Película</button>', '#b', /no está entero/],
    [
      'el foco en una fila que su lista dejó fuera de la vista',
      '<div style="position:absolute;top:100px;height:200px;width:400px;overflow:hidden"><div style="height:600px"><button style="margin-top:400px" id="b">8 Canal</button></div></div>',
      '#b',
      /cortado por su lista/,
    ],
    [
      'el foco tapado por un panel que deja pasar los toques',
      '<button id="b" style="position:absolute;left:100px;top:100px">Ver ahora</button><div style="position:absolute;inset:0;background:rgba(0,0,0,.98);pointer-events:none">Opciones</div>',
      '#b',
      /tapado por <div> "Opciones"/,
    ],
    ['el foco en un control invisible', '<button id="b" style="opacity:0">Borrar</button><button>Otro</button>', '#b', /no se ve/],
  ])('%s hace fallar la prueba', async (_caso, html, foco, motivo) => {
    // The page is built twice because a failure that has been reported is not reported again: the
    // second check needs a fresh key press to have something to reject with.
    await pagina(html, foco);
    await expect(revisarGuardias()).rejects.toThrow(motivo);
    // the failure names the key and saves a screenshot
    await pagina(html, foco);
    await expect(revisarGuardias()).rejects.toThrow(/tras la tecla ArrowDown:[\s\S]*elemento:[\s\S]*captura: .*guardia-foco-.*\.png/);
  });

  // Each passes by a different path: a control in plain view, a surface covering the whole screen
  // (accepted before the overlay is looked at), a page with no focusable element, and an overlay
  // that paints nothing and so covers nothing.
  it.each([
    ['un botón a la vista', '<button id="a">Ver ahora</button>', '#a'],
    [
      'la superficie del video a pantalla completa, con el OSD encima',
      '<div id="s" tabindex="0" style="position:absolute;inset:0"></div><div style="position:absolute;left:0;right:0;bottom:0;height:160px;background:#000c">7 Canal</div>',
      '#s',
    ],
    ['una pantalla sin controles (un logo que espera)', '<div>Cargando…</div>', null],
    ['un control transparente pero con su marco visible encima de nada', '<div style="position:absolute;inset:0;pointer-events:none"></div><button id="a">Aceptar</button>', '#a'],
  ])('%s pasa', async (_caso, html, foco) => {
    await pagina(html, foco);
    await expect(revisarGuardias()).resolves.toBeUndefined();
  });

  it('un foco que se arregla solo mientras la pantalla se asienta pasa', async () => {
    await pagina('<button id="a">Ver ahora</button>', null);
    // The focus arrives 1300 ms after the key, later than the first look at about one second, so
    // this passes only if the guard looks again before failing.
    await sesion.pagina.evaluate(() => setTimeout(() => (document.querySelector('#a') as HTMLElement).focus(), 1300));
    await expect(revisarGuardias()).resolves.toBeUndefined();
  });

  it('el foco perdido hace fallar la tecla siguiente', async () => {
    await pagina('<button id="a">Ver ahora</button>', null);
    // Long enough for the check of ArrowDown to finish with its failure, which the next press then
    // throws.
    await sesion.pagina.waitForTimeout(3500);
    await expect(sesion.pagina.keyboard.press('Enter')).rejects.toThrow(/guardia de foco, tras la tecla ArrowDown/);
    // Resolves because the press above already delivered the failure; nothing is left over for the
    // next test.
    await revisarGuardias();
  });

  it('una tecla que sigue a otra antes de que la pantalla se asiente pasa si el foco se ve a tiempo', async () => {
    await pagina('<button id="a">Ver ahora</button>', null);
    // The second key follows at once, while the focus is still on the page. It appears 400 ms
    // later, and the press must allow for that instead of rejecting.
    await sesion.pagina.evaluate(() => setTimeout(() => (document.querySelector('#a') as HTMLElement).focus(), 400));
    await sesion.pagina.keyboard.press('ArrowUp');
    await expect(revisarGuardias()).resolves.toBeUndefined();
  });

  it('una tecla que sigue a otra antes de que la pantalla se asiente falla si nada muestra el foco', async () => {
    await pagina('<button id="a">Ver ahora</button>', null);
    await sesion.pagina.waitForTimeout(300);
    // Here nothing will ever take the focus, so the press itself rejects, and the message blames
    // the earlier key, not the one being pressed.
    await expect(sesion.pagina.keyboard.press('ArrowUp')).rejects.toThrow(/tras la tecla ArrowDown \(con la tecla siguiente ya en camino\)[\s\S]*el foco quedó en la página/);
    await revisarGuardias();
  });

  it('con teclas seguidas, un foco a medio cortar durante la animación no cuenta: solo el estado asentado', async () => {
    await pagina('<button id="b" style="position:absolute;left:1200px;top:100px;width:160px">Película</button>', '#b');
    // The button first spans 1200 to 1360, with 80 px still on screen, so the finding is not
    // marked grave and the next key may go ahead. At 500 ms it moves to 1000–1160, whole inside
    // the screen, which is what the last check sees.
    await sesion.pagina.evaluate(() => setTimeout(() => ((document.querySelector('#b') as HTMLElement).style.left = '1000px'), 500));
    await sesion.pagina.keyboard.press('ArrowRight');
    await expect(revisarGuardias()).resolves.toBeUndefined();
  });
});

describe('la guardia de diseño', () => {
  // Presses no key: the layout guard runs when capturar() takes the screenshot.
  async function mostrar(html: string): Promise<void> {
    await sesion.pagina.setContent(`${BASE}${html}`);
  }

  // The button runs from x 1000 to 1400, past 1280 plus the 2 px tolerance. In the last case the
  // span itself does not clip; its 120 px parent does, which is why that one is reported as cut by
  // the containing box.
  it.each([
    ['un botón que pasa el borde derecho', '<button style="position:absolute;left:1000px;top:40px;width:400px">Modo desarrollador: ENCENDIDO (hasta reiniciar)</button>', /el botón pasa el borde de la pantalla[\s\S]*Modo desarrollador[\s\S]*caja: x=1000/],
    ['un texto cortado por el borde de abajo', '<div style="position:absolute;top:700px;left:10px">Sigo viendo</div>', /el texto pasa el borde/],
    ['un texto de una línea cortado sin "…"', '<div style="width:80px;white-space:nowrap;overflow:hidden">· 30 min de programa</div>', /cortado sin "…"/],
    [
      'un texto de una línea cortado por su tarjeta, sin "…"',
      '<div style="width:120px;overflow:hidden;border:1px solid #fff"><span style="white-space:nowrap">Reanudar  ·  4 min y algo más</span></div>',
      /cortado por la caja que lo contiene/,
    ],
  ])('%s hace fallar la captura', async (_caso, html, motivo) => {
    await mostrar(html);
    await expect(capturar(sesion.pagina, 'guardia-diseno-prueba')).rejects.toThrow(motivo);
  });

  // Five 300 px posters start at x 40 in a list that ends at 1240, so the fifth begins exactly
  // where the list stops and is skipped as not visible. The covered text runs to x 1500, but the
  // middle of its visible part, x 1240, lies under the opaque panel, so it is dropped before the
  // edge test.
  it.each([
    ['un texto de una línea con su "…"', '<div style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">· 30 min de programa</div>'],
    ['un texto que se parte en dos líneas dentro de la pantalla', '<div style="position:absolute;left:1100px;width:170px">Modo desarrollador: ENCENDIDO</div>'],
    [
      'una fila de pósters que sigue fuera de su lista',
      '<div style="position:absolute;left:40px;top:100px;width:1200px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:300px">Uno</span><span style="display:inline-block;width:300px">Dos</span><span style="display:inline-block;width:300px">Tres</span><span style="display:inline-block;width:300px">Cuatro</span><span style="display:inline-block;width:300px">Cinco</span></div>',
    ],
    ['un texto fuera de la pantalla del todo (no se ve)', '<div style="position:absolute;left:1400px">Oculto</div>'],
    ['un texto que un panel opaco tapa', '<div style="position:absolute;left:1200px;top:10px;width:300px">Detrás</div><div style="position:absolute;inset:0;background:#000"></div>'],
  ])('%s pasa', async (_caso, html) => {
    await mostrar(html);
    await expect(capturar(sesion.pagina, 'guardia-diseno-prueba')).resolves.toBeUndefined();
  });
});
