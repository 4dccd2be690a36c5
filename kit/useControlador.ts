// A screen's controller lives as long as the screen: made with it, started when it mounts and
// closed when it unmounts. A remount of the same screen (React may unmount and mount a tree
// again) gets a fresh controller, since a closed one does not start again.
import { useLayoutEffect, useRef, useState } from 'react';

export interface ControladorDePantalla {
  arrancar(): void;
  cerrar(): void;
}

export function useControlador<T extends ControladorDePantalla>(crear: () => T): T {
  const [ctl, setCtl] = useState<T>(crear);
  const cerrado = useRef(false);
  useLayoutEffect(() => {
    let c = ctl;
    if (cerrado.current) {
      c = crear();
      cerrado.current = false;
      setCtl(c);
    }
    c.arrancar();
    return () => {
      c.cerrar();
      cerrado.current = true;
    };
    // Later changes reach the controller through its own calls, never by making a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ctl;
}
