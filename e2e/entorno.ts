// Each browser-test file runs against its own simulator and its own build of the app, served by
// its own preview server: files run side by side and one file's state cannot leak into another's.
// Loaded as a setup file, so its hooks wrap every test file; the page-error guard is checked
// after each test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';
import { fijarEntorno, revisarErroresDePagina, revisarGuardias } from './navegador';

/** The build settings of a test build against this simulator. */
export function ajustesDeCompilacion(sim: Simulador): Record<string, string> {
  return {
    NORVEL_BASE: sim.base,
    NORVEL_SERVIDOR: sim.panel,
    NORVEL_YOUTUBE: sim.sitio.principal,
    NORVEL_YOUTUBE_EMBED: sim.sitio.embed,
    NORVEL_PAGINAS_PRUEBA: '1',
    NORVEL_PAGO: 'https://brisora.example/suscribir',
  };
}

let sim: Simulador | null = null;
let servidor: PreviewServer | null = null;
let salida: string | null = null;

beforeAll(async () => {
  sim = await iniciarSimulador();
  salida = mkdtempSync(join(tmpdir(), 'brisora-e2e-'));
  execFileSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...ajustesDeCompilacion(sim) },
  });
  servidor = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir: salida }, logLevel: 'warn' });
  const url = servidor.resolvedUrls?.local[0] ?? `http://127.0.0.1:${(servidor.httpServer.address() as { port: number }).port}/`;
  fijarEntorno({ urlApp: url, simulador: { base: sim.base, panel: sim.panel, respaldo: sim.respaldo, control: sim.control, clip: sim.clip } });
}, 180000);

afterEach(async () => {
  try {
    await revisarGuardias();
  } finally {
    revisarErroresDePagina();
  }
});

afterAll(async () => {
  await servidor?.close();
  await sim?.cerrar();
  if (salida) rmSync(salida, { recursive: true, force: true });
  servidor = null;
  sim = null;
  salida = null;
});
