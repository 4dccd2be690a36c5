// The app's root: the session outermost; inside it a hidden status bar and the repaintable root
// view, which holds the screen router, the overlays of remote management above every screen, and
// the repaint mark. Outermost of all, the crash boundary, so that no crash leaves a black screen.
import { StyleSheet } from 'react-native';
import { BarraEstado } from '../plataforma/barraEstado';
import { C } from '../kit/tema';
import { AvisosTardios } from '../soporte/tardias';
import { FallaDePrueba, LimiteDeFallas } from './Recuperacion';
import { RaizRepintable, Repintado } from '../kit/repintado';
import { Ruteador } from './Ruteador';
import { cuidadoCamaras } from '../camaras/cuidadoPerezoso';
import { ProveedorSesion } from '../sesion/sesion';

export function App() {
  return (
    <LimiteDeFallas>
      <ProveedorSesion cuidado={cuidadoCamaras}>
        <BarraEstado oculta />
        <RaizRepintable style={estilos.raiz}>
          <Ruteador />
          <AvisosTardios />
          <Repintado />
          <FallaDePrueba />
        </RaizRepintable>
      </ProveedorSesion>
    </LimiteDeFallas>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: C.fondo },
});
