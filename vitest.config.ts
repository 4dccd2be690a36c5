/*
 * Runs the unit tests in jsdom on top of the app's Vite config, so aliases and file extensions
 * resolve alike.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';

export default mergeConfig(
  base,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['{app,sesion,reproduccion,kit,servicios,tv,portada,videoteca,camaras,soporte,tecnico,modules,plataforma,simulador}/**/*.test.{ts,tsx}'],
      setupFiles: ['./pruebas/preparar.ts'],
      testTimeout: 20000,
      pool: 'forks',
    },
  }),
);
