// An icon of the app's own set, tinted with a colour.
import { Image, Platform } from 'react-native';
import { uriIcono, type NombreIcono } from './iconos';
import { C, e } from './tema';

export { NOMBRES_ICONO, type NombreIcono } from './iconos';

export interface PropsIcono {
  nombre: NombreIcono | string;
  /** Side in design points, 24 by default. */
  tam?: number;
  color?: string;
}

export function Icono({ nombre, tam = 24, color = C.texto }: PropsIcono) {
  const uri = uriIcono(nombre, color);
  if (!uri) return null;
  const lado = e(tam);
  return (
    <Image
      source={{ uri }}
      style={[{ width: lado, height: lado }, Platform.OS !== 'web' && { tintColor: color }]}
      resizeMode="contain"
      fadeDuration={0}
    />
  );
}
