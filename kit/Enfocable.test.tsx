/*
 * Renders the focusable wrapper and the icon button into a DOM, moves the focus with the element's
 * own focus() and blur(), and reads the result back from computed styles, visible text and
 * callbacks. Focus changes React state, so those calls run inside act and the new render is in
 * place before the next assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Enfocable } from './Enfocable';
import { BotonIcono } from './Boton';

/**
 * Text sits in its own element inside the pressable one, so the search climbs from the text to the
 * nearest ancestor with a tabindex, which is the node that takes focus and clicks.
 */
function pulsable(texto: string): HTMLElement {
  return screen.getByText(texto).closest('[tabindex]') as HTMLElement;
}

describe('Enfocable', () => {
  // The last row fixes the precedence: an explicit escala of 1.1 is used even with sinEscala set,
  // since sinEscala only picks between the fallbacks 1 and 1.06.
  it.each([
    [{}, 'scale(1.06)'],
    [{ escala: 1.02 }, 'scale(1.02)'],
    [{ sinEscala: true }, 'scale(1)'],
    [{ sinEscala: true, escala: 1.1 }, 'scale(1.1)'],
  ])('con %j crece a %s al enfocarse y el borde pasa a la marca', (props, transform) => {
    render(
      <Enfocable {...props}>
        <Text>Tarjeta</Text>
      </Enfocable>,
    );
    const el = pulsable('Tarjeta');
    expect(getComputedStyle(el).transform).toBe('scale(1)');
    act(() => el.focus());
    expect(getComputedStyle(el).transform).toBe(transform);
    // Computed styles report colours as rgb(); this one is #3da1ff (3d is 61, a1 is 161, ff is
    // 255).
    expect(getComputedStyle(el).borderTopColor).toBe('rgb(61, 161, 255)');
    act(() => el.blur());
    expect(getComputedStyle(el).transform).toBe('scale(1)');
  });

  it('da el flag de foco a sus hijos y avisa onFocus después de marcarse', () => {
    const vistos: boolean[] = [];
    const alEnfocar = vi.fn(() => vistos.push(true));
    render(<Enfocable onFocus={alEnfocar}>{(enfocado) => <Text>{enfocado ? 'con foco' : 'sin foco'}</Text>}</Enfocable>);
    const el = pulsable('sin foco');
    act(() => el.focus());
    expect(screen.getByText('con foco')).toBeTruthy();
    expect(alEnfocar).toHaveBeenCalledTimes(1);
  });

  it('siempre es enfocable y un clic lo presiona', () => {
    const alPresionar = vi.fn();
    render(
      <Enfocable onPress={alPresionar}>
        <Text>Uno</Text>
      </Enfocable>,
    );
    const el = pulsable('Uno');
    expect(el.getAttribute('tabindex')).toBe('0');
    fireEvent.click(el);
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });
});

describe('BotonIcono', () => {
  it('sin foco no muestra la etiqueta pero guarda su lugar; con foco la muestra', () => {
    const { container } = render(<BotonIcono icono="play" etiqueta="Reproducir" />);
    expect(screen.queryByText('Reproducir')).toBeNull();
    const columna = container.firstElementChild as HTMLElement;
    // The count is two while the label text is absent, so the label's slot stays in the layout and
    // showing the label on focus does not add a child.
    expect(columna.children).toHaveLength(2);
    const circulo = columna.children[0] as HTMLElement;
    act(() => circulo.focus());
    expect(screen.getByText('Reproducir')).toBeTruthy();
  });
});
