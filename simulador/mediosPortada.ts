// Media of the home screen, made with ffmpeg when missing, in the shared cache folder: background
// pictures, a title logo, app icons and banners, and a 6 s H.264 clip; and a self-signed
// certificate for 127.0.0.1 (openssl), for the clip's https listener. Every file is written under
// a temporary name and renamed, so parallel runs share the cache.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { carpetaMediosPorDefecto } from './medios';

const VERSION = 'portada-v1';
const FUENTE = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf'];

/** The media files by name: what the routes serve. */
export const FONDOS = ['portada-fondo-1.jpg', 'portada-fondo-2.jpg', 'portada-fondo-3.jpg'];
export const LOGO_TITULO = 'portada-logo.png';
export const ICONOS_APP = ['portada-app-1.png', 'portada-app-2.png', 'portada-app-3.png', 'portada-app-4.png'];
export const BANNER_APP = 'portada-banner.png';
export const CLIP = 'portada-clip.mp4';
export const CLIP_S = 6;

export interface MediosPortada {
  carpeta: string;
  /** Path of a served file, or null for a name that is not one. */
  archivo(nombre: string): string | null;
}

function correr(programa: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(programa, args, { maxBuffer: 8 * 1024 * 1024 }, (err, _o, errTexto) => {
      if (!err) return resolve();
      reject(new Error(`${programa} falló: ${String(errTexto).trim() || err.message}`));
    });
  });
}

const ffmpeg = (args: string[]) => correr('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

async function asegurar(destino: string, hacer: (tmp: string) => Promise<void>, extension: string): Promise<void> {
  if (existsSync(destino)) return;
  const tmp = `${destino}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}${extension}`;
  try {
    await hacer(tmp);
    if (existsSync(destino)) rmSync(tmp, { force: true });
    else renameSync(tmp, destino);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

function fuente(): string {
  const f = FUENTE.find((r) => existsSync(r));
  if (!f) throw new Error('Falta la fuente DejaVu (paquete fonts-dejavu-core): corré bash scripts/instalar.sh');
  return f;
}

function rotulo(f: string, texto: string, tam: number, x = '(w-tw)/2', y = '(h-th)/2'): string {
  // Only letters, digits and blanks in these texts: nothing to escape.
  return `drawtext=fontfile=${f}:text='${texto}':fontsize=${tam}:fontcolor=white:x=${x}:y=${y}`;
}

const enCurso = new Map<string, Promise<MediosPortada>>();

/** Makes the missing files and gives where they are. Shared by every caller of the process. */
export function prepararMediosPortada(carpetaRaiz = carpetaMediosPorDefecto()): Promise<MediosPortada> {
  let p = enCurso.get(carpetaRaiz);
  if (!p) {
    p = hacer(carpetaRaiz).catch((e: unknown) => {
      enCurso.delete(carpetaRaiz);
      throw e;
    });
    enCurso.set(carpetaRaiz, p);
  }
  return p;
}

async function hacer(carpetaRaiz: string): Promise<MediosPortada> {
  const carpeta = join(carpetaRaiz, VERSION);
  mkdirSync(carpeta, { recursive: true });
  const f = fuente();
  const colores = ['0x1f4e79', '0x7a1f3d', '0x2d6a4f', '0x6a4c93'];
  const trabajos: Promise<void>[] = [];
  FONDOS.forEach((nombre, i) =>
    trabajos.push(
      asegurar(join(carpeta, nombre), (tmp) =>
        ffmpeg([
          '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=1,hue=s=0.35,colorbalance=bs=${0.2 * i}`,
          '-vf', rotulo(f, `Destacado ${i + 1}`, 72, 'w-tw-80', 'h-th-80'),
          '-frames:v', '1', '-q:v', '4', '-f', 'image2', '-c:v', 'mjpeg', tmp,
        ]), '.jpg'),
    ),
  );
  trabajos.push(
    asegurar(join(carpeta, LOGO_TITULO), (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', 'color=c=black@0.0:size=640x156,format=rgba',
        '-vf', rotulo(f, 'BRISORA NOTICIAS', 64), '-frames:v', '1', '-f', 'image2', '-c:v', 'png', tmp,
      ]), '.png'),
  );
  ICONOS_APP.forEach((nombre, i) =>
    trabajos.push(
      asegurar(join(carpeta, nombre), (tmp) =>
        ffmpeg([
          '-f', 'lavfi', '-i', `color=c=${colores[i % colores.length]}:size=128x128`,
          '-vf', rotulo(f, `A${i + 1}`, 56), '-frames:v', '1', '-f', 'image2', '-c:v', 'png', tmp,
        ]), '.png'),
    ),
  );
  trabajos.push(
    asegurar(join(carpeta, BANNER_APP), (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', 'color=c=0x9c6644:size=320x180',
        '-vf', rotulo(f, 'Banner', 48), '-frames:v', '1', '-f', 'image2', '-c:v', 'png', tmp,
      ]), '.png'),
  );
  trabajos.push(
    asegurar(join(carpeta, CLIP), (tmp) =>
      ffmpeg([
        '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${CLIP_S}`,
        '-vf', `${rotulo(f, 'Clip del destacado', 40, '(w-tw)/2', 'h-th-40')}`,
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-b:v', '400k', '-g', '25',
        '-an', '-movflags', '+faststart', '-t', String(CLIP_S), '-f', 'mp4', tmp,
      ]), '.mp4'),
  );
  await Promise.all(trabajos);
  const servidos = new Set([...FONDOS, LOGO_TITULO, ...ICONOS_APP, BANNER_APP, CLIP]);
  return {
    carpeta,
    archivo: (nombre) => (servidos.has(nombre) ? join(carpeta, nombre) : null),
  };
}

/** A self-signed certificate for 127.0.0.1, made once with openssl and kept in the cache folder. */
export async function prepararCertificado(carpetaRaiz = carpetaMediosPorDefecto()): Promise<{ clave: string; cert: string }> {
  const carpeta = join(carpetaRaiz, VERSION);
  mkdirSync(carpeta, { recursive: true });
  // Key and certificate in one folder renamed whole, so a pair is never mixed from two runs.
  const carpetaCert = join(carpeta, 'portada-certificado');
  const clave = join(carpetaCert, 'clave.pem');
  const cert = join(carpetaCert, 'cert.pem');
  await (async () => {
      if (existsSync(cert)) return;
      const tmp = `${carpetaCert}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
      mkdirSync(tmp, { recursive: true });
      try {
        await correr('openssl', [
          'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '3650', '-subj', '/CN=127.0.0.1',
          '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(tmp, 'clave.pem'), '-out', join(tmp, 'cert.pem'),
        ]);
        if (!existsSync(cert)) renameSync(tmp, carpetaCert);
      } catch (e) {
        if (!existsSync(cert)) throw e;
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
  })();
  return { clave, cert };
}
