// The app's root: a hidden status bar and the repaintable root view holding what is shown.
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';
import { BarraEstado } from '../plataforma/barraEstado';
import { C } from '../kit/tema';
import { PantallaTemporal } from './PantallaTemporal';
import { RaizRepintable, Repintado } from './repintado';

export function App() {
  return (
    <Fragment>
      <BarraEstado oculta />
      <RaizRepintable style={estilos.raiz}>
        <PantallaTemporal />
        <Repintado />
      </RaizRepintable>
    </Fragment>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: C.fondo },
});
