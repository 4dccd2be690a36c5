// The cameras section with no camera at all: a message that tells how cameras get here, a way
// to live TV, and the side menu.
import { StyleSheet, View } from 'react-native';
import { Cajon, type DestinoMenu, type EstadoCajon } from '../kit/Cajon';
import { Proximamente } from '../kit/Proximamente';
import { C, CAJON_ANGOSTO, R, e } from '../kit/tema';
import type { ManejadorFoco } from '../plataforma/foco';

export interface PropsSinCamaras {
  /** The account has the cameras package: its cameras just are not there yet. */
  conCamaras: boolean;
  nombre: string | null;
  cajon: EstadoCajon;
  volverA: ManejadorFoco | null;
  alFocoAccion: (m: ManejadorFoco | null) => void;
  alVerTv: () => void;
  alIr: (destino: DestinoMenu) => void;
}

export function SinCamaras({ conCamaras, nombre, cajon, volverA, alFocoAccion, alVerTv, alIr }: PropsSinCamaras) {
  return (
    <View style={estilos.pantalla}>
      <View style={[estilos.vacio, { paddingLeft: CAJON_ANGOSTO + e(8) }]}>
        <Proximamente
          icono="camara"
          titulo="Cámaras"
          cuerpo={
            conCamaras
              ? 'Tu paquete de cámaras está activo. Las de tu casa se agregan desde norvel en la web (Cámaras → Agregar) y aparecen acá. Las de tu comunidad aparecen solas.'
              : 'Las cámaras de tu casa, tu negocio o tu residencial, para verlas en la tele con el control. Cuando el paquete de cámaras esté activo en tu cuenta, aparecen acá solas.'
          }
          accion={{
            texto: 'Ver TV en vivo',
            onPress: alVerTv,
            onFocus: (m) => {
              alFocoAccion(m);
              cajon.marcar(true);
            },
          }}
        />
      </View>
      <Cajon seccion="camaras" etapa={cajon.etapa} alIr={alIr} volverA={volverA} nombre={nombre} entro={cajon.entro} salio={cajon.salio} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  vacio: { flex: 1, justifyContent: 'center', borderRadius: R.medio },
});
