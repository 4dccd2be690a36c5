// The contact data of a screen: the stored copy while the download runs, then the download's.
import { useEffect, useState } from 'react';
import { http } from '../plataforma/http';
import { LL, guardarJson, leerJson } from '../servicios/almacen';
import { baseBackend } from '../servicios/backend';
import { CONTACTO_VACIO, contactoTieneAlgo, normalizarContacto, type Contacto } from './reglasContacto';

export { CONTACTO_VACIO, contactoTieneAlgo, normalizarContacto, paginaSucursales, type Contacto, type LineaTelefono, type Sucursal } from './reglasContacto';

/** The whole download, reading included, is given up after this long. */
export const LIMITE_CONTACTO_MS = 8000;

/** One download: the record of a 2xx reply, or null for anything else. */
export async function bajarContacto(): Promise<Contacto | null> {
  const base = baseBackend();
  if (base === '') return null;
  try {
    const r = await http().pedir({ url: `${base}/api/contacto`, limiteMs: LIMITE_CONTACTO_MS });
    if (!r.ok) return null;
    return normalizarContacto(JSON.parse(r.texto));
  } catch {
    return null;
  }
}

export function useContacto(): { contacto: Contacto; cargando: boolean } {
  const [contacto, setContacto] = useState<Contacto>(CONTACTO_VACIO);
  const [cargando, setCargando] = useState(true);

  useEffect(() => {
    let vivo = true;
    let bajado = false;
    void leerJson<unknown>(LL.contacto, null).then((guardado) => {
      if (!vivo || bajado || guardado === null) return;
      // a download that ended first with data keeps its data
      setContacto((actual) => (contactoTieneAlgo(actual) ? actual : normalizarContacto(guardado)));
    });
    void bajarContacto().then((r) => {
      if (!vivo) return;
      setCargando(false);
      if (!r) return;
      bajado = true;
      setContacto(r);
      void guardarJson(LL.contacto, r);
    });
    return () => {
      vivo = false;
    };
  }, []);

  return { contacto, cargando };
}
