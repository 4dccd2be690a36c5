import { describe, expect, it, vi } from 'vitest';
import { crearReproductorFalso, type ReproductorFalso } from '../plataforma/video.fake';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import type { MotorNativo } from '../tv/motorNativo';
import { crearRelojFalso } from '../reproduccion/relojFalso';
import type { TituloVideoteca } from './contrato';
import { crearControladorVod, type ControladorVod, type ServiciosVod } from './controladorVod';
import type { PreferenciasPistas } from './progreso';

const TITULO: TituloVideoteca = { id: 'p1', nombre: 'Prueba', via: 'zefo', od: 5, ex: 'mp4', dur: 5400 };
const URL = 'http://panel.test/movie/u%C3%B1/c%2F1/5.mp4';

interface Arnes {
  ctl: ControladorVod;
  reloj: ReturnType<typeof crearRelojFalso>;
  players: ReproductorFalso[];
  exo(): ReproductorFalso;
  modulo: Record<string, ReturnType<typeof vi.fn>>;
  guardados: [string, number, number | null][];
  olvidados: string[];
  avisos: unknown[][];
  salidas: number;
  despierto: string[];
  v(): ReturnType<ControladorVod['vista']>;
}

type Metodo = 'vlcSaltarA' | 'vlcPausar' | 'vlcPistas' | 'vlcVelocidad' | 'vlcElegirAudio' | 'vlcElegirSubtitulo';
const TODOS: Metodo[] = ['vlcSaltarA', 'vlcPausar', 'vlcPistas', 'vlcVelocidad', 'vlcElegirAudio', 'vlcElegirSubtitulo'];

async function armar(o: { desdeS?: number | null; forzado?: boolean; sinNativo?: boolean; metodos?: Metodo[]; prefs?: PreferenciasPistas; titulo?: TituloVideoteca } = {}): Promise<Arnes> {
  const reloj = crearRelojFalso();
  const players: ReproductorFalso[] = [];
  const modulo: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const m of o.metodos ?? TODOS) modulo[m] = vi.fn();
  modulo.vlcPistas?.mockResolvedValue({ audio: [{ id: 3, nombre: 'Español [spa]' }, { id: 4, nombre: 'English [eng]' }], subtitulos: [], audioActual: 4, subtituloActual: -1 });
  const nativo: MotorNativo = o.sinNativo
    ? { vista: false, version: null, ffmpegAudio: false, Vista: null, modulo: null }
    : { vista: true, version: '1', ffmpegAudio: false, Vista: () => null, modulo: modulo as unknown as ModuloVlcPlayer };
  const a = { guardados: [], olvidados: [], avisos: [], salidas: 0, despierto: [] } as unknown as Arnes;
  const servicios: ServiciosVod = {
    guardarProgreso: (id, s, dur) => a.guardados.push([id, s, dur]),
    olvidarProgreso: (id) => a.olvidados.push(id),
    preferencias: () => o.prefs ?? { audio: null, subtitulo: null },
    recordarAudio: vi.fn(),
    recordarSubtitulo: vi.fn(),
    mantenerEncendida: () => a.despierto.push('on'),
    soltarEncendida: () => a.despierto.push('off'),
    avisar: (...p) => a.avisos.push(p),
  };
  const ctl = crearControladorVod({
    titulo: o.titulo ?? TITULO,
    url: URL,
    desdeS: o.desdeS === undefined ? null : o.desdeS,
    forzado: o.forzado ?? false,
    reloj,
    crearPlayer: () => {
      const p = crearReproductorFalso();
      players.push(p);
      return p;
    },
    fuenteDe: (u) => ({ uri: u }),
    nativo,
    leerAspecto: async () => 'original',
    linea: { usuario: 'uñ', clave: 'c/1' },
    servicios,
    alSalir: () => a.salidas++,
  });
  Object.assign(a, { ctl, reloj, players, modulo, exo: () => players[players.length - 1], v: () => ctl.vista() });
  ctl.arrancar();
  await reloj.asentar();
  return a;
}

/** The platform player became ready and played until `t`. */
async function jugar(a: Arnes, t: number) {
  a.exo().ponerEstado('readyToPlay');
  a.exo().avanzar(t);
  await a.reloj.avanzar(500);
}

describe('arranque y motor', () => {
  it('la plataforma arranca en el punto dado y la vista nativa forzada salta allí e ignora 1,5 s', async () => {
    const a = await armar({ desdeS: 754 });
    expect(a.exo().fuentes[0]?.uri).toBe(URL);
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().tiempoActual).toBe(754);
    expect(a.v().estado).toBe('viendo');

    const b = await armar({ desdeS: 754, forzado: true });
    expect(b.v().motor).toBe('vlc');
    expect(b.players).toHaveLength(0);
    b.ctl.alEstadoVlc('t:0');
    expect(b.modulo.vlcSaltarA).toHaveBeenCalledWith(754000);
    b.ctl.alEstadoVlc('t:200');
    expect(b.v().posicion).toBe(754);
    await b.reloj.avanzar(1500);
    b.ctl.alEstadoVlc('t:755000');
    expect(b.v().posicion).toBe(755);
  });

  it('la falla de la plataforma pasa a la nativa en la posición alcanzada, y una segunda falla termina en la pantalla de falla', async () => {
    const a = await armar({ desdeS: 30 });
    await jugar(a, 62 * 60);
    a.exo().fallar('Response code: 500 en http://panel.test/movie/u%C3%B1/c%2F1/5.mp4');
    expect(a.v().motor).toBe('vlc');
    expect(a.v().estado).toBe('cargando');
    a.ctl.alEstadoVlc('t:0');
    expect(a.modulo.vlcSaltarA).toHaveBeenCalledWith(62 * 60 * 1000);
    a.ctl.alEstadoVlc('error de VLC');
    expect(a.v().estado).toBe('falla');
    expect(a.avisos).toEqual([['[vod] error', 'Response code: 500 en http://panel.test/movie/•••/•••/5.mp4']]);
    // Reintentar goes back to the platform player, from the position reached.
    a.ctl.reintentar();
    expect(a.v().motor).toBe('exo');
    expect(a.players).toHaveLength(2);
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().tiempoActual).toBe(62 * 60);
  });

  it('sin posición ni punto de arranque la nativa empieza de cero; sin nativa la falla es directa y enmascarada', async () => {
    const a = await armar();
    a.exo().fallar('Unable to connect');
    a.ctl.alEstadoVlc('t:0');
    expect(a.modulo.vlcSaltarA).not.toHaveBeenCalled();

    const b = await armar({ sinNativo: true });
    b.exo().fallar('Response code: 403 http://p/movie/u%C3%B1/c%2F1/5.mp4 uñ c/1');
    expect(b.v().estado).toBe('falla');
    expect(b.avisos).toEqual([['[vod] error', 'Response code: 403 http://p/movie/•••/•••/5.mp4 ••• •••']]);
    expect(b.exo().fuente).toBeNull();
  });

  it.each([
    ['t:abc', 0],
    ['t:-5', 0],
    ['t:', 0],
    ['t:Infinity', 0],
    ['t:12500', 12.5],
  ])('la vista nativa con %s deja la posición en %s', async (texto, pos) => {
    const a = await armar({ forzado: true });
    a.ctl.alEstadoVlc('t:0');
    a.ctl.alEstadoVlc(texto);
    expect(a.v().posicion).toBe(pos);
  });

  it('"d:0" no cambia la duración; un texto raro se ignora; "no se puede saltar" apaga el avance', async () => {
    const a = await armar({ forzado: true });
    a.ctl.alEstadoVlc('d:0');
    a.ctl.alEstadoVlc('d:x');
    expect(a.v().duracion).toBe(5400);
    a.ctl.alEstadoVlc('d:7200000');
    expect(a.v().duracion).toBe(7200);
    a.ctl.alEstadoVlc('cualquier cosa');
    expect(a.v().estado).toBe('cargando');
    a.ctl.alEstadoVlc('reproduciendo');
    expect(a.v().estado).toBe('viendo');
    expect(a.v().saltable).toBe(true);
    a.ctl.alEstadoVlc('no se puede saltar');
    expect(a.v().saltable).toBe(false);
    expect(a.v().botones).not.toContain('atras10');
    a.ctl.alEstadoVlc('excepción: algo');
    expect(a.v().estado).toBe('falla');
  });
});

describe('métodos nativos que faltan', () => {
  it.each([
    ['vlcSaltarA', (a: Arnes) => expect(a.v().saltable).toBe(false)],
    ['vlcVelocidad', (a: Arnes) => expect(a.v().botones).not.toContain('ritmo')],
    ['vlcPistas', (a: Arnes) => expect(a.v().pistasAudio).toEqual([])],
    [
      'vlcPausar',
      (a: Arnes) => {
        a.ctl.tecla('playPausa');
        expect(a.v().pausado).toBe(false);
        expect(a.v().controles.visibles).toBe(true);
      },
    ],
  ] as const)('sin %s', async (falta, revisar) => {
    const a = await armar({ forzado: true, desdeS: 300, metodos: TODOS.filter((m) => m !== falta) });
    a.ctl.alEstadoVlc('t:0');
    a.ctl.alEstadoVlc('reproduciendo');
    await a.reloj.avanzar(10);
    revisar(a);
    if (falta === 'vlcSaltarA') expect(a.v().posicion).toBe(0);
  });

  it('con vlcPistas lee las pistas al ver y otra vez 3 s después', async () => {
    const a = await armar({ forzado: true });
    a.ctl.alEstadoVlc('reproduciendo');
    await a.reloj.avanzar(10);
    expect(a.modulo.vlcPistas).toHaveBeenCalledTimes(1);
    expect(a.v().pistasAudio.map((p) => p.language)).toEqual(['es', 'en']);
    expect(a.v().audioElegida?.id).toBe('4');
    await a.reloj.avanzar(3000);
    expect(a.modulo.vlcPistas).toHaveBeenCalledTimes(2);
  });
});

describe('saltos, búsqueda y revisión del salto', () => {
  it('un derecho a 600 s salta a 610; dos a 300 ms buscan desde 620 y a los 2,2 s un solo salto', async () => {
    const a = await armar();
    await jugar(a, 600);
    a.ctl.tecla('derecha');
    expect(a.exo().tiempoActual).toBe(610);
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    expect(a.v().controles.busqueda).toEqual({ signo: 1, objetivo: 620, nivel: 0 });
    const saltos = () => a.exo().llamadas.filter((l) => l === 'seek').length;
    const antes = saltos();
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(626);
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(632);
    // 1.5 s after the second press the level is 1: 18 s per tick.
    await a.reloj.avanzar(1200);
    expect(a.v().controles.busqueda).toMatchObject({ nivel: 1, objetivo: 620 + 6 * 7 + 18 });
    expect(a.v().controles.busqueda).not.toBeNull();
    expect(saltos()).toBe(antes);
    await a.reloj.avanzar(800);
    expect(a.v().controles.busqueda).toBeNull();
    expect(saltos()).toBe(antes + 1);
    expect(a.exo().tiempoActual).toBe(620 + 6 * 7 + 18 * 4);
  });

  it('los niveles suben con el tiempo y con las pulsaciones; izquierda da la vuelta en nivel 0', async () => {
    const a = await armar();
    await jugar(a, 1000);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    for (let i = 0; i < 9; i++) {
      await a.reloj.avanzar(200);
      if (i % 3 === 2) a.ctl.tecla('derecha');
    }
    expect(a.v().controles.busqueda?.nivel).toBe(3);
    const objetivo = a.v().controles.busqueda!.objetivo;
    a.ctl.tecla('izquierda');
    expect(a.v().controles.busqueda).toEqual({ signo: -1, objetivo, nivel: 0 });
    await a.reloj.avanzar(200);
    expect(a.v().controles.busqueda?.objetivo).toBe(objetivo - 6);
  });

  it('hacia adelante confirma en duración − 1; atrás en 0; Atrás cancela sin saltar', async () => {
    const a = await armar({ titulo: { ...TITULO, dur: 700 } });
    a.exo().cargar({ duracion: 700 });
    await jugar(a, 650);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(100);
    a.ctl.tecla('derecha');
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(1000);
    expect(a.v().controles.busqueda).toBeNull();
    expect(a.exo().tiempoActual).toBe(699);

    const b = await armar();
    await jugar(b, 100);
    b.ctl.tecla('derecha');
    await b.reloj.avanzar(100);
    b.ctl.tecla('derecha');
    b.ctl.tecla('atras');
    expect(b.v().controles.busqueda).toBeNull();
    expect(b.exo().tiempoActual).toBe(110);
    expect(b.salidas).toBe(0);
  });

  it('un salto largo que no tomó apaga el avance y el guardado hasta el próximo intento', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.tecla('derecha');
    a.exo().tiempoActual = 100;
    await a.reloj.avanzar(300);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(2600);
    expect(a.v().controles.busqueda).toBeNull();
    // The player stays where it was.
    a.exo().tiempoActual = 101;
    await a.reloj.avanzar(3500);
    expect(a.v().saltable).toBe(false);
    expect(a.avisos[0]?.[0]).toBe('[vod] el medio no se deja saltar: se pidió');
    expect(a.v().botones).toEqual(['playpausa', 'ritmo']);
    const n = a.guardados.length;
    await a.reloj.avanzar(30000);
    expect(a.guardados.length).toBe(n);
  });
});

describe('progreso', () => {
  it('nada antes de una posición del motor; cada 10 s; al cerrar, y el objetivo de una búsqueda en curso', async () => {
    const a = await armar({ desdeS: 300 });
    a.exo().ponerEstado('readyToPlay');
    expect(a.guardados).toEqual([]);
    await a.reloj.avanzar(500);
    await a.reloj.avanzar(10000);
    expect(a.guardados).toEqual([['p1', 300, 5400]]);
    a.ctl.tecla('derecha');
    await a.reloj.avanzar(100);
    a.ctl.tecla('derecha');
    a.ctl.cerrar();
    expect(a.guardados.slice(-2)).toEqual([
      ['p1', 310, 5400],
      ['p1', 320, 5400],
    ]);
  });

  it('cerrar mientras carga no guarda cero', async () => {
    const a = await armar({ desdeS: 300 });
    await a.reloj.avanzar(3000);
    a.ctl.cerrar();
    expect(a.guardados).toEqual([]);
  });

  it('el fin olvida el punto sin guardar nada, y a los 20 s sale; "Ver de nuevo" empieza de cero', async () => {
    const a = await armar({ desdeS: 300 });
    await jugar(a, 5000);
    const n = a.guardados.length;
    a.exo().terminar();
    expect(a.v().estado).toBe('termino');
    expect(a.guardados.length).toBe(n);
    expect(a.olvidados).toEqual(['p1']);
    expect(a.despierto.at(-1)).toBe('off');
    await a.reloj.avanzar(19999);
    expect(a.salidas).toBe(0);
    a.ctl.verDeNuevo();
    expect(a.v().estado).toBe('cargando');
    a.exo().ponerEstado('readyToPlay');
    expect(a.exo().llamadas).not.toContain('seek');
    await a.reloj.avanzar(20000);
    expect(a.salidas).toBe(0);
  });

  it('en el fin, sale solo a los 20 s', async () => {
    const a = await armar();
    await jugar(a, 10);
    a.exo().terminar();
    await a.reloj.avanzar(20000);
    expect(a.salidas).toBe(1);
  });
});

describe('teclas', () => {
  it('un OK que llega por los dos caminos corre una vez; la guarda de 250 ms queda', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.ok('tecla');
    a.ctl.ok('area');
    expect(a.exo().llamadas.filter((l) => l === 'pause')).toHaveLength(1);
    expect(a.v().pausado).toBe(true);
    await a.reloj.avanzar(200);
    a.ctl.tecla('playPausa');
    expect(a.v().pausado).toBe(true);
    await a.reloj.avanzar(300);
    a.ctl.ok('area');
    expect(a.v().pausado).toBe(false);
  });

  it('OK sobre atras10 salta exactamente 10 s atrás', async () => {
    const a = await armar();
    await jugar(a, 300);
    a.ctl.tecla('abajo');
    a.ctl.tecla('izquierda');
    expect(a.v().botones[a.v().controles.boton]).toBe('atras10');
    a.ctl.ok('tecla');
    a.ctl.ok('area');
    expect(a.exo().tiempoActual).toBe(290);
  });

  it('ritmo da la vuelta 1 → 1,25 → 1,5 → 2 → 1; Atrás con los controles ocultos sale', async () => {
    const a = await armar();
    await jugar(a, 100);
    a.ctl.tecla('abajo');
    for (let i = 0; i < 3; i++) a.ctl.tecla('derecha');
    expect(a.v().botones[a.v().controles.boton]).toBe('ritmo');
    const tasas: number[] = [];
    for (let i = 0; i < 4; i++) {
      a.ctl.ok('tecla');
      tasas.push(a.exo().velocidad);
      await a.reloj.avanzar(300);
    }
    expect(tasas).toEqual([1.25, 1.5, 2, 1]);
    await a.reloj.avanzar(4500);
    expect(a.v().controles.visibles).toBe(false);
    expect(a.v().controles.zona).toBe('barra');
    a.ctl.tecla('atras');
    expect(a.salidas).toBe(1);
  });
});

describe('pistas', () => {
  const audios = [
    { id: 'a0', language: 'es', label: 'Español' },
    { id: 'a1', language: 'en', label: 'English' },
  ];
  const subs = [{ id: 's0', language: 'es', label: 'Español' }, { id: 's1', label: 'Sin idioma' }];

  it('la elección automática usa las preferencias; NINGUNO apaga los subtítulos', async () => {
    const a = await armar({ prefs: { audio: 'en', subtitulo: 'ninguno' } });
    a.exo().cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    expect(a.exo().pistaAudio?.id).toBe('a1');
    expect(a.exo().pistaSubtitulo).toBeNull();
    expect(a.v().botones).toContain('pistas');
  });

  it('sin preferencias, el audio y el subtítulo elegidos son los que la fuente trae puestos, también al cambiar sus listas', async () => {
    const a = await armar();
    const exo = a.exo();
    exo.cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    // The source loaded on its first audio track and no subtitles, and said nothing more.
    expect(a.v().audioElegida?.id).toBe('a0');
    expect(a.v().subtituloElegido).toBeNull();
    exo.pistaSubtitulo = subs[1];
    exo.cambiarPistasAudio([audios[1], audios[0]]);
    expect(a.v().audioElegida?.id).toBe('a0');
    expect(a.v().subtituloElegido?.id).toBe('s1');
  });

  it('el panel elige audio y "Desactivados", y recuerda su idioma', async () => {
    const a = await armar({ prefs: { audio: null, subtitulo: 'es' } });
    a.exo().cargar({ pistasAudio: audios, pistasSubtitulos: subs });
    expect(a.exo().pistaSubtitulo?.id).toBe('s0');
    a.exo().ponerEstado('readyToPlay');
    a.ctl.tecla('abajo');
    while (a.v().botones[a.v().controles.boton] !== 'pistas') a.ctl.tecla('derecha');
    a.ctl.ok('tecla');
    expect(a.v().controles.panel).toEqual({ col: 0, fila: 0 });
    a.ctl.tecla('abajo');
    await a.reloj.avanzar(300);
    a.ctl.ok('area');
    expect(a.exo().pistaAudio?.id).toBe('a1');
    a.ctl.tecla('derecha');
    a.ctl.tecla('arriba');
    await a.reloj.avanzar(300);
    a.ctl.ok('tecla');
    expect(a.v().subtituloElegido).toBeNull();
    a.ctl.tecla('atras');
    expect(a.v().controles.panel).toBeNull();
    expect(a.v().botones[a.v().controles.boton]).toBe('pistas');
  });
});
