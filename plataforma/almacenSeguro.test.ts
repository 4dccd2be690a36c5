/*
 * Exercises the encrypted store over an in-memory text store and an in-memory key holder, so a
 * test can damage the text or swap the key independently. Two stores built on the same pair behave
 * like two runs on one device, while a fresh key holder over old texts plays a lost key. The last
 * group uses the browser's own stores and depends on the test environment having no IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacenFalso } from './almacen.fake';
import { almacenDelSistema } from './almacen.impl.web';
import { almacenSeguroDelSistema, crearAlmacenCifrado, type GuardaLlave } from './almacenSeguro.impl.web';

function guardaEnMemoria(): GuardaLlave & { llave: CryptoKey | null; guardadas: number } {
  const g = {
    llave: null as CryptoKey | null,
    guardadas: 0,
    async leer() {
      return g.llave;
    },
    async guardar(k: CryptoKey) {
      g.llave = k;
      // Counts saves so a test can tell one shared key from several keys overwriting each other.
      g.guardadas++;
    },
  };
  return g;
}

const LINEA = JSON.stringify({ servidor: 'http://panel.test', usuario: 'ana', clave: 'sécret0 ñ', vence: null, nombre: null, pin: null, respaldo: null });

describe('secure store', () => {
  it('round-trips a value and stores only ciphertext', async () => {
    const datos = crearAlmacenFalso();
    const s = crearAlmacenCifrado({ datos, guardaLlave: guardaEnMemoria() });
    await s.escribir('norvel_credenciales', LINEA);
    expect(await s.leer('norvel_credenciales')).toBe(LINEA);
    const guardado = datos.datos.get('norvel_credenciales') ?? '';
    expect(guardado).not.toContain('ana');
    expect(guardado).not.toContain('sécret0');
    expect(guardado).not.toContain(btoa('ana'));
    expect(await s.leer('norvel_aparato')).toBeNull();
  });

  it('uses a fresh IV per write and one key for every write, even concurrent first ones', async () => {
    const datos = crearAlmacenFalso();
    const guarda = guardaEnMemoria();
    const s = crearAlmacenCifrado({ datos, guardaLlave: guarda });
    // Neither write finds a key, so both reach key creation; the second must wait on the promise
    // the first left, or two keys would be saved and one text would become unreadable.
    await Promise.all([s.escribir('a', 'igual'), s.escribir('b', 'igual')]);
    expect(guarda.guardadas).toBe(1);
    expect(datos.datos.get('a')).not.toBe(datos.datos.get('b'));
    await s.escribir('a', 'igual');
    expect([await s.leer('a'), await s.leer('b')]).toEqual(['igual', 'igual']);
  });

  it('a value that can no longer be decrypted reads as missing', async () => {
    const datos = crearAlmacenFalso();
    const guarda = guardaEnMemoria();
    await crearAlmacenCifrado({ datos, guardaLlave: guarda }).escribir('k', LINEA);
    const cifrado = datos.datos.get('k') as string;

    // The key was lost: a new run makes a new key and cannot read the old value.
    const otra = crearAlmacenCifrado({ datos, guardaLlave: guardaEnMemoria() });
    expect(await otra.leer('k')).toBeNull();

    const s = crearAlmacenCifrado({ datos, guardaLlave: guarda });
    // WebCrypto puts the authentication tag at the end of the ciphertext, so changing the tail
    // makes decryption fail. The choice of filler guarantees a change even when the text already
    // ends in AAAA.
    const dañado = cifrado.slice(0, -4) + (cifrado.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // The cases stop at different checks: decryption, the missing prefix, invalid base64, and
    // lastly a valid IV with no body after it.
    for (const texto of [dañado, 'texto plano', '', 'v1.nobase64!.x', 'v1.' + cifrado.split('.')[1]]) {
      datos.datos.set('k', texto);
      expect(await s.leer('k')).toBeNull();
    }
    // Moved under another name: bound to its own name, it does not decrypt there.
    datos.datos.set('otra', cifrado);
    expect(await s.leer('otra')).toBeNull();
    // Writing again recovers the key.
    await s.escribir('k', 'nuevo');
    expect(await s.leer('k')).toBe('nuevo');
  });

  it('a failing key store fails the write, and the next write tries again', async () => {
    const datos = crearAlmacenFalso();
    const guarda = guardaEnMemoria();
    let fallar = true;
    const s = crearAlmacenCifrado({
      datos,
      guardaLlave: {
        leer: () => guarda.leer(),
        guardar: async (k) => {
          if (fallar) throw new Error('lleno');
          await guarda.guardar(k);
        },
      },
    });
    await expect(s.escribir('k', 'v')).rejects.toThrow();
    // The key is saved before the value is encrypted, so a failed save leaves no text behind.
    expect(datos.datos.has('k')).toBe(false);
    fallar = false;
    // The failed creation was forgotten, so this write generates and saves another key.
    await s.escribir('k', 'v');
    expect(await s.leer('k')).toBe('v');
  });

  it('without WebCrypto every operation rejects', async () => {
    // An empty object is not nullish, so the global WebCrypto does not replace it, and it fails
    // the check for `subtle`.
    const s = crearAlmacenCifrado({ datos: crearAlmacenFalso(), guardaLlave: guardaEnMemoria(), cripto: {} as Crypto });
    await expect(s.escribir('k', 'v')).rejects.toThrow(/WebCrypto/);
    await expect(s.leer('k')).rejects.toThrow();
    await expect(s.borrar('k')).rejects.toThrow();
  });
});

describe('browser stores without IndexedDB', () => {
  it('reject instead of crashing, so callers fall back', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const kv = almacenDelSistema();
    await expect(kv.leer('norvel_catalogo')).rejects.toThrow(/IndexedDB/);
    await expect(kv.escribir('norvel_catalogo', '{}')).rejects.toThrow();
    const seguro = almacenSeguroDelSistema();
    // The key and the text are looked up together and both lookups reject; the store also handles
    // the key's rejection, so it does not surface as an unhandled one.
    await expect(seguro.leer('norvel_credenciales')).rejects.toThrow();
    await expect(seguro.escribir('norvel_credenciales', LINEA)).rejects.toThrow();
  });
});
