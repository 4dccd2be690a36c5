/*
 * Runs the browser keep-awake against an in-memory Wake Lock API and a plain event target in the
 * role of the document, both passed in as arguments of crearDespiertoWeb. Requests settle through
 * promises, so the tests let those finish before they count the locks still in `activos`.
 */
import { describe, expect, it } from 'vitest';
import { crearDespiertoWeb } from './despierto.impl.web';

/** A Wake Lock API that grants locks when asked and drops them when the page hides. */
function wakeLockFalso() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const activos = new Set<EventTarget & { released: boolean; release(): Promise<void> }>();
  let pedidos = 0;
  const soltar = (c: EventTarget & { released: boolean }) => {
    // A second release of the same lock does nothing, so 'release' fires once per lock.
    if (c.released) return;
    c.released = true;
    activos.delete(c as never);
    c.dispatchEvent(new Event('release'));
  };
  const api = {
    async request() {
      pedidos++;
      if (doc.visibilityState === 'hidden') throw new DOMException('hidden', 'NotAllowedError');
      const c = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          soltar(c);
        },
      });
      activos.add(c);
      return c;
    },
  };
  const ver = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    // The 'release' events sent here clear `candado`; if it stayed set, the later 'visible' would
    // find a lock and ask for none.
    if (v === 'hidden') for (const c of [...activos]) soltar(c);
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { api, doc: doc as unknown as Document, activos, ver, pedidos: () => pedidos };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the handlers of a request
 * have finished by then.
 */
const pausa = () => new Promise((r) => setTimeout(r, 0));

describe('browser keep-awake', () => {
  it('holds one lock while any holder stays, and lets it go with the last', async () => {
    const w = wakeLockFalso();
    const d = crearDespiertoWeb(w.api, w.doc);
    expect(d.disponible).toBe(true);
    d.mantener('tv');
    d.mantener('vod');
    d.mantener('tv');
    await pausa();
    // Three calls make one request: 'vod' and the second 'tv' find `pidiendo` set and return.
    expect([w.activos.size, w.pedidos()]).toEqual([1, 1]);
    d.soltar('tv');
    expect(w.activos.size).toBe(1);
    d.soltar('vod');
    await pausa();
    expect(w.activos.size).toBe(0);
  });

  it('asks again when the page shows while held, and not when nobody holds it', async () => {
    const w = wakeLockFalso();
    const d = crearDespiertoWeb(w.api, w.doc);
    d.mantener('tv');
    await pausa();
    w.ver('hidden');
    expect(w.activos.size).toBe(0);
    w.ver('visible');
    await pausa();
    expect(w.activos.size).toBe(1);
    d.soltar('tv');
    await pausa();
    w.ver('hidden');
    w.ver('visible');
    await pausa();
    expect(w.activos.size).toBe(0);
  });

  it('lets go of a lock that arrives after the last holder left', async () => {
    const w = wakeLockFalso();
    const d = crearDespiertoWeb(w.api, w.doc);
    d.mantener('tv');
    // The request is already on its way and `candado` is still null, so the release has to come
    // from the request's own handler, which finds no holders.
    d.soltar('tv');
    await pausa();
    await pausa();
    expect(w.activos.size).toBe(0);
  });

  it('is unavailable without the Wake Lock API', () => {
    const d = crearDespiertoWeb(undefined, undefined);
    expect(d.disponible).toBe(false);
    expect(() => d.mantener('tv')).not.toThrow();
  });
});
