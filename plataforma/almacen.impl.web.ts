// The browser's key-value store: IndexedDB through idb-keyval, in a database of its own. Values
// are whole texts (a large catalogue is one value). Without IndexedDB every operation rejects,
// and the callers fall back to their defaults.
import { del, get, set, type UseStore } from 'idb-keyval';
import type { AlmacenClaveValor } from './almacen';

export const BASE_ALMACEN = 'brisora';
export const DEPOSITO_ALMACEN = 'valores';

/**
 * Opening a database may hang (some browsers, or another tab blocking a version change); past
 * this the operation rejects.
 */
export const LIMITE_APERTURA_MS = 8000;

function abrir(base: string, deposito: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    if (typeof indexedDB === 'undefined' || !indexedDB) {
      rechazar(new Error('IndexedDB no está disponible'));
      return;
    }
    let listo = false;
    const limite = setTimeout(() => {
      listo = true;
      rechazar(new Error('IndexedDB no abrió a tiempo'));
    }, LIMITE_APERTURA_MS);
    let pedido: IDBOpenDBRequest;
    try {
      pedido = version === undefined ? indexedDB.open(base) : indexedDB.open(base, version);
    } catch (e) {
      clearTimeout(limite);
      rechazar(e);
      return;
    }
    pedido.onupgradeneeded = () => {
      const db = pedido.result;
      if (!db.objectStoreNames.contains(deposito)) db.createObjectStore(deposito);
    };
    pedido.onsuccess = () => {
      clearTimeout(limite);
      if (listo) {
        pedido.result.close();
        return;
      }
      listo = true;
      resolver(pedido.result);
    };
    pedido.onerror = () => {
      clearTimeout(limite);
      if (listo) return;
      listo = true;
      rechazar(pedido.error ?? new Error('IndexedDB no abrió'));
    };
  });
}

/**
 * An idb-keyval store over one object store of one database, opened on first use. A failed
 * opening is forgotten, so the next operation tries again.
 */
export function depositoIndexado(base: string, deposito: string): UseStore {
  let db: Promise<IDBDatabase> | null = null;
  const conectar = (): Promise<IDBDatabase> => {
    if (db) return db;
    const intento = abrir(base, deposito).then((d) => {
      if (d.objectStoreNames.contains(deposito)) return d;
      // The database exists without this object store: add it with a new version.
      const version = d.version + 1;
      d.close();
      return abrir(base, deposito, version);
    });
    db = intento;
    intento.then(
      (d) => {
        d.onclose = () => {
          if (db === intento) db = null;
        };
        d.onversionchange = () => {
          d.close();
          if (db === intento) db = null;
        };
      },
      () => {
        if (db === intento) db = null;
      },
    );
    return intento;
  };
  return (modo, accion) => conectar().then((d) => accion(d.transaction(deposito, modo).objectStore(deposito)));
}

/** A key-value store of texts over one IndexedDB object store. */
export function crearAlmacenIndexado(base: string, deposito: string): AlmacenClaveValor {
  let tienda: UseStore | null = null;
  const t = () => (tienda ??= depositoIndexado(base, deposito));
  return {
    async leer(clave) {
      const v = await get<unknown>(clave, t());
      return typeof v === 'string' ? v : null;
    },
    async escribir(clave, valor) {
      await set(clave, valor, t());
    },
    async borrar(clave) {
      await del(clave, t());
    },
  };
}

export function almacenDelSistema(): AlmacenClaveValor {
  return crearAlmacenIndexado(BASE_ALMACEN, DEPOSITO_ALMACEN);
}
