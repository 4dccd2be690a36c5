// The calls waiting in a set, made once: the set is emptied first (a call may add to it for the
// next time), and one call that throws does not keep the others from running; its error still
// surfaces, in a task of its own.
export function llamarUnaVez(fns: Set<() => void>): void {
  if (fns.size === 0) return;
  const lista = [...fns];
  fns.clear();
  for (const fn of lista) {
    try {
      fn();
    } catch (e) {
      setTimeout(() => {
        throw e;
      });
    }
  }
}
