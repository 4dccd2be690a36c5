// What the libraries expect of the page, set before any of them loads (the entry imports this
// first). react-native-web's animations and lists call `global.cancelAnimationFrame` and
// `global.performance`, and its native-animation queue `setImmediate`/`clearImmediate`, as React
// Native's runtime gives them; a browser has none of those names. The build also maps `global` to
// `globalThis` (vite.config.ts), so library code reads the page's own functions either way.
const pagina = globalThis as unknown as {
  global?: unknown;
  setImmediate?: (fn: (...a: unknown[]) => void, ...a: unknown[]) => unknown;
  clearImmediate?: (id: unknown) => void;
};

if (typeof pagina.global === 'undefined') pagina.global = globalThis;
if (typeof pagina.setImmediate !== 'function') {
  pagina.setImmediate = (fn, ...a) => setTimeout(fn, 0, ...a);
  pagina.clearImmediate = (id) => clearTimeout(id as ReturnType<typeof setTimeout>);
}

export {};
