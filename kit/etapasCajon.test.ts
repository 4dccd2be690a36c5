/*
 * Checks the side menu's state machine, its list of entries and the helpers that find neighbours
 * and the active entry. All are pure functions and the times travel inside the actions, so no
 * clock or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  entradasCajon,
  ETAPAS_INICIALES,
  indiceActivo,
  reducirCajon,
  vecinosEntrada,
  type AccionCajon,
  type EtapasCajon,
} from './etapasCajon';

/**
 * Applies the actions in order from the initial state: closed, no edge report, focus count 0.
 */
function tras(...acciones: AccionCajon[]): EtapasCajon {
  return acciones.reduce(reducirCajon, ETAPAS_INICIALES);
}

describe('etapas del menú lateral', () => {
  it('Izquierda en el borde abre solo pasados 150 ms desde que el foco llegó', () => {
    expect(tras({ tipo: 'marcar', enBorde: true, ahora: 1000 }, { tipo: 'izquierda', ahora: 1100 }).etapa).toBe(0);
    expect(tras({ tipo: 'marcar', enBorde: true, ahora: 1000 }, { tipo: 'izquierda', ahora: 1200 }).etapa).toBe(1);
    // The wait is inclusive: 1150 - 1000 = 150 opens, while the 100 ms of the first case do not.
    expect(tras({ tipo: 'marcar', enBorde: true, ahora: 1000 }, { tipo: 'izquierda', ahora: 1150 }).etapa).toBe(1);
  });

  it('Izquierda fuera del borde, o sin informe, nunca abre', () => {
    expect(tras({ tipo: 'marcar', enBorde: false, ahora: 0 }, { tipo: 'izquierda', ahora: 5000 }).etapa).toBe(0);
    expect(tras({ tipo: 'izquierda', ahora: 5000 }).etapa).toBe(0);
  });

  it('Izquierda en la etapa 1 ensancha, Derecha en la 2 angosta y en la 1 no hace nada', () => {
    // Widening an open menu needs neither an edge report nor a wait, so the time 0 plays no part
    // here.
    const ancha = tras({ tipo: 'abrir' }, { tipo: 'izquierda', ahora: 0 });
    expect(ancha.etapa).toBe(2);
    expect(reducirCajon(ancha, { tipo: 'izquierda', ahora: 0 }).etapa).toBe(2);
    const angosta = reducirCajon(ancha, { tipo: 'derecha' });
    expect(angosta.etapa).toBe(1);
    expect(reducirCajon(angosta, { tipo: 'derecha' }).etapa).toBe(1);
  });

  it('pasar de una entrada a otra lo deja abierto; sacar el foco lo cierra', () => {
    const dentro = tras({ tipo: 'abrir' }, { tipo: 'entro' });
    // The leave comes before the enter, so the count goes 1, 0, 1 and the check at the end sees 1.
    // If the leave itself closed the menu, every move between entries would shut it.
    const moviendo = [{ tipo: 'salio' }, { tipo: 'entro' }, { tipo: 'revisar' }] as AccionCajon[];
    expect(moviendo.reduce(reducirCajon, dentro).etapa).toBe(1);
    expect(reducirCajon(reducirCajon(dentro, { tipo: 'salio' }), { tipo: 'revisar' }).etapa).toBe(0);
  });

  it('la cuenta nunca baja de 0', () => {
    // Without the floor this would end at -1, and the count would no longer match the entry that
    // holds the focus.
    expect(tras({ tipo: 'salio' }, { tipo: 'salio' }, { tipo: 'entro' }).cuenta).toBe(1);
  });

  it('al abrir sin nada propio queda en 1; un cierre después no se deshace hasta otro cambio', () => {
    const abierto = tras({ tipo: 'condiciones', activo: true, abrirYa: true });
    expect(abierto.etapa).toBe(1);
    const cerrado = reducirCajon(abierto, { tipo: 'cerrar' });
    expect(cerrado.etapa).toBe(0);
    // The state keeps no memory of the close: it lasts only until conditions are sent again, even
    // the same ones.
    expect(reducirCajon(cerrado, { tipo: 'condiciones', activo: true, abrirYa: true }).etapa).toBe(1);
  });

  it('una pantalla que deja de estar activa con el menú ancho lo cierra en el acto', () => {
    const ancha = tras({ tipo: 'abrir' }, { tipo: 'izquierda', ahora: 0 });
    // Being inactive is tested first, so abrirYa has no say.
    expect(reducirCajon(ancha, { tipo: 'condiciones', activo: false, abrirYa: true }).etapa).toBe(0);
  });

  it('abrir solo abre un menú cerrado', () => {
    const ancha = tras({ tipo: 'abrir' }, { tipo: 'izquierda', ahora: 0 });
    expect(reducirCajon(ancha, { tipo: 'abrir' }).etapa).toBe(2);
  });
});

describe('entradas del menú lateral', () => {
  it('sin nombre no hay perfil; con nombre es la primera y nunca la activa', () => {
    expect(entradasCajon(null).map((e) => e.etiqueta)).toEqual([
      'Buscar',
      'Inicio',
      'TV en vivo',
      'Películas',
      'Series',
      'Cámaras',
      'Sigo viendo',
      'Ajustes',
    ]);
    const conNombre = entradasCajon('Familia Demo');
    expect(conNombre[0]).toEqual({ id: 'ajustes', icono: 'perfil', etiqueta: 'Familia Demo' });
    // The profile entry also has the id "ajustes" and comes first, so a search by id alone would
    // give 0. Skipping its icon gives 8, the last of nine.
    expect(indiceActivo(conNombre, 'ajustes')).toBe(conNombre.length - 1);
  });

  it('Arriba en la primera y Abajo en la última se quedan donde están', () => {
    expect(vecinosEntrada(0, 8)).toEqual({ arriba: 0, abajo: 1 });
    expect(vecinosEntrada(7, 8)).toEqual({ arriba: 6, abajo: 7 });
  });
});
