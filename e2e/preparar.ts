// Before the browser tests: start the simulator, build the app against it and serve the build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { iniciarSimulador, type Simulador } from '../simulador/servidor';

declare module 'vitest' {
  export interface ProvidedContext {
    urlApp: string;
    simulador: { base: string; panel: string; respaldo: string; control: string };
  }
}

let sim: Simulador | null = null;
let servidor: PreviewServer | null = null;
// Each run builds into a folder of its own, so two runs at once cannot break each other.
let salida: string | null = null;

export async function setup(project: TestProject) {
  sim = await iniciarSimulador();
  salida = mkdtempSync(join(tmpdir(), 'brisora-e2e-'));
  execFileSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NORVEL_BASE: sim.base, NORVEL_SERVIDOR: sim.panel, NORVEL_PAGINAS_PRUEBA: '1' },
  });
  servidor = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, build: { outDir: salida }, logLevel: 'warn' });
  const url = servidor.resolvedUrls?.local[0] ?? `http://127.0.0.1:${(servidor.httpServer.address() as { port: number }).port}/`;
  project.provide('urlApp', url);
  project.provide('simulador', { base: sim.base, panel: sim.panel, respaldo: sim.respaldo, control: sim.control });
}

export async function teardown() {
  await servidor?.close();
  await sim?.cerrar();
  if (salida) rmSync(salida, { recursive: true, force: true });
}
