// Reads a QR code off the screen as a phone would: a screenshot of the element, decoded by jsQR.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

/** The text of the QR code drawn inside the element with this test id, or null when none reads. */
export async function leerQr(pagina: Page, testId: string): Promise<string | null> {
  const caja = await pagina.getByTestId(testId).first().boundingBox();
  if (!caja) return null;
  const margen = 12;
  const clip = { x: Math.max(0, caja.x - margen), y: Math.max(0, caja.y - margen), width: caja.width + 2 * margen, height: caja.height + 2 * margen };
  const png = PNG.sync.read(await pagina.screenshot({ clip }));
  const r = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  return r?.data ?? null;
}
