// The live player in Chromium against the simulator, driven by the remote's keys alone: it opens
// from the side menu's "TV en vivo", plays and zaps, falls back to another address form and to the
// backup server, waits for a free connection, reconnects a stalled picture, plays an AC-3 channel
// on the native player's path, and reports its starts in the heartbeat.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirTvEnVivo, capturar, control, esperarAvance, tecla, usarCaja, verTexto as verTextoEn, vincular } from './navegador';


interface Peticion {
  en: number;
  servidor: 'panel' | 'respaldo';
  tipo: string;
  usuario: string;
  canal: string | null;
  forma: string | null;
  estado: number;
}
interface Conexion {
  usuario: string;
  canal: string;
  forma: string;
  servidor: string;
  retenida: boolean;
}
interface Latido {
  en: number;
  cuerpo: { reproduciendo: { canal: { zefo: number | null; nombre: string } } | null; motor: string | null };
}

const peticiones = (desde = 0) => control<Peticion[]>(`peticiones?desde=${desde}`, undefined, 'GET');
const conexiones = () => control<Conexion[]>('conexiones', undefined, 'GET');
const latidos = (desde = 0) => control<Latido[]>(`recibido/latidos?desde=${desde}`, undefined, 'GET');

let pagina: Page;
const verTexto = (texto: string | RegExp, timeout?: number) => verTextoEn(pagina, texto, timeout);
const vincularCon = (usuario: string) => vincular(pagina, usuario);




async function barra(): Promise<string> {
  return (await pagina.getByTestId('barra-canal').textContent({ timeout: 5000 })) ?? '';
}

/** The channel whose stream the line is reading now ("ts" or "corta" connections). */
async function canalesLeidos(usuario: string): Promise<string[]> {
  return (await conexiones()).filter((c) => c.usuario === usuario && !c.retenida).map((c) => c.canal);
}

describe('el reproductor en vivo', () => {
  usarCaja({ reiniciarAlFinal: true, alAbrir: (p) => (pagina = p) });

  it('desde "TV en vivo" el primer canal se ve, el latido lo nombra, y el control cambia de canal', { timeout: 150000 }, async () => {
    await vincularCon('demo');
    const desde = Date.now();
    await abrirTvEnVivo(pagina);
    expect(await barra()).toBe('1  Brisora Noticias');
    await esperarAvance(pagina, 2);
    // the test pattern shows the number of the stream the line reads: channel 1's
    expect(await canalesLeidos('demo')).toEqual(['1']);
    await capturar(pagina, 'reproductor-canal-1');
    await expect
      .poll(async () => (await latidos(desde)).map((l) => l.cuerpo.reproduciendo?.canal), { timeout: 35000 })
      .toContainEqual({ zefo: 1, nombre: 'Brisora Noticias' });

    // channel down: the next channel of the list
    await tecla(pagina, 'PageDown');
    await pagina.getByTestId('zapeo').waitFor({ timeout: 3000 });
    await expect.poll(() => canalesLeidos('demo'), { timeout: 15000 }).toEqual(['2']);
    expect(await barra()).toBe('2  Noticias 24');
    await esperarAvance(pagina, 2);
    await capturar(pagina, 'reproductor-canal-2');
    // and channel up back to the first
    await tecla(pagina, 'PageUp');
    await expect.poll(() => canalesLeidos('demo'), { timeout: 15000 }).toEqual(['1']);
    await esperarAvance(pagina, 1);
  });

  it('"ts" rechazado termina reproduciendo "hls"', { timeout: 150000 }, async () => {
    await vincularCon('demo');
    await control('fallas', { servidor: 'panel', ruta: 'live', canal: '1', forma: 'ts', tipo: 'estado', estado: 404, veces: 50 });
    const desde = Date.now();
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 2, 40000);
    const p = (await peticiones(desde)).filter((x) => x.canal === '1');
    expect(p.some((x) => x.tipo === 'ts' && x.estado === 404)).toBe(true);
    expect(p.some((x) => x.tipo === 'segmento' && x.estado < 300)).toBe(true);
    // what plays is the playlist's segments, not a "ts" stream
    expect(await canalesLeidos('demo')).toEqual([]);
    await capturar(pagina, 'reproductor-hls');
  });

  it('con el principal caído el canal se ve desde el respaldo, y el siguiente va directo al respaldo', { timeout: 180000 }, async () => {
    await vincularCon('respaldo');
    await control('caida', { servidor: 'panel', modo: 'rechazar', duranteMs: 300000 });
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 2, 60000);
    const leidas = (await conexiones()).filter((c) => c.usuario === 'respaldo');
    expect(leidas.map((c) => [c.canal, c.servidor])).toEqual([['1', 'respaldo']]);
    await capturar(pagina, 'reproductor-respaldo');

    // the main panel answers again, but within 10 minutes of the success the next channel goes to the backup
    await control('caida', { servidor: 'panel', caido: false });
    const desde = Date.now();
    await tecla(pagina, 'PageDown');
    await expect
      .poll(async () => (await conexiones()).filter((c) => c.usuario === 'respaldo').map((c) => [c.canal, c.servidor]), { timeout: 20000 })
      .toEqual([['2', 'respaldo']]);
    await esperarAvance(pagina, 2);
    // (the channel bar's logo and guide are asked of the line's own server: only streams count here)
    const alPrincipal = (await peticiones(desde)).filter((x) => x.servidor === 'panel' && x.canal === '2' && ['ts', 'hls', 'segmento', 'corta'].includes(x.tipo));
    expect(alPrincipal).toEqual([]);
  });

  it('con la línea llena muestra la espera y arranca solo cuando se libera una conexión', { timeout: 150000 }, async () => {
    await vincularCon('demo');
    await control('lineas/llenar', { usuario: 'demo' });
    await abrirTvEnVivo(pagina);
    await pagina.getByTestId('linea-ocupada').waitFor({ timeout: 30000 });
    await verTexto('Ya estás viendo BRISORA en todas las pantallas de tu plan.');
    await verTexto('Apenas se libere una, este canal arranca solo.');
    await verTexto('Esperando lugar…');
    await capturar(pagina, 'reproductor-linea-llena');

    await control('lineas/liberar', { usuario: 'demo' });
    await pagina.getByTestId('linea-ocupada').waitFor({ state: 'detached', timeout: 20000 });
    await esperarAvance(pagina, 2, 30000);
    expect(await canalesLeidos('demo')).toEqual(['1']);
  });

  it('una señal que se corta mientras se ve la reconecta el vigilante', { timeout: 180000 }, async () => {
    await vincularCon('demo');
    await control('fallas', { servidor: 'panel', ruta: 'live', canal: '1', forma: 'ts', tipo: 'cortar', trasS: 4, veces: 1 });
    const desde = Date.now();
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    const abiertas = async () => (await peticiones(desde)).filter((x) => x.canal === '1' && x.tipo === 'ts').length;
    expect(await abiertas()).toBe(1);
    // the picture freezes; the watchdog opens the stream again
    await expect.poll(abiertas, { timeout: 60000, interval: 1000 }).toBe(2);
    await esperarAvance(pagina, 2, 30000);
    expect(await canalesLeidos('demo')).toEqual(['1']);
  });

  it('un canal con audio AC-3 va por el reproductor nativo: el latido lo dice, y sin decodificarlo queda la pantalla de falla', { timeout: 180000 }, async () => {
    await vincularCon('demo');
    await abrirTvEnVivo(pagina);
    await esperarAvance(pagina, 1);
    const desde = Date.now();
    // to channel 6, "Deportes HD" (AC-3)
    await tecla(pagina, 'PageDown', 5);
    await expect.poll(barra, { timeout: 5000 }).toBe('6  Deportes HD');
    await expect.poll(async () => (await latidos(desde)).map((l) => l.cuerpo.motor), { timeout: 40000 }).toContain('vlc');
    // this browser does not decode AC-3: after the last try and the origin revision, the failure screen
    await pagina.getByTestId('sin-senal').waitFor({ timeout: 40000 });
    await verTexto('Estamos corrigiendo la señal de este canal.');
    await capturar(pagina, 'reproductor-falla');
  });
});
