// A test-only hook: browser tests may ask the page for a render error, to see how the app
// recovers from a crash nobody foresaw. On the box nothing can ask for one.
export { fallaPedida } from './fallaDePrueba.impl';

/** A requested crash: the root's test part throws this many ms after it first renders. */
export interface FallaPedida {
  trasMs: number;
}
