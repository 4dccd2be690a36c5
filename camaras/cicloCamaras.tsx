// The camera cycle that the mosaic (page by page) and the camera player (camera by camera) run: a
// one-second tick that steps when the period has passed, a one-minute pause after a key (any but
// Back), and the pill that shows the period or the pause left.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { teclas, type EventoTv } from '../plataforma/teclas';
import { PAUSA_CICLO_MS, TICK_CICLO_MS, textoPildora, tocaAvanzar, segundosDePausa } from './grilla';

/** Remote events that pause a running cycle; Back is not among them. */
const PAUSAN = new Set(['up', 'down', 'left', 'right', 'select', 'longSelect', 'playPause', 'play', 'pause', 'channelUp', 'channelDown', 'menu']);

export function pausaElCiclo(tipo: string | undefined): boolean {
  return typeof tipo === 'string' && (PAUSAN.has(tipo) || /^[0-9]$/.test(tipo));
}

export interface ArgsCiclo {
  activo: boolean;
  cadaS: number;
  enFalla: boolean;
  actual: number;
  avanzar: () => void;
}

/** Runs the cycle; gives the holder of the pause end (ms), read by the pill at each redraw. */
export function useCicloCamaras({ activo, cadaS, enFalla, actual, avanzar }: ArgsCiclo): RefObject<number> {
  const pausadoHasta = useRef(0);
  const ultimoCambio = useRef(Date.now());
  const ultimos = useRef({ enFalla, avanzar, activo });
  ultimos.current = { enFalla, avanzar, activo };

  useEffect(() => {
    ultimoCambio.current = Date.now();
  }, [actual]);

  useEffect(() => {
    // Only keys pressed on this screen pause it. The OK that opened the screen is released (and
    // reported) while the screen mounts inside that same key event, so listening starts with the
    // next task.
    let quitar: (() => void) | null = null;
    const empezar = setTimeout(() => {
      quitar = teclas().suscribir((ev: EventoTv) => {
        if (ultimos.current.activo && pausaElCiclo(ev?.eventType)) pausadoHasta.current = Date.now() + PAUSA_CICLO_MS;
      });
    }, 0);
    return () => {
      clearTimeout(empezar);
      quitar?.();
    };
  }, []);

  useEffect(() => {
    if (!activo) return;
    ultimoCambio.current = Date.now();
    const reloj = setInterval(() => {
      const ahora = Date.now();
      const toca = tocaAvanzar({
        ahora,
        ultimoCambio: ultimoCambio.current,
        cadaMs: cadaS * 1000,
        pausadoHasta: pausadoHasta.current,
        enFalla: ultimos.current.enFalla,
      });
      if (!toca) return;
      ultimoCambio.current = ahora;
      ultimos.current.avanzar();
    }, TICK_CICLO_MS);
    return () => clearInterval(reloj);
  }, [activo, cadaS]);

  return pausadoHasta;
}

export interface PropsPildora {
  cadaS: number;
  pausadoHasta: RefObject<number>;
  abajo?: boolean;
  texto?: string;
}

export function PildoraCiclo({ cadaS, pausadoHasta, abajo = false, texto = 'Ciclo' }: PropsPildora) {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const reloj = setInterval(() => setAhora(Date.now()), 1000);
    return () => clearInterval(reloj);
  }, []);
  const pausado = segundosDePausa(ahora, pausadoHasta.current ?? 0) > 0;
  return (
    <View style={[estilos.capa, abajo ? { bottom: e(10) } : { top: MARGEN }]} pointerEvents="none">
      <View style={estilos.pildora} testID="pildora-ciclo">
        <View style={[estilos.punto, { backgroundColor: pausado ? C.oro : C.marca }]} />
        <Text style={estilos.texto}>{textoPildora(texto, cadaS, ahora, pausadoHasta.current ?? 0)}</Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pildora: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(8),
    backgroundColor: 'rgba(7,9,17,0.82)',
    borderRadius: R.redondo,
    borderWidth: 1,
    borderColor: C.borde,
    paddingHorizontal: e(14),
    paddingVertical: e(6),
  },
  punto: { width: e(8), height: e(8), borderRadius: R.redondo },
  texto: { color: C.textoTenue, fontSize: T.micro, fontWeight: '700' },
});
