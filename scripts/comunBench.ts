// What the browser benchmarks share: Chromium at the box's 1280x720 on a profile of their own, and
// the median they print.
import { execFileSync } from 'node:child_process';
import { chromium, type BrowserContext } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM names. */
export function rutaChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/** Chromium on the given profile folder, headless, at 1280x720, free to autoplay. */
export function abrirChromium(perfil: string): Promise<BrowserContext> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(perfil, { executablePath: rutaChromium(), headless: true, args, viewport: { width: 1280, height: 720 } });
}

/** The median; NaN for no values. */
export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length === 0 ? NaN : o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}
