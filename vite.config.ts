import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is written against React Native's API; in the browser react-native-web stands in for
// the box, and files named X.web.ts(x) replace X.ts(x).
export const EXTENSIONES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];

export default defineConfig({
  plugins: [react()],
  envPrefix: ['NORVEL_'],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: EXTENSIONES,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
