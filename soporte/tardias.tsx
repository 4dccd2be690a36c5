// The remote management (the order listener, its banner and the notices) is not in the app's first
// script: its script is fetched once the box is idle after the first frame. Orders wait on the
// server until the listener asks for them, so none is lost meanwhile.
import type { ComponentProps } from 'react';
import { perezosa, useModulo } from '../kit/perezosa';

const GESTION_REMOTA = perezosa(() => import('./gestionRemota'));

/** The overlays above every screen, once their code is there. */
export function AvisosTardios() {
  const m = useModulo(GESTION_REMOTA, true);
  return m ? <m.Avisos /> : null;
}

type PropsEscucha = ComponentProps<typeof import('./escucha').Escucha>;

/** The order listener, once its code is there. */
export function EscuchaTardia(props: PropsEscucha) {
  const m = useModulo(GESTION_REMOTA, true);
  return m ? <m.Escucha {...props} /> : null;
}
