// How screens and overlays receive the remote's keys: every mounted caller receives every key.
import { useEffect, useRef } from 'react';
import { teclas, type EventoTv } from '../plataforma/teclas';

/** A held key acts about once every this many ms: the same type again sooner is dropped. */
export const REPETICION_MS = 220;

export interface AccionesControl {
  arriba?: () => void;
  abajo?: () => void;
  izquierda?: () => void;
  derecha?: () => void;
  ok?: () => void;
  okLargo?: () => void;
  canalArriba?: () => void;
  canalAbajo?: () => void;
  /** "playPause", "play" and "pause" share it. */
  playPausa?: () => void;
  /** When absent, "menu" calls atras. */
  menu?: () => void;
  /** A digit key, as a one-character text. */
  numero?: (digito: string) => void;
  /** The hardware Back button: true when it handled Back; anything else lets Back go on. */
  atras?: () => boolean | null | undefined | void;
}

const POR_TIPO: Record<string, keyof Omit<AccionesControl, 'numero' | 'atras' | 'menu'>> = {
  up: 'arriba',
  down: 'abajo',
  left: 'izquierda',
  right: 'derecha',
  select: 'ok',
  longSelect: 'okLargo',
  channelUp: 'canalArriba',
  channelDown: 'canalAbajo',
  playPause: 'playPausa',
  play: 'playPausa',
  pause: 'playPausa',
};

function despachar(a: AccionesControl, tipo: string): void {
  if (tipo === 'menu') {
    if (a.menu) a.menu();
    else a.atras?.();
    return;
  }
  if (/^[0-9]$/.test(tipo)) {
    a.numero?.(tipo);
    return;
  }
  const nombre = POR_TIPO[tipo];
  if (nombre) a[nombre]?.();
}

export function useControl(acciones: AccionesControl, activo = true): void {
  const ultimas = useRef(acciones);
  ultimas.current = acciones;
  const ultimo = useRef<{ tipo: string; en: number } | null>(null);

  useEffect(() => {
    if (!activo) return;
    const t = teclas();
    const quitar = t.suscribir((ev: EventoTv) => {
      const tipo = ev?.eventType;
      if (!tipo) return;
      const ahora = Date.now();
      const previo = ultimo.current;
      if (previo && previo.tipo === tipo && ahora - previo.en < REPETICION_MS) return;
      ultimo.current = { tipo, en: ahora };
      despachar(ultimas.current, tipo);
    });
    const quitarAtras = t.agregarAtras(() => ultimas.current.atras?.() === true);
    return () => {
      quitar();
      quitarAtras();
    };
  }, [activo]);
}

export function useCualquierTecla(fn: () => void): void {
  const ultima = useRef(fn);
  ultima.current = fn;
  useEffect(
    () =>
      teclas().suscribir((ev: EventoTv) => {
        const tipo = ev?.eventType;
        if (!tipo || tipo === 'focus' || tipo === 'blur') return;
        ultima.current();
      }),
    [],
  );
}
