// Stand-in for the help-video loader of the plan work (`useAyuda`), with its name and shape: the
// stored list while the download runs, then the download's list (or an empty one for a 4xx, or the
// stored one again for any other failure). The import moves to that module when it lands.
import { useEffect, useState } from 'react';
import { http } from '../plataforma/http';
import { LL, guardarJson, leerJson } from '../servicios/almacen';
import { baseBackend } from '../servicios/backend';
import { leerAyuda, type VideoAyuda } from './ayuda';

const LIMITE_AYUDA_MS = 8000;

async function bajar(): Promise<{ lista: VideoAyuda[]; crudo: unknown } | 'vacia' | null> {
  const base = baseBackend();
  if (base === '') return null;
  try {
    const r = await http().pedir({ url: `${base}/api/catalogo/ayuda?pantalla=caja`, limiteMs: LIMITE_AYUDA_MS });
    if (r.estado >= 400 && r.estado < 500) return 'vacia';
    if (!r.ok) return null;
    const crudo: unknown = JSON.parse(r.texto);
    const lista = leerAyuda(crudo);
    return lista ? { lista, crudo } : null;
  } catch {
    return null;
  }
}

export function useAyuda(): { videos: VideoAyuda[]; cargando: boolean } {
  const [videos, setVideos] = useState<VideoAyuda[]>([]);
  const [cargando, setCargando] = useState(true);
  useEffect(() => {
    let vivo = true;
    let terminado = false;
    const guardada = leerJson<unknown>(LL.ayudaVideos, null).then((v) => leerAyuda(v) ?? []);
    void guardada.then((lista) => {
      if (vivo && !terminado) setVideos(lista);
    });
    void bajar().then(async (r) => {
      terminado = true;
      const lista = r === 'vacia' ? [] : r ? r.lista : await guardada;
      if (!vivo) return;
      setVideos(lista);
      setCargando(false);
      // the answer is kept as it came, so the stored copy is read by the same rules
      if (r && r !== 'vacia') void guardarJson(LL.ayudaVideos, r.crudo);
    });
    return () => {
      vivo = false;
    };
  }, []);
  return { videos, cargando };
}
