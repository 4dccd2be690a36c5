// Bare page of the zap benchmark (scripts/bench-zapeo.ts): plays one MPEG-TS stream with mpegts.js
// on a plain video element, configured as the app's media engine configures it, and tells how long
// it took from the call to the first frame on screen. It plays with sound, as the app does.
import mpegts from 'mpegts.js';

declare global {
  interface Window {
    /** Ms from the call to the first frame shown; the stream is let go of afterwards. */
    primerCuadro(url: string, limiteMs?: number): Promise<number>;
  }
}

type ConCuadros = HTMLVideoElement & { requestVideoFrameCallback?: (fn: () => void) => number };

window.primerCuadro = (url, limiteMs = 20000) => {
  document.querySelector('video')?.remove();
  const video = document.createElement('video') as ConCuadros;
  // With sound, as the app plays: starting the audio output is part of a start.
  video.playsInline = true;
  document.body.append(video);
  const inicio = performance.now();
  const jugador = mpegts.createPlayer(
    { type: 'mpegts', isLive: true, url, cors: true },
    {
      enableWorker: false,
      // the stream is asked for at once, not after the element opened its media source
      deferLoadAfterSourceOpen: false,
      enableStashBuffer: false,
      lazyLoad: false,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 3,
      liveBufferLatencyMinRemain: 0.8,
      autoCleanupSourceBuffer: true,
    },
  );
  jugador.attachMediaElement(video);
  jugador.load();
  video.addEventListener('canplay', () => void video.play().catch(() => undefined), { once: true });
  const soltar = () => {
    try {
      jugador.destroy();
    } catch {
      // already gone
    }
    video.remove();
  };
  return new Promise<number>((resolver, rechazar) => {
    const plazo = setTimeout(() => {
      soltar();
      rechazar(new Error('sin primer cuadro'));
    }, limiteMs);
    video.requestVideoFrameCallback?.(() => {
      const ms = performance.now() - inicio;
      clearTimeout(plazo);
      soltar();
      resolver(ms);
    });
  });
};
