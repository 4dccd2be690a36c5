// A home camera's refreshing snapshot inside a tile that its parent sizes and decorates. It finds
// how to fetch the picture (the port search), refreshes it while active, decodes each new picture
// behind the one shown, and tells the parent when a picture arrived, its size and when it failed.
//
// Beyond one fetch per tile, a request is open at most once per snapshot address in the whole app
// (`turnoFotos`), a stopped refresh aborts its fetch, and a refresh refused with "clave" stops the
// tile's refreshes until a new search: refused logins every 3 s lock camera accounts.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEvent } from 'react-native';
import { buscarFoto } from './buscarFoto';
import { fotoDigest, fotoDirecta, type FallaFoto, type ModoFoto } from './foto';
import type { AccesoFoto } from './servicios';
import { esperarTurno, tomarTurno } from './turnoFotos';
import { anotarUltimaFoto, ultimaFotoDe } from './ultimasFotos';

export interface PropsFotoCamara {
  foto: AccesoFoto;
  activo?: boolean;
  retrasoMs?: number;
  cadaMs?: number;
  apagada?: boolean;
  camaraId?: string;
  onFoto?: (ms: number) => void;
  onFalla?: () => void;
  onTamano?: (ancho: number, alto: number) => void;
}

/** Refresh period by default. */
export const CADA_FOTO_MS = 3000;
export const VELO_APAGADA = 'rgba(7,9,17,0.45)';

interface Capas {
  /** The two image slots; `mostrado` is the one on screen, the other decodes the next picture. */
  fuentes: [string | null, string | null];
  mostrado: 0 | 1;
  /** Whether the other slot holds a picture that is decoding. */
  decodificando: boolean;
}

export function FotoCamara({ foto, activo = false, retrasoMs = 0, cadaMs = CADA_FOTO_MS, apagada = false, camaraId, onFoto, onFalla, onTamano }: PropsFotoCamara) {
  const [capas, setCapas] = useState<Capas>(() => ({ fuentes: [ultimaFotoDe(foto.url)?.fuente ?? null, null], mostrado: 0, decodificando: false }));
  const [modo, setModo] = useState<ModoFoto | null>(null);
  const [urlTrabajo, setUrlTrabajo] = useState(foto.url);
  // A refresh refused with "clave" stops the refreshes until the next search.
  const [bloqueada, setBloqueada] = useState(false);
  const bloqueo = useRef(false);

  const avisos = useRef({ onFoto, onFalla, onTamano });
  avisos.current = { onFoto, onFalla, onTamano };
  const modoActual = useRef<ModoFoto | null>(null);
  modoActual.current = modo;
  const ocupado = useRef(false);
  const montado = useRef(true);
  const urlFoto = useRef(foto.url);
  urlFoto.current = foto.url;

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const fallar = () => avisos.current.onFalla?.();

  const decodificar = (fuente: string) => {
    setCapas((c) => {
      const otro = c.mostrado === 0 ? 1 : 0;
      const fuentes: [string | null, string | null] = [...c.fuentes];
      fuentes[otro] = fuente;
      return { ...c, fuentes, decodificando: true };
    });
  };

  // The cached picture of the address, at mount and at each change of the address.
  const primeraVez = useRef(true);
  useEffect(() => {
    const cache = ultimaFotoDe(foto.url);
    if (cache) {
      if (!primeraVez.current) setCapas({ fuentes: [cache.fuente, null], mostrado: 0, decodificando: false });
      avisos.current.onFoto?.(cache.en);
    }
    primeraVez.current = false;
  }, [foto.url]);

  // The port search, at mount and whenever the access or the camera changes.
  useEffect(() => {
    let vivo = true;
    setModo(null);
    setBloqueada(false);
    bloqueo.current = false;
    setUrlTrabajo(foto.url);
    const acceso: AccesoFoto = { url: foto.url, usuario: foto.usuario, clave: foto.clave };
    const sigue = () => vivo && montado.current;
    void (async () => {
      const soltar = await esperarTurno(acceso.url, sigue);
      if (!soltar) return;
      let r;
      try {
        r = await buscarFoto(acceso, { camaraId, vivo: sigue });
      } catch {
        r = { fallo: 'red' as const, intentos: [] };
      } finally {
        soltar();
      }
      if (!sigue()) return;
      if ('fallo' in r) {
        fallar();
        return;
      }
      setUrlTrabajo(r.url);
      setModo(r.modo);
      // Only a Digest search brings a first picture; in that mode the busy flag covers the request alone.
      if (r.primera) decodificar(r.primera);
    })();
    return () => {
      vivo = false;
    };
  }, [foto.url, foto.usuario, foto.clave, camaraId]);

  // The refresh, while active with a known mode.
  const tipoModo = modo?.modo ?? null;
  useEffect(() => {
    if (!activo || tipoModo === null || bloqueada) return;
    let parado = false;
    let corte: AbortController | null = null;
    let soltarAbierto: (() => void) | null = null;
    const acceso: AccesoFoto = { url: urlTrabajo, usuario: foto.usuario, clave: foto.clave };
    const configurada = foto.url;
    const tick = () => {
      if (parado || ocupado.current || bloqueo.current) return;
      const m = modoActual.current;
      if (!m) return;
      const soltar = tomarTurno(configurada);
      if (!soltar) return;
      ocupado.current = true;
      const miCorte = new AbortController();
      corte = miCorte;
      soltarAbierto = soltar;
      const pedido: Promise<string | FallaFoto | { uri: string; modo: ModoFoto }> =
        m.modo === 'digest' ? fotoDigest(acceso, m, miCorte.signal) : fotoDirecta(acceso, m, miCorte.signal);
      pedido
        .catch((): FallaFoto => 'red')
        .then((r) => {
          soltar();
          if (corte === miCorte) corte = null;
          if (parado || miCorte.signal.aborted || !montado.current) return;
          if (typeof r === 'object') {
            setModo(r.modo);
            decodificar(r.uri);
            // in Digest mode the busy flag covers only the request
            ocupado.current = false;
            return;
          }
          if (r.startsWith('data:')) {
            decodificar(r);
            return;
          }
          ocupado.current = false;
          if (r === 'clave') {
            bloqueo.current = true;
            setBloqueada(true);
          }
          fallar();
        });
    };
    const quitarPrimera = setTimeout(tick, Math.max(0, retrasoMs));
    const quitarCada = setInterval(tick, Math.max(1, cadaMs));
    return () => {
      parado = true;
      clearTimeout(quitarPrimera);
      clearInterval(quitarCada);
      // The aborted request ends at once: the address is free again.
      corte?.abort();
      soltarAbierto?.();
      ocupado.current = false;
    };
  }, [activo, tipoModo, foto.url, urlTrabajo, retrasoMs, cadaMs, bloqueada, foto.usuario, foto.clave]);

  const alCargar = (slot: 0 | 1, fuente: string, ev: ImageLoadEvent) => {
    if (!montado.current) return;
    setCapas((c) => {
      if (slot === c.mostrado || c.fuentes[slot] !== fuente) return c;
      const fuentes: [string | null, string | null] = [null, null];
      fuentes[slot] = fuente;
      return { fuentes, mostrado: slot, decodificando: false };
    });
    const s = ev?.nativeEvent?.source as { width?: unknown; height?: unknown } | undefined;
    if (s && typeof s.width === 'number' && typeof s.height === 'number') avisos.current.onTamano?.(s.width, s.height);
    const en = Date.now();
    anotarUltimaFoto(urlFoto.current, fuente, en);
    ocupado.current = false;
    avisos.current.onFoto?.(en);
  };

  const alFallar = (slot: 0 | 1, fuente: string) => {
    if (!montado.current) return;
    setCapas((c) => {
      if (slot === c.mostrado || c.fuentes[slot] !== fuente) return c;
      const fuentes: [string | null, string | null] = [...c.fuentes];
      fuentes[slot] = null;
      return { ...c, fuentes, decodificando: false };
    });
    ocupado.current = false;
    fallar();
  };

  if (!capas.fuentes[0] && !capas.fuentes[1]) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" focusable={false}>
      {([0, 1] as const).map((slot) => {
        const fuente = capas.fuentes[slot];
        if (!fuente) return null;
        const visible = slot === capas.mostrado;
        return (
          <Image
            key={slot}
            source={{ uri: fuente }}
            resizeMode="contain"
            fadeDuration={0}
            onLoad={(ev) => alCargar(slot, fuente, ev)}
            onError={() => alFallar(slot, fuente)}
            style={[StyleSheet.absoluteFill, { opacity: visible ? (apagada ? 0.35 : 1) : 0 }]}
          />
        );
      })}
      {apagada ? <View style={[StyleSheet.absoluteFill, { backgroundColor: VELO_APAGADA }]} /> : null}
    </View>
  );
}
