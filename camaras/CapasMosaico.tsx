// What lies over the mosaic's tiles: the page at the foot (or the page cycle's pill), the camera
// number being typed, the notice of the mosaic asleep, and the options panel.
import type { RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';
import { C, T, e } from '../kit/tema';
import { PildoraCiclo } from './cicloCamaras';
import { Cartel } from './FranjaMosaico';
import { PanelVistas, type PropsPanelVistas } from './PanelVistas';

export interface PropsCapasMosaico {
  /** "Página 2 de 3" while there is more than one page, with the cycle's pill when the pages turn by themselves. */
  pie: { texto: string; ciclo: { cadaS: number; pausadoHasta: RefObject<number> } | null } | null;
  /** The digits of a camera number still waiting for the next one. */
  digito: string | null;
  dormido: boolean;
  /** The options panel, while open. */
  opciones: PropsPanelVistas | null;
}

export function CapasMosaico({ pie, digito, dormido, opciones }: PropsCapasMosaico) {
  return (
    <>
      {pie && !pie.ciclo ? (
        <Text style={estilos.pie} pointerEvents="none">
          {pie.texto}  ·  ◀ ▶ para pasar
        </Text>
      ) : null}
      {pie?.ciclo ? <PildoraCiclo cadaS={pie.ciclo.cadaS} pausadoHasta={pie.ciclo.pausadoHasta} abajo texto={pie.texto} /> : null}
      {digito !== null ? (
        <Cartel>
          <Text style={estilos.digito}>Cámara {digito}_</Text>
        </Cartel>
      ) : null}
      {dormido ? (
        <Cartel>
          <Text style={estilos.tituloCartel}>Cámaras en pausa</Text>
          <Text style={estilos.textoCartel}>Pasaron 12 horas sin tocar el control.</Text>
          <Text style={estilos.textoCartel}>Tocá cualquier tecla para seguir mirando.</Text>
        </Cartel>
      ) : null}
      {opciones ? <PanelVistas {...opciones} /> : null}
    </>
  );
}

const estilos = StyleSheet.create({
  pie: { position: 'absolute', left: 0, right: 0, bottom: e(12), textAlign: 'center', color: C.textoTenue, fontSize: T.micro, fontWeight: '700' },
  digito: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  tituloCartel: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  textoCartel: { color: C.textoTenue, fontSize: T.cuerpo, textAlign: 'center' },
});
