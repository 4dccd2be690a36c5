// Test page for the two players: the native player view (left) and the platform video player
// (right), side by side at 640x360 each, driven from the browser test through `window.prueba`.
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { VlcPlayer, VlcPlayerView, type EventoEstadoVlc, type RespuestaPistasVlc } from '../../modules/vlc-player';
import { crearReproductor, VistaVideo, type EventosVideo, type ReproductorPlataforma } from '../../plataforma/video';

/**
 * A plain copy of the player's state, which can be handed back from the page to the test; the live
 * player object could not. `estados` holds the changes noted since the last plataformaAbrir.
 */
export interface LecturaPlataforma {
  estado: string;
  error: { mensaje: string; codigo: number } | null;
  tiempoActual: number;
  bufferHasta: number;
  reproduciendo: boolean;
  estados: string[];
}

export interface Prueba {
  vlcMontar(url: string | null, aspecto?: string): void;
  vlcEstados(): EventoEstadoVlc[];
  vlcProbar(url: string): Promise<string>;
  vlcPistas(): Promise<RespuestaPistasVlc | null>;
  plataformaAbrir(url: string | null): void;
  plataformaLeer(): LecturaPlataforma;
}

declare global {
  interface Window {
    prueba: Prueba;
  }
}

/**
 * Kept outside React because window.prueba and the component both use it. The two functions do
 * nothing until the effect in Pagina replaces them, so a vlcMontar before that has no effect on
 * the view.
 */
let estadosVlc: EventoEstadoVlc[] = [];
let estadosPlataforma: string[] = [];
let reproductor: ReproductorPlataforma | null = null;
let ponerUrlVlc: (u: { url: string | null; aspecto?: string }) => void = () => undefined;
let avisarPlataforma: () => void = () => undefined;

/**
 * An error is noted with its message in the same entry, as in "error: sin red" for a state 'error'
 * with that message.
 */
function alEstadoPlataforma(e: EventosVideo['estado']) {
  estadosPlataforma.push(e.error ? `${e.estado}: ${e.error.mensaje}` : e.estado);
}

window.prueba = {
  // Starts a new list for this mount. The view is keyed by url, so the same url with another
  // aspect updates the existing view, and a new url mounts a fresh one.
  vlcMontar(url, aspecto) {
    estadosVlc = [];
    ponerUrlVlc({ url, aspecto });
  },
  vlcEstados: () => estadosVlc.slice(),
  // Answers 'sin módulo' when the native module or this method is absent, so the test gets a value
  // instead of an exception.
  vlcProbar: (url) => VlcPlayer?.vlcProbarUrl?.(url) ?? Promise.resolve('sin módulo'),
  vlcPistas: async () => (VlcPlayer?.vlcPistas ? VlcPlayer.vlcPistas() : null),
  // The player is created on the first call and reused, so the state listener is subscribed once
  // and no change is noted twice. Assigning a module variable does not render, hence the notice
  // that makes VistaVideo receive the player.
  plataformaAbrir(url) {
    if (!reproductor) {
      reproductor = crearReproductor();
      reproductor.suscribir('estado', alEstadoPlataforma);
      avisarPlataforma();
    }
    // Emptied before the source is replaced, so states sent during the replacement stay in the new
    // list. A null url clears the source and does not call play.
    estadosPlataforma = [];
    reproductor.reemplazar(url ? { uri: url, cabeceras: { Referer: 'http://prueba/', 'User-Agent': 'NORVEL-TV/1.0' } } : null);
    if (url) reproductor.play();
  },
  plataformaLeer() {
    const r = reproductor;
    return {
      estado: r?.estado ?? 'sin reproductor',
      error: r?.error ?? null,
      tiempoActual: r?.tiempoActual ?? 0,
      bufferHasta: r?.bufferHasta ?? 0,
      reproduciendo: r?.reproduciendo ?? false,
      estados: estadosPlataforma.slice(),
    };
  },
};

function Pagina() {
  const [vlc, setVlc] = useState<{ url: string | null; aspecto?: string }>({ url: null });
  // Only the setter matters: raising the counter forces a render that reads `reproductor` again.
  const [, setHay] = useState(0);
  useEffect(() => {
    ponerUrlVlc = setVlc;
    avisarPlataforma = () => setHay((n) => n + 1);
  }, []);
  return (
    <View style={estilos.fila}>
      <View style={estilos.caja}>
        {VlcPlayerView && vlc.url ? (
          <VlcPlayerView
            key={vlc.url}
            url={vlc.url}
            paso={4}
            aspecto={vlc.aspecto ?? 'original'}
            silencio
            style={StyleSheet.absoluteFill}
            onEstado={(e) => estadosVlc.push(e)}
          />
        ) : null}
        <Text style={estilos.rotulo}>VlcPlayerView</Text>
      </View>
      <View style={estilos.caja}>
        <VistaVideo reproductor={reproductor} ajuste="contain" recuadro={{ x: 0, y: 0, ancho: 640, alto: 360 }} />
        <Text style={estilos.rotulo}>VistaVideo</Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  caja: { width: 640, height: 360, backgroundColor: '#111' },
  rotulo: { position: 'absolute', left: 8, top: 8, color: '#ffd400', fontSize: 16 },
});

AppRegistry.registerComponent('reproductores', () => Pagina);
AppRegistry.runApplication('reproductores', { rootTag: document.getElementById('raiz') });
