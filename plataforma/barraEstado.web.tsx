// A browser page has no status bar.
export function BarraEstado(_props: { oculta?: boolean }) {
  return null;
}
