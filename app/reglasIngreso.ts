// Rules of the sign-in screens: the on-screen keyboard's rows, the field limits, the password
// check's verdict, and the device-link screen's measures, address text and countdown.
import type { Credenciales } from '../servicios/almacen';
import type { InfoLinea } from '../servicios/tipos';

// ---------------------------------------------------------------------------------------------
// On-screen keyboard

/** The five rows of ten character keys, shift off. */
export const FILAS_TECLADO: readonly string[] = ['1234567890', 'qwertyuiop', 'asdfghjklñ', 'zxcvbnm.,:', '@#$%&*/+-_'];

/** The first row with shift on. */
const PRIMERA_CON_MAYUS = '!"#$%&/()=';

/** The character keys as shown, row by row: shift changes the first row and upper-cases the next three. */
export function filasTeclado(mayus: boolean): string[][] {
  return FILAS_TECLADO.map((fila, i) => {
    if (!mayus || i === FILAS_TECLADO.length - 1) return Array.from(fila);
    if (i === 0) return Array.from(PRIMERA_CON_MAYUS);
    return Array.from(fila).map((c) => c.toLocaleUpperCase('es'));
  });
}

export type CampoIngreso = 'servidor' | 'usuario' | 'clave';

export const CAMPOS_INGRESO: readonly CampoIngreso[] = ['servidor', 'usuario', 'clave'];

/** Longest text each field takes. */
export const LIMITES_INGRESO: Readonly<Record<CampoIngreso, number>> = { servidor: 120, usuario: 64, clave: 64 };

/** The value with one more character, while the field is shorter than its limit. */
export function escribirEn(valor: string, caracter: string, campo: CampoIngreso): string {
  return Array.from(valor).length < LIMITES_INGRESO[campo] ? valor + caracter : valor;
}

/** The value without its last character (an empty value stays empty). */
export function borrarUltimo(valor: string): string {
  const letras = Array.from(valor);
  letras.pop();
  return letras.join('');
}

// ---------------------------------------------------------------------------------------------
// Password check

export const FALTAN_DATOS = 'Faltan datos: servidor, usuario y contraseña.';
export const SIN_RESPUESTA = 'No se pudo hablar con el servidor. Revisá la dirección y la conexión.';
export const CLAVE_INCORRECTA = 'Usuario o contraseña incorrectos.';

export interface DatosIngreso {
  servidor: string;
  usuario: string;
  clave: string;
}

/** The three values trimmed, or null when any of them is empty. */
export function datosCompletos(d: DatosIngreso): DatosIngreso | null {
  const limpio = { servidor: d.servidor.trim(), usuario: d.usuario.trim(), clave: d.clave.trim() };
  return limpio.servidor && limpio.usuario && limpio.clave ? limpio : null;
}

export type Veredicto = { linea: Credenciales } | { error: string };

/** What the panel's line information says of the typed line: the line to sign in, or the error to show. */
export function veredictoIngreso(datos: DatosIngreso, info: InfoLinea | null): Veredicto {
  if (!info) return { error: SIN_RESPUESTA };
  if (info.auth === false) return { error: CLAVE_INCORRECTA };
  if (info.estado !== null && info.estado !== undefined && info.estado.toLowerCase() !== 'active') {
    return { error: `La cuenta está en estado «${info.estado}».` };
  }
  return {
    linea: {
      servidor: datos.servidor,
      usuario: datos.usuario,
      clave: datos.clave,
      vence: info.vence ?? null,
      nombre: info.usuario ?? null,
      pin: null,
      respaldo: null,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Device-link screen

export interface MedidasVinculo {
  /** Side of the QR code. */
  qr: number;
  /** Width of the left column. */
  columna: number;
  /** Gap between code boxes. */
  hueco: number;
  /** Width of one code box. */
  caja: number;
  altoCaja: number;
  letra: number;
  /** Least height of the code area. */
  altoCodigo: number;
}

/** The link screen's measures for a screen that wide, with the theme's scale and margin. */
export function medidasVinculo(ancho: number, e: (x: number) => number, margen: number): MedidasVinculo {
  const qr = Math.round(Math.min(e(340), 0.3 * ancho));
  const columna = ancho - 2 * margen - e(56) - qr;
  const hueco = e(12);
  const caja = Math.min(e(92), Math.max(e(48), Math.floor((columna - 5 * hueco) / 6)));
  return {
    qr,
    columna,
    hueco,
    caja,
    altoCaja: Math.round(caja * 1.28),
    letra: Math.round(caja * 0.78),
    altoCodigo: Math.round(caja * 1.3),
  };
}

/** The word shown for the address before there is one. */
export const DIRECCION_POR_DEFECTO = 'norvel';

/** The code's address as step 1 shows it: no scheme, nothing from "?" on; "norvel" when empty. */
export function direccionVisible(url: string | null | undefined): string {
  if (!url) return DIRECCION_POR_DEFECTO;
  const sinEsquema = url.replace(/^https?:\/\//i, '');
  const corte = sinEsquema.indexOf('?');
  const texto = corte >= 0 ? sinEsquema.slice(0, corte) : sinEsquema;
  return texto === '' ? DIRECCION_POR_DEFECTO : texto;
}

/** Minutes and seconds left, two digits each. */
export function textoRestante(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(s / 60))}:${dos(s % 60)}`;
}

/** One tick of the countdown: the seconds left after it, and whether a new code is due. */
export function tic(segundos: number): { segundos: number; pedir: boolean } {
  return segundos > 1 ? { segundos: segundos - 1, pedir: false } : { segundos: 0, pedir: true };
}
