// Texts of the two camera technician screens: the network search ("Cámaras en esta red") and the
// camera test ("Probar cámaras"). Pure functions over the results those screens hold.
import { MASCARA } from '../servicios/mascara';
import { textoCantidad } from './cantidad';

// ---------------------------------------------------------------------------------------------
// Network search

export type FaseBusqueda = 'buscando' | 'listo' | 'no-puede' | 'fallo';

/** What a row's title and state line read of a found camera. */
export interface FilaEncontrada {
  estado: string;
  host: string;
  puerto: number | null;
  marca: string | null;
  modelo: string | null;
  nombre?: string;
  antes?: string;
}

export const TEXTO_NO_PUEDE = 'Esta tele no puede buscar cámaras: actualizá la app.';
export const TEXTO_NINGUNA =
  'No se encontró ninguna. ¿Tiene ONVIF prendido? ¿Está la cámara en la misma red que la tele?';
export const TEXTO_FALLO_BUSQUEDA = 'No se pudo buscar en la red de esta tele. Probá «Buscar de nuevo».';
export const TEXTO_BUSCANDO_NOTA = 'Buscando cámaras ONVIF en la red de esta tele. La imagen de las cámaras no se toca.';
export const TEXTO_SIN_AVISAR =
  'No se pudo avisar a norvel: en la web todavía no aparecen. Revisá la conexión y probá «Buscar de nuevo».';
export const TEXTO_PARA_AGREGAR =
  'Para agregar una nueva, entrá a norvel en la web → Cámaras; ya te aparece ahí con la dirección puesta.';

function limpio(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The model alone when it begins with the brand, else brand and model; "Cámara ONVIF" without either. */
export function tituloEncontrada(c: Pick<FilaEncontrada, 'marca' | 'modelo'>): string {
  const marca = limpio(c.marca);
  const modelo = limpio(c.modelo);
  if (marca && modelo) return modelo.toLowerCase().startsWith(marca.toLowerCase()) ? modelo : `${marca} ${modelo}`;
  return marca || modelo || 'Cámara ONVIF';
}

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/** Two IPv4 hosts of one /24 are written by their last group: ".23" and ".41". */
function acortar(antes: string, host: string): [string, string] {
  if (IPV4.test(antes) && IPV4.test(host)) {
    const a = antes.split('.');
    const b = host.split('.');
    if (a.slice(0, 3).join('.') === b.slice(0, 3).join('.')) return [`.${a[3]}`, `.${b[3]}`];
  }
  return [antes, host];
}

export function textoEstado(f: Pick<FilaEncontrada, 'estado' | 'host' | 'nombre' | 'antes'>): string {
  if (f.estado === 'cargada') return `Ya cargada: ${f.nombre ?? ''}`;
  if (f.estado === 'movida') {
    const [antes, host] = acortar(f.antes ?? '', f.host);
    return `Se movió de ${antes} a ${host} (se corrige sola)`;
  }
  return 'Nueva';
}

/** " en esta red" after the count, and the page when there are several. */
export function lineaBusqueda(fase: FaseBusqueda, segundos: number, cantidad: number, pagina: number, paginas: number): string {
  if (fase === 'buscando') return segundos > 0 ? `Buscando… (${segundos} s)` : 'Buscando…';
  if (fase === 'no-puede') return TEXTO_NO_PUEDE;
  if (fase === 'fallo') return TEXTO_FALLO_BUSQUEDA;
  if (cantidad === 0) return TEXTO_NINGUNA;
  const base = `${textoCantidad(cantidad)} en esta red`;
  return paginas > 1 ? `${base}  ·  página ${pagina + 1} de ${paginas}` : base;
}

// ---------------------------------------------------------------------------------------------
// Camera test

/** One snapshot port try, as the port search reports it. */
export interface IntentoFotoTexto {
  puerto: number;
  resultado: string;
  codigo: number | null;
}

/** An open test of a stream, as the native test reports it. */
export interface PruebaFlujoTexto {
  abrio: boolean;
  ms: number;
  motivo: string;
}

export interface Renglon {
  ok: boolean | null;
  texto: string;
}

export const TEXTO_SIN_CAMARAS_PRUEBA = 'Esta tele no tiene cámaras de la casa cargadas (se agregan desde la web o el panel).';
export const TEXTO_ORDEN_PRUEBA =
  'Foto: el puerto cargado → el de ONVIF → 80. Secundario y principal se abren sin pantalla, de a uno (hasta 10 s cada uno).';

export function textoIntentoFoto(i: IntentoFotoTexto): string {
  const n = i.puerto;
  switch (i.resultado) {
    case 'imagen':
      return `${n}: foto`;
    case 'clave':
      return `${n}: clave rechazada`;
    case 'sin-usuario':
      return `${n}: pide clave (sin usuario)`;
    case 'no-es-imagen':
      return `${n}: no es una foto`;
    case 'http':
      return `${n}: HTTP ${typeof i.codigo === 'number' ? i.codigo : '?'}`;
    default:
      return `${n}: sin respuesta`;
  }
}

export function renglonFoto({ sinFoto, intentos }: { sinFoto: boolean; intentos: readonly IntentoFotoTexto[] | null | undefined }): Renglon {
  if (sinFoto) return { ok: false, texto: 'Esta marca no tiene foto cargada' };
  if (!intentos) return { ok: null, texto: 'esperando…' };
  if (intentos.length === 0) return { ok: false, texto: 'no se probó ningún puerto' };
  const bueno = intentos.find((i) => i.resultado === 'imagen');
  if (bueno) {
    const otros = intentos.filter((i) => i !== bueno);
    const resto = otros.length > 0 ? `  (${otros.map(textoIntentoFoto).join(' · ')})` : '';
    return { ok: true, texto: `anduvo el puerto ${bueno.puerto}${resto}` };
  }
  return { ok: false, texto: intentos.map(textoIntentoFoto).join(' · ') };
}

/** Seconds with one decimal and a decimal comma: 2345 ms is "2,3". */
export function segundosConComa(ms: number): string {
  const s = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 100) / 10);
  return s.toFixed(1).replace('.', ',');
}

/** An address's password replaced, so a reason that quotes a stream address never shows it. */
export function taparClaveDeUrls(texto: string): string {
  return texto.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s/@:]*):[^\s/@]*@/gi, `$1:${MASCARA}@`);
}

export function renglonFlujo({
  prueba,
  noTiene,
  sinProbador,
}: {
  prueba: PruebaFlujoTexto | null | undefined;
  noTiene?: boolean;
  sinProbador: boolean;
}): Renglon {
  if (noTiene) return { ok: null, texto: 'no tiene uno propio (el recuadro usa el principal)' };
  if (sinProbador) return { ok: null, texto: 'este APK no puede probar flujos (actualizá la app)' };
  if (!prueba) return { ok: null, texto: 'esperando…' };
  if (prueba.abrio) return { ok: true, texto: `abrió en ${segundosConComa(prueba.ms)} s` };
  return { ok: false, texto: `no abrió en ${segundosConComa(prueba.ms)} s · ${taparClaveDeUrls(prueba.motivo)}` };
}

/** "Probando 2 de 3: Patio…", "Listo · 3 cámaras  ·  página 1 de 2", or the text for no cameras. */
export function lineaPrueba(n: number, probando: { indice: number; nombre: string } | null, pagina: number, paginas: number): string {
  if (n === 0) return TEXTO_SIN_CAMARAS_PRUEBA;
  if (probando) return `Probando ${probando.indice + 1} de ${n}: ${probando.nombre}…`;
  const base = `Listo · ${n === 1 ? '1 cámara' : `${n} cámaras`}`;
  return paginas > 1 ? `${base}  ·  página ${pagina + 1} de ${paginas}` : base;
}
