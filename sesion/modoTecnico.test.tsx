/*
 * Checks the technician flag through a small component that draws its value and through the plain
 * getter. The flag lives in the module and not in a component, so it outlasts an unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { cambiarModoTecnico, modoTecnico, useModoTecnico } from './modoTecnico';

function Muestra() {
  return <Text>{useModoTecnico() ? 'encendido' : 'apagado'}</Text>;
}

// The flag is shared by the tests of this module, so it must go back to off or the next "apagado"
// check would fail.
afterEach(() => cambiarModoTecnico(false));

describe('modo técnico', () => {
  it('empieza apagado y cada pantalla montada ve el cambio', () => {
    render(<Muestra />);
    expect(screen.getByText('apagado')).toBeTruthy();
    act(() => cambiarModoTecnico(true));
    expect(screen.getByText('encendido')).toBeTruthy();
  });

  it('sobrevive a que la pantalla se vaya y se toma al volver', () => {
    const a = render(<Muestra />);
    act(() => cambiarModoTecnico(true));
    a.unmount();
    expect(modoTecnico()).toBe(true);
    render(<Muestra />);
    expect(screen.getByText('encendido')).toBeTruthy();
  });
});
