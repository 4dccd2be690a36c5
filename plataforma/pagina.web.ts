// What the libraries expect of the page, set up before the app runs. react-native-web's animation
// code calls `global.cancelAnimationFrame` when an animation is stopped half-way (a screen left
// during a transition, keys faster than an animation); a browser page has no `global`.
export function prepararPagina(): void {
  const g = globalThis as { global?: unknown };
  if (g.global === undefined) g.global = globalThis;
}
