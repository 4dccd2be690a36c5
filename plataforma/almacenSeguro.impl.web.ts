// The browser's secure store. Every value is encrypted with AES-GCM (a random 12-byte IV per
// write, the key name bound as additional data) under one WebCrypto key that cannot be exported,
// made on the first write and kept in IndexedDB. Only the ciphertext is stored. A value that can
// no longer be decrypted (key lost, text damaged, moved under another name) reads as missing.
// Without WebCrypto or IndexedDB every operation rejects.
import { get, set } from 'idb-keyval';
import type { AlmacenClaveValor } from './almacen';
import type { AlmacenSeguro } from './almacenSeguro';
import { crearAlmacenIndexado, depositoIndexado } from './almacen.impl.web';

export const BASE_SEGURO = 'brisora-seguro';
export const DEPOSITO_SEGURO = 'valores';
export const BASE_LLAVE = 'brisora-llave';
export const DEPOSITO_LLAVE = 'llaves';
const NOMBRE_LLAVE = 'principal';

/** Where the encryption key lives. */
export interface GuardaLlave {
  leer(): Promise<CryptoKey | null>;
  guardar(llave: CryptoKey): Promise<void>;
}

export interface OpcionesAlmacenCifrado {
  /** The store of the encrypted texts. */
  datos: AlmacenClaveValor;
  guardaLlave: GuardaLlave;
  /** WebCrypto; the platform's own by default. */
  cripto?: Crypto;
}

const PREFIJO = 'v1.';
const IV_BYTES = 12;

function aBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function deBase64(t: string): Uint8Array | null {
  try {
    const s = atob(t);
    const b = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
    return b;
  } catch {
    return null;
  }
}

function utilizable(c: Crypto | undefined): Crypto | undefined {
  return c && c.subtle && typeof c.getRandomValues === 'function' ? c : undefined;
}

export function crearAlmacenCifrado(op: OpcionesAlmacenCifrado): AlmacenSeguro {
  const { datos, guardaLlave } = op;
  const cifrado = () => {
    // Browsers offer it only on secure pages (https, localhost).
    const c = utilizable(op.cripto ?? (globalThis as { crypto?: Crypto }).crypto);
    if (!c) throw new Error('WebCrypto no está disponible: el almacén seguro necesita una página segura');
    return c;
  };

  // One key for the run; concurrent first writes share the one being made.
  let llave: Promise<CryptoKey | null> | null = null;
  let creando: Promise<CryptoKey> | null = null;
  const olvidarSiFalla = <T>(p: Promise<T>, limpiar: () => void) => {
    p.catch(limpiar);
    return p;
  };
  const leerLlave = (): Promise<CryptoKey | null> => {
    if (!llave) {
      const p = guardaLlave.leer();
      llave = olvidarSiFalla(p, () => {
        if (llave === p) llave = null;
      });
    }
    return llave;
  };
  const llaveParaEscribir = async (c: Crypto): Promise<CryptoKey> => {
    const hay = await leerLlave();
    if (hay) return hay;
    if (!creando) {
      const p = (async () => {
        const nueva = await c.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await guardaLlave.guardar(nueva);
        llave = Promise.resolve(nueva);
        return nueva;
      })();
      creando = p;
      p.then(
        () => {
          if (creando === p) creando = null;
        },
        () => {
          if (creando === p) creando = null;
        },
      );
    }
    return creando;
  };

  return {
    async leer(clave) {
      const c = cifrado();
      // The key is read beside the text, so that a start waits for the slower of the two only; a
      // key that cannot be read counts only where there is a text to open.
      const llaveLeida = leerLlave();
      llaveLeida.catch(() => undefined);
      const texto = await datos.leer(clave);
      if (texto === null) return null;
      const k = await llaveLeida;
      if (!k || !texto.startsWith(PREFIJO)) return null;
      const [ivTexto, cuerpoTexto, sobra] = texto.slice(PREFIJO.length).split('.');
      const iv = ivTexto !== undefined ? deBase64(ivTexto) : null;
      const cuerpo = cuerpoTexto !== undefined ? deBase64(cuerpoTexto) : null;
      if (!iv || iv.length !== IV_BYTES || !cuerpo || sobra !== undefined) return null;
      try {
        const claro = await c.subtle.decrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(clave) },
          k,
          cuerpo as BufferSource,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(claro);
      } catch {
        return null;
      }
    },
    async escribir(clave, valor) {
      const c = cifrado();
      const k = await llaveParaEscribir(c);
      const iv = c.getRandomValues(new Uint8Array(IV_BYTES));
      const cuerpo = await c.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(clave) },
        k,
        new TextEncoder().encode(valor),
      );
      await datos.escribir(clave, `${PREFIJO}${aBase64(iv)}.${aBase64(new Uint8Array(cuerpo))}`);
    },
    async borrar(clave) {
      cifrado();
      await datos.borrar(clave);
    },
  };
}

function guardaLlaveIndexada(): GuardaLlave {
  const tienda = depositoIndexado(BASE_LLAVE, DEPOSITO_LLAVE);
  return {
    async leer() {
      const k = await get<unknown>(NOMBRE_LLAVE, tienda);
      return typeof CryptoKey !== 'undefined' && k instanceof CryptoKey ? k : null;
    },
    async guardar(llave) {
      await set(NOMBRE_LLAVE, llave, tienda);
    },
  };
}

export function almacenSeguroDelSistema(): AlmacenSeguro {
  return crearAlmacenCifrado({ datos: crearAlmacenIndexado(BASE_SEGURO, DEPOSITO_SEGURO), guardaLlave: guardaLlaveIndexada() });
}
