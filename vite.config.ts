import { defineConfig, type Plugin } from 'vite';
import { randomBytes } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// The app is written against React Native's API; in the browser react-native-web stands in for
// the box, and files named X.web.ts(x) replace X.ts(x).
export const EXTENSIONES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];

// Browser tests add their own pages (e2e/paginas/*.html) to the build they run against.
function entradas(): Record<string, string> {
  const todas: Record<string, string> = { index: resolve(import.meta.dirname, 'index.html') };
  if (process.env.NORVEL_PAGINAS_PRUEBA === '1') {
    for (const f of readdirSync(resolve(import.meta.dirname, 'e2e/paginas'))) {
      if (f.endsWith('.html')) todas[f.replace(/\.html$/, '')] = resolve(import.meta.dirname, 'e2e/paginas', f);
    }
  }
  return todas;
}

// A production build carries its own id, in the code and in version.json beside its page: the
// app compares the two to find a newer build on the server.
function idCompilacion(): Plugin {
  const hora = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const id = `${hora}-${randomBytes(5).toString('hex')}`;
  return {
    name: 'brisora-id-compilacion',
    apply: 'build',
    config: () => ({ define: { 'import.meta.env.NORVEL_ID_COMPILACION': JSON.stringify(id) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ id }) });
    },
  };
}

// The technician PIN of a build is four digits: anything else would leave the section open to a
// PIN no keypad can type, or to a guess.
function revisarPin(): Plugin {
  return {
    name: 'brisora-pin',
    config() {
      const pin = process.env.NORVEL_PIN;
      if (pin !== undefined && pin !== '' && !/^[0-9]{4}$/.test(pin)) {
        throw new Error(`NORVEL_PIN debe ser de cuatro dígitos (se recibió ${JSON.stringify(pin.replace(/[0-9]/g, '#'))})`);
      }
    },
  };
}

// react-native-web's Animated carries animated versions of its list components, and with them the
// whole virtualized list, into every script that animates anything. The app animates views, texts
// and pictures only, so in its build those two are left out; a list that animates would have to
// make its own with createAnimatedComponent.
const LISTAS_ANIMADAS = /react-native-web\/dist\/vendor\/react-native\/Animated\/components\/Animated(FlatList|SectionList)\.js$/;
function sinListasAnimadas(): Plugin {
  return {
    name: 'brisora-sin-listas-animadas',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!LISTAS_ANIMADAS.test(id.split('?')[0])) return null;
      return "export default function ListaAnimada() { throw new Error('Animated.FlatList y Animated.SectionList no están en esta app'); }";
    },
  };
}

export default defineConfig({
  plugins: [revisarPin(), sinListasAnimadas(), react(), idCompilacion()],
  envPrefix: ['NORVEL_'],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: EXTENSIONES,
  },
  // React Native's runtime names its global object `global`; the page's is `globalThis`. The same
  // mapping holds in the build, the preview and the unit tests (which extend this config).
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000, rollupOptions: { input: entradas() } },
});
