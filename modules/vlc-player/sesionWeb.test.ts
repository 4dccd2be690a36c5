/*
 * Drives the browser playing session and the URL probe with a hand-set video element and a fake
 * engine, and checks the exact state texts they report. A test first sets the element's state and
 * then dispatches the media event, since the session reads the element when the event arrives.
 * Engine failures go through the listener that the session hands to `adjuntar`. Reported events
 * collect in two shared lists, emptied before each test, and fake timers stand in for the waits.
 * The last group checks the picture box arithmetic, which needs neither fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarSesionVlc, probarUrl, SIN_SALIDA_MS, type Adjuntar } from './sesionWeb';
import { cajaDeAspecto } from './aspecto';
import type { MotorAdjunto, OyenteMotor } from '../../plataforma/motorMedios.web';
import type { EventoEstadoVlc } from './tipos';

// A video element whose media state the test sets by hand (jsdom plays nothing).
function elementoFalso() {
  const el = document.createElement('video');
  const estado = { videoWidth: 0, videoHeight: 0, readyState: 0, currentTime: 0, duration: NaN, paused: true, frames: 0 };
  // Own properties hide the element's built-in ones, and the getters read `estado` on each access,
  // so a test changes what the session sees by assigning to `estado`.
  Object.defineProperty(el, 'videoWidth', { get: () => estado.videoWidth });
  Object.defineProperty(el, 'videoHeight', { get: () => estado.videoHeight });
  Object.defineProperty(el, 'readyState', { get: () => estado.readyState });
  Object.defineProperty(el, 'duration', { get: () => estado.duration });
  Object.defineProperty(el, 'paused', { get: () => estado.paused });
  // The position also needs a setter, because a jump writes it; the test then reads the result
  // back from `estado.currentTime`.
  Object.defineProperty(el, 'currentTime', { get: () => estado.currentTime, set: (t: number) => (estado.currentTime = t) });
  // A seekable range exists only once the duration is finite. With the starting NaN the length is
  // 0, which is how a medium that refuses jumps is played out.
  Object.defineProperty(el, 'seekable', { get: () => ({ length: Number.isFinite(estado.duration) ? 1 : 0, start: () => 0, end: () => estado.duration }) });
  el.getVideoPlaybackQuality = () => ({ totalVideoFrames: estado.frames }) as VideoPlaybackQuality;
  // Playing flips `paused` but dispatches nothing, so a test must send "playing" itself.
  el.play = vi.fn(() => {
    estado.paused = false;
    return Promise.resolve();
  });
  el.pause = vi.fn(() => {
    estado.paused = true;
  });
  const evento = (nombre: string) => el.dispatchEvent(new Event(nombre));
  return { el, estado, evento };
}

function motorFalso() {
  // Stays null until a session attaches, so `fallar` does nothing before that. It is not cleared
  // on release, which lets a test raise a failure after the view is gone.
  let oyente: OyenteMotor | null = null;
  const soltar = vi.fn();
  const adjuntar: Adjuntar = vi.fn((_el, _url, o) => {
    oyente = o;
    const m: MotorAdjunto = {
      tipo: 'mpegts',
      url: 'http://x/',
      pistasAudio: () => [
        { id: 0, nombre: 'Español', idioma: 'spa' },
        { id: 1, nombre: 'English', idioma: 'eng' },
      ],
      // The second track is the current one, so the expected value 1 cannot be confused with the
      // first track's id 0 or with -1.
      audioActual: () => 1,
      elegirAudio: vi.fn(() => true),
      pistasSubtitulos: () => [],
      subtituloActual: () => -1,
      elegirSubtitulo: vi.fn(() => true),
      tieneAudio: () => true,
      tieneVideo: () => null,
      soltar,
    };
    return m;
  });
  return { adjuntar, soltar, fallar: (mensaje = 'Response code: 404') => oyente?.alFallar({ mensaje, codigo: 2004, clase: 'http' }) };
}

/**
 * The texts alone make order easy to compare; the full records are kept for the fields that travel
 * with a text, such as the picture size.
 */
let textos: string[];
let eventos: EventoEstadoVlc[];
const emitir = (e: EventoEstadoVlc) => {
  eventos.push(e);
  textos.push(e.estado);
};

beforeEach(() => {
  textos = [];
  eventos = [];
  // Must run before a session starts, so that the timers it sets belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('los textos de estado de la vista', () => {
  it('sigue la secuencia de un canal que abre, muestra imagen y avanza', () => {
    const { el, estado, evento } = elementoFalso();
    const motor = motorFalso();
    const s = iniciarSesionVlc(el, 'http://panel/live/u/c/1.ts', emitir, { adjuntar: motor.adjuntar });
    expect(textos).toEqual(['abriendo']);
    evento('loadstart');
    // The size has to be in place before "loadedmetadata", whose report carries it.
    estado.videoWidth = 1280;
    estado.videoHeight = 720;
    evento('loadedmetadata');
    estado.readyState = 3;
    estado.frames = 1;
    evento('canplay');
    evento('playing');
    estado.currentTime = 0.5;
    evento('timeupdate');
    evento('timeupdate'); // same position: no second report
    estado.currentTime = 1.25;
    evento('timeupdate');
    // Positions are reported in milliseconds: 0.5 s becomes "t:500" and 1.25 s becomes "t:1250".
    expect(textos).toEqual(['abriendo', 'cargando', 'tamaño de video', 'hay video', 'reproduciendo', 't:500', 't:1250']);
    expect(eventos[2]).toMatchObject({ ancho: 1280, alto: 720, sarNum: 1, sarDen: 1 });
    expect(el.play).toHaveBeenCalled();
    // Twice the wait passes with a picture already seen, so the missing-picture text must not
    // appear.
    vi.advanceTimersByTime(SIN_SALIDA_MS * 2);
    expect(textos).not.toContain('sin salida de video');
    s.soltar();
    expect(motor.soltar).toHaveBeenCalledTimes(1);
  });

  it('una película informa su duración y su fin, y después calla', () => {
    const { el, estado, evento } = elementoFalso();
    const motor = motorFalso();
    iniciarSesionVlc(el, 'http://panel/movie/u/c/9.mp4', emitir, { adjuntar: motor.adjuntar });
    // 5400.5 s is reported as 5400500 ms. "fin" is final: the later "playing" and the engine
    // failure add no text.
    estado.duration = 5400.5;
    evento('durationchange');
    evento('ended');
    evento('playing');
    motor.fallar();
    expect(textos).toEqual(['abriendo', 'd:5400500', 'fin']);
  });

  it('una falla del motor da "error de VLC" una sola vez', () => {
    const { el, evento } = elementoFalso();
    const motor = motorFalso();
    iniciarSesionVlc(el, 'http://panel/live/u/c/1.ts', emitir, { adjuntar: motor.adjuntar });
    evento('loadstart');
    motor.fallar();
    motor.fallar('otra');
    evento('playing');
    expect(textos).toEqual(['abriendo', 'cargando', 'error de VLC']);
  });

  it('reproducir sin imagen da "sin salida de video" a los 3 s, una vez', () => {
    const { el, estado, evento } = elementoFalso();
    const motor = motorFalso();
    iniciarSesionVlc(el, 'http://panel/live/u/c/7.ts', emitir, { adjuntar: motor.adjuntar });
    // The element is ready and its position advances, but its width, height and frame count stay
    // at 0: playback without a picture.
    estado.readyState = 4;
    evento('playing');
    estado.currentTime = 1;
    evento('timeupdate');
    // One millisecond before the limit nothing may be reported; the next one brings the text. The
    // further waits and position changes must not repeat it.
    vi.advanceTimersByTime(SIN_SALIDA_MS - 1);
    expect(textos).not.toContain('sin salida de video');
    vi.advanceTimersByTime(1);
    estado.currentTime = 5;
    evento('timeupdate');
    vi.advanceTimersByTime(SIN_SALIDA_MS * 3);
    expect(textos.filter((t) => t === 'sin salida de video')).toHaveLength(1);
  });

  it('una vista suelta no informa nada más, tampoco su temporizador', () => {
    const { el, estado, evento } = elementoFalso();
    const motor = motorFalso();
    const s = iniciarSesionVlc(el, 'http://panel/live/u/c/7.ts', emitir, { adjuntar: motor.adjuntar });
    estado.readyState = 4;
    evento('playing');
    // Released while the missing-picture wait is still running, so the timer, a late engine
    // failure and a late "ended" must all stay silent.
    s.soltar();
    vi.advanceTimersByTime(SIN_SALIDA_MS * 2);
    motor.fallar();
    evento('ended');
    expect(textos).toEqual(['abriendo', 'reproduciendo']);
  });

  it('una dirección rtsp, que el navegador no abre, da "error de VLC"', async () => {
    const { el } = elementoFalso();
    iniciarSesionVlc(el, 'rtsp://cam.local:554/stream1', emitir);
    // No fake engine is passed here, so the session's own attaching code runs; the wait gives its
    // failure one microtask turn to arrive.
    await Promise.resolve();
    expect(textos).toEqual(['abriendo', 'error de VLC']);
  });

  it('un motor que revienta al adjuntar da un texto de excepción', () => {
    const { el } = elementoFalso();
    iniciarSesionVlc(el, 'http://x/1.ts', emitir, {
      adjuntar: () => {
        // The throw must not escape `iniciarSesionVlc`: it becomes a text carrying the error's
        // message, distinct from the engine's "error de VLC".
        throw new Error('sin memoria');
      },
    });
    expect(textos).toEqual(['abriendo', 'excepción: sin memoria']);
  });
});

describe('los métodos del módulo sobre la vista que reproduce', () => {
  it('da las pistas con su idioma entre corchetes y salta solo si el medio se deja', () => {
    const { el, estado } = elementoFalso();
    const motor = motorFalso();
    const s = iniciarSesionVlc(el, 'http://x/live/1.ts', emitir, { adjuntar: motor.adjuntar });
    expect(s.control.pistas()).toEqual({
      audio: [
        { id: 0, nombre: 'Español [spa]' },
        { id: 1, nombre: 'English [eng]' },
      ],
      subtitulos: [],
      audioActual: 1,
      subtituloActual: -1,
    });
    // The duration is still NaN, so there is no seekable range and the jump is refused with a
    // text. Once the duration is 100, the same 30000 ms lands at second 30.
    s.control.saltarA(30000);
    expect(textos).toContain('no se puede saltar');
    estado.duration = 100;
    s.control.saltarA(30000);
    expect(estado.currentTime).toBe(30);
    s.control.pausar(true);
    expect(el.pause).toHaveBeenCalled();
  });
});

/** An element that reports a decoded picture of that size (jsdom decodes nothing). */
function conCuadro(el: HTMLVideoElement, ancho: number, alto: number): HTMLVideoElement {
  // The probe hands its element to `adjuntar`, so the picture size is put on that element there,
  // just before the event that makes the probe look at it.
  Object.defineProperty(el, 'videoWidth', { value: ancho, configurable: true });
  Object.defineProperty(el, 'videoHeight', { value: alto, configurable: true });
  Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
  return el;
}

describe('probar una dirección sin mostrarla', () => {
  it.each([
    ['abre con su primera imagen', (_o: OyenteMotor, el: HTMLVideoElement) => conCuadro(el, 640, 360).dispatchEvent(new Event('loadeddata')), /^✓ abrió en \d+ ms$/],
    ['no abre', (o: OyenteMotor) => o.alFallar({ mensaje: 'Response code: 403', codigo: 2004, clase: 'http' }), /^✗ no pudo abrir: Response code: 403$/],
    ['termina de una', (_o: OyenteMotor, el: HTMLVideoElement) => el.dispatchEvent(new Event('ended')), /^✗ terminó de una$/],
  ] as const)('%s', async (_n, hacer, texto) => {
    let soltado = 0;
    const p = probarUrl('http://x/1.ts', {
      adjuntar: (el, _u, o) => {
        // The outcome is delayed by a microtask so that `adjuntar` has returned its engine first;
        // the probe needs that engine to release it.
        queueMicrotask(() => hacer(o, el));
        return { soltar: () => soltado++ } as unknown as MotorAdjunto;
      },
    });
    await expect(p).resolves.toMatch(texto);
    // Whatever the outcome, the engine is released exactly once.
    expect(soltado).toBe(1);
  });

  it('datos sin imagen (sólo sonido) no abrieron: sin imagen en 10 s', async () => {
    const p = probarUrl('http://x/1.ts', {
      adjuntar: (el) => {
        queueMicrotask(() => {
          // Data arrives with a 0 × 0 picture, which does not count as opening. The final text
          // still differs from the one for no answer.
          conCuadro(el, 0, 0).dispatchEvent(new Event('loadeddata'));
          el.dispatchEvent(new Event('canplay'));
        });
        return { soltar() {} } as unknown as MotorAdjunto;
      },
    });
    // Lets the queued events fire before the clock reaches the limit; otherwise the probe would
    // end as if nothing had arrived.
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(10000);
    await expect(p).resolves.toBe('✗ sin imagen en 10 s');
  });

  it('sin respuesta en 10 s', async () => {
    const p = probarUrl('http://x/1.ts', { adjuntar: () => ({ soltar() {} }) as unknown as MotorAdjunto });
    // The clock can be moved at once because the probe sets its time limit before returning its
    // promise.
    vi.advanceTimersByTime(10000);
    await expect(p).resolves.toBe('✗ sin respuesta en 10 s');
  });
});

describe('el cuadro de cada modo de imagen', () => {
  // The box is itself 16:9, so that mode fills it. For 4:3 the width is 540 × 4/3 = 720, leaving
  // (960 − 720) / 2 = 120 at each side. For 21:9 the height is 960 / (21/9) = 411.4, rounded to
  // 411, and the top is 64.5, rounded to 65. An unknown mode falls back to the whole picture with
  // bands.
  it.each([
    ['original', { x: 0, y: 0, ancho: '100%', alto: '100%', ajuste: 'contain' }],
    ['llenar', { x: 0, y: 0, ancho: '100%', alto: '100%', ajuste: 'cover' }],
    ['estirar', { x: 0, y: 0, ancho: '100%', alto: '100%', ajuste: 'fill' }],
    ['16:9', { x: 0, y: 0, ancho: 960, alto: 540, ajuste: 'fill' }],
    ['4:3', { x: 120, y: 0, ancho: 720, alto: 540, ajuste: 'fill' }],
    ['21:9', { x: 0, y: 65, ancho: 960, alto: 411, ajuste: 'fill' }],
    ['raro', { x: 0, y: 0, ancho: '100%', alto: '100%', ajuste: 'contain' }],
  ])('%s en 960×540', (aspecto, caja) => {
    expect(cajaDeAspecto(aspecto, { ancho: 960, alto: 540 })).toEqual(caja);
  });
});
