// Bare page that plays one stream of the simulator in a video element, with mpegts.js ("ts") or
// hls.js ("hls"), and reports once the picture's time has moved on by a number of seconds from the
// first frame shown (a live HLS stream starts far from 0).
import Hls from 'hls.js';
import mpegts from 'mpegts.js';

export interface Reproduccion {
  /** Seconds played since the first frame was shown. */
  avance: number;
  ancho: number;
  alto: number;
}

declare global {
  interface Window {
    reproducir(forma: 'ts' | 'hls', url: string, marcaS: number, limiteMs: number): Promise<Reproduccion>;
  }
}

let detener: (() => void) | null = null;

window.reproducir = (forma, url, marcaS, limiteMs) => {
  detener?.();
  document.querySelector('video')?.remove();
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  document.body.append(video);

  if (forma === 'ts') {
    const reproductor = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false, lazyLoad: false });
    reproductor.attachMediaElement(video);
    reproductor.load();
    void Promise.resolve(reproductor.play()).catch(() => {});
    detener = () => {
      reproductor.destroy();
    };
  } else {
    const hls = new Hls({ lowLatencyMode: false });
    hls.loadSource(url);
    hls.attachMedia(video);
    hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
    detener = () => hls.destroy();
  }

  return new Promise<Reproduccion>((resolve, reject) => {
    const plazo = setTimeout(() => {
      clearInterval(mirar);
      reject(new Error(`${forma}: el tiempo no avanzó ${marcaS} s (va en ${video.currentTime.toFixed(2)} s, ${video.videoWidth}x${video.videoHeight})`));
    }, limiteMs);
    let inicio: number | null = null;
    const mirar = setInterval(() => {
      if (video.videoWidth === 0 || video.readyState < 2) return;
      inicio ??= video.currentTime;
      const avance = video.currentTime - inicio;
      if (avance >= marcaS) {
        clearInterval(mirar);
        clearTimeout(plazo);
        resolve({ avance, ancho: video.videoWidth, alto: video.videoHeight });
      }
    }, 100);
  });
};
