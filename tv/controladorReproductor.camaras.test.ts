// Camera mode of the live player's controller: home cameras on the native view at their direct
// address, two reconnections and the diagnosed failure, the live report once per camera until
// another one went live, camera digits, OK on the display, and the cycle's step past cameras down.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearVideoFalso } from '../plataforma/video.fake';
import type { Canal } from '../servicios/tipos';
import { crearControladorReproductor } from './controladorReproductor';
import { canal, limpiarCorrida, LINEA, NATIVO } from './arnesReproductor';
import { crearRelojFalso } from '../reproduccion/relojFalso';
import { camaraCaida, indiceDePosicion, pasoDelCiclo, periodoCicloCamara } from './reproductor/camaras';
import { textosSinSenal } from './textosReproductor';
import { datosSinSenal } from './textosReproductor';

const casa = (n: number, nombre: string): Canal => ({ id: `casa:${n}`, num: 0, nombre, categoriaId: 'casa', logo: null, epgId: null, adulto: false });
const PATIO = casa(1, 'Patio');
const PUERTA = casa(2, 'Puerta');
const PLAZA = canal('13', 12, 'Cámara Plaza Central');
const URLS = { 'casa:1': 'rtsp://10.0.0.1/a', 'casa:2': 'rtsp://10.0.0.2/a' };
const FOTOS = { 'casa:1': { url: 'http://10.0.0.1/snap.jpg', usuario: null, clave: null } };

beforeEach(() => limpiarCorrida());

async function armarCamaras(diagnostico: (acceso: unknown, id: string, vlc: string) => Promise<string> = async () => 'sin_video') {
  const reloj = crearRelojFalso();
  const video = crearVideoFalso();
  const estados: [string, string][] = [];
  const vistos: string[] = [];
  const diagnosticar = vi.fn(diagnostico);
  const ctl = crearControladorReproductor({
    entradas: { lista: [PATIO, PUERTA, PLAZA], canalInicial: PATIO, credenciales: LINEA, compat: null, urlsDirectas: URLS, modoCamara: true, fotosCasa: FOTOS },
    reloj,
    crearPlayerExo: () => video.crear(),
    nativo: NATIVO,
    servicios: { diagnosticarFalla: diagnosticar, vlcPistas: null, vlcElegirAudio: null, traerEpg: async () => [], escucharRed: () => () => undefined },
    alVer: (id) => vistos.push(id),
    alEstadoCamara: (id, e) => estados.push([id, e]),
  });
  ctl.arrancar();
  await reloj.asentar();
  return { ctl, reloj, estados, vistos, diagnosticar, v: () => ctl.vista() };
}

/** Fails every mounted address until the camera fails for good; gives the number of mounts. */
async function fallarHastaElFin(a: Awaited<ReturnType<typeof armarCamaras>>, texto: string): Promise<number> {
  let montajes = 0;
  let ultima: string | null = null;
  for (let t = 0; t < 60000 && a.v().estado !== 'falla'; t += 250) {
    const m = a.v().urlMontada;
    if (m && m !== ultima) {
      montajes++;
      a.ctl.alEstadoVlc(texto);
    }
    ultima = m;
    await a.reloj.avanzar(250);
  }
  return montajes;
}

describe('camera mode', () => {
  it('a home camera plays its direct address on the native view', async () => {
    const a = await armarCamaras();
    expect(a.v().motor).toBe('vlc');
    expect(a.v().esCamaraCasa).toBe(true);
    expect(a.v().urlMontada).toBe('rtsp://10.0.0.1/a');
  });

  it('without video: two reconnections 3 s after each failure, then the diagnosed failure, reported', async () => {
    let soltar: (m: string) => void = () => undefined;
    const a = await armarCamaras(() => new Promise((r) => (soltar = r)));
    const montajes = await fallarHastaElFin(a, 'error de VLC');
    expect(montajes).toBe(3);
    expect(a.v().estado).toBe('falla');
    expect(a.diagnosticar).toHaveBeenCalledWith(FOTOS['casa:1'], 'casa:1', 'error de VLC');
    // until the diagnosis ends the screen reads the disconnection
    expect(textosSinSenal(datosSinSenal(a.v(), false)).segunda).toBe('La cámara dejó de mandar imagen.');
    soltar('sin_video');
    await a.reloj.asentar();
    expect(a.estados).toEqual([['casa:1', 'sin_video']]);
    expect(a.v().caidas).toEqual(['casa:1']);
    expect(textosSinSenal(datosSinSenal(a.v(), false)).segunda).toBe('La cámara contesta, pero no manda video.');
  });

  it('a diagnosis that never ends leaves "sin_conexion" on screen and reports nothing', async () => {
    const a = await armarCamaras(() => new Promise(() => undefined));
    await fallarHastaElFin(a, 'fin');
    await a.reloj.avanzar(60000);
    expect(a.v().estado).toBe('falla');
    expect(a.estados).toEqual([]);
    expect(textosSinSenal(datosSinSenal(a.v(), false)).segunda).toBe('La cámara dejó de mandar imagen.');
  });

  it('reports "en_vivo" once per camera until another home camera went live', async () => {
    const a = await armarCamaras();
    a.ctl.alEstadoVlc('hay video');
    expect(a.estados).toEqual([['casa:1', 'en_vivo']]);
    expect(a.vistos).toEqual(['casa:1']);
    // it drops and comes back: no second report
    a.ctl.alEstadoVlc('error de VLC');
    await a.reloj.avanzar(3600);
    a.ctl.alEstadoVlc('hay video');
    expect(a.estados).toHaveLength(1);
    a.ctl.irAPosicion('2');
    await a.reloj.avanzar(700);
    a.ctl.alEstadoVlc('hay video');
    a.ctl.irAPosicion('1');
    await a.reloj.avanzar(700);
    a.ctl.alEstadoVlc('hay video');
    expect(a.estados).toEqual([
      ['casa:1', 'en_vivo'],
      ['casa:2', 'en_vivo'],
      ['casa:1', 'en_vivo'],
    ]);
  });

  it('digits tune a camera of the list at once; beyond the list and 0 only show the display', async () => {
    const a = await armarCamaras();
    a.ctl.ok();
    expect(a.v().osdVisible).toBe(false);
    a.ctl.irAPosicion('3');
    expect(a.v().canal.id).toBe('13');
    a.ctl.ok();
    expect(a.v().osdVisible).toBe(false);
    a.ctl.irAPosicion('4');
    expect(a.v().canal.id).toBe('13');
    expect(a.v().osdVisible).toBe(true);
    a.ctl.irAPosicion('0');
    expect(a.v().canal.id).toBe('13');
    // a community camera plays as a channel
    expect(a.v().esCamaraCasa).toBe(false);
    expect(a.v().urlActual).toContain('/live/');
  });
});

describe('camera cycle rules', () => {
  const lista = [{ id: 'casa:1' }, { id: 'casa:2' }, { id: 'casa:3' }];
  const deCasa = () => true;
  it('skips cameras down: with camera 2 reported disconnected the cycle goes 1 → 3 → 1', () => {
    const estados = { 'casa:2': 'sin_conexion' };
    expect(pasoDelCiclo(0, lista, deCasa, [], estados)).toBe(2);
    expect(pasoDelCiclo(2, lista, deCasa, [], estados)).toBe(1);
    expect(pasoDelCiclo(0, lista, deCasa, ['casa:2', 'casa:3'], {})).toBe(1);
    // community cameras are never down
    expect(camaraCaida('13', false, ['13'], { '13': 'sin_conexion' })).toBe(false);
    expect(camaraCaida('casa:1', true, [], { constructor: 'sin_conexion' })).toBe(false);
  });
  it('the period: the camera\'s own, else the general one, else 10 s', () => {
    expect(periodoCicloCamara({ cadaS: 5, tiempos: { 'casa:1': 20 } }, 'casa:1')).toBe(20);
    expect(periodoCicloCamara({ cadaS: 5, tiempos: {} }, 'casa:1')).toBe(5);
    expect(periodoCicloCamara({ cadaS: 0, tiempos: {} }, 'casa:1')).toBe(10);
    expect(periodoCicloCamara(null, 'x')).toBe(10);
  });
  it('camera digits', () => {
    expect(indiceDePosicion('3', 2)).toBeNull();
    expect(indiceDePosicion('2', 2)).toBe(1);
    expect(indiceDePosicion('0', 2)).toBeNull();
  });
});
