// The move from the platform player to the native view: when the platform player fails, the film
// goes on in the native view at the position reached, or ends on the failure screen where there is
// no native view.
import type { ReproductorPlataforma } from '../../plataforma/video';
import { enmascarar } from '../../servicios/mascara';
import { inicioTrasFalla } from '../reglasVod';
import { guardado, type NucleoVod } from './tipos';

export function pasarANativa(n: NucleoVod, p: ReproductorPlataforma | null, mensaje: string): void {
  const { s, o } = n;
  // The platform's own words, without the line's secrets (film addresses carry both).
  o.servicios.avisar('[vod] error', enmascarar(mensaje, o.linea));
  if (!n.hayVista) {
    if (p) guardado(() => p.reemplazar(null));
    s.estado = 'falla';
    return;
  }
  if (p) guardado(() => p.reemplazar(null));
  s.desde = inicioTrasFalla(s.posicion, o.desdeS);
  s.arrancoVlc = false;
  s.motor = 'vlc';
  s.pendiente = null;
  s.estado = 'cargando';
  n.controles({ tipo: 'velocidadNormal' });
  n.controles({ tipo: 'mostrar' });
}
