/*
 * Drives the background's reducer as a plain function, without rendering: lists of actions are
 * folded from the initial state and the surviving layers are compared. Cases that must change
 * nothing use toBe instead of toEqual, because handing back the same object is what lets React
 * skip a render.
 */
import { describe, expect, it } from 'vitest';
import { FONDO_INICIAL, reducirFondo, type AccionFondo, type EstadoFondo } from './FondoCruzado';

function aplicar(...acciones: AccionFondo[]): EstadoFondo {
  return acciones.reduce(reducirFondo, FONDO_INICIAL);
}
const uri = (u: string | null): AccionFondo => ({ tipo: 'uri', uri: u });
const fundido = (id: number): AccionFondo => ({ tipo: 'fundido', id });
const uris = (e: EstadoFondo) => e.capas.map((c) => c.uri);

describe('reducirFondo', () => {
  it('una segunda foto antes de cargar la primera deja las dos; al terminar el fundido de la segunda se va la primera', () => {
    const e = aplicar(uri('a.jpg'), uri('b.jpg'));
    expect(e.capas).toEqual([
      { id: 1, uri: 'a.jpg' },
      { id: 2, uri: 'b.jpg' },
    ]);
    expect(uris(reducirFondo(e, fundido(2)))).toEqual(['b.jpg']);
  });

  it('cuatro fotos seguidas dejan las tres últimas', () => {
    // Adding d keeps the two newest of a, b, c and appends itself, so a goes even though no fade
    // has finished.
    expect(uris(aplicar(uri('a'), uri('b'), uri('c'), uri('d')))).toEqual(['b', 'c', 'd']);
  });

  it('la misma dirección otra vez no hace nada; vacía borra todo; la misma foto después de vaciar entra de nuevo', () => {
    const una = aplicar(uri('a'));
    expect(reducirFondo(una, uri('a'))).toBe(una);
    const vacia = reducirFondo(una, uri(''));
    expect(vacia.capas).toEqual([]);
    expect(reducirFondo(vacia, uri(null))).toBe(vacia);
    const otraVez = reducirFondo(vacia, uri('a'));
    // The id is 2, not 1: emptying the layers keeps the counter, so the returning picture counts
    // as a new layer.
    expect(otraVez.capas).toEqual([{ id: 2, uri: 'a' }]);
  });

  it('el fundido de una capa que ya no está, o de la más vieja, no quita nada', () => {
    // The layers left here have ids 2, 3 and 4.
    const e = aplicar(uri('a'), uri('b'), uri('c'), uri('d'));
    expect(reducirFondo(e, fundido(1))).toBe(e); // dropped already
    expect(reducirFondo(e, fundido(2))).toBe(e); // nothing older than it
    expect(uris(reducirFondo(e, fundido(3)))).toEqual(['c', 'd']);
  });
});
