// The bench's test harness: a bench over the real trace store and key-value store, on a fake
// clock, with a line, a camera and three channels in two categories as its source.
import { vi } from 'vitest';
import { guardarJson, leerJson, type Credenciales } from '../servicios/almacen';
import type { Canal, Categoria, InfoLinea } from '../servicios/tipos';
import { crearRelojFalso, type RelojFalso } from '../reproduccion/relojFalso';
import { crearBanco, type Banco, type ServiciosBanco } from './banco';
import { anotarLatido, anotarPaso, borrarRastro, leerRastro, reiniciarRastro } from './rastro';

const LINEA = { servidor: 'http://panel.test', usuario: 'demo', clave: 'demo1234' } as Credenciales;
export const canal = (id: string, num: number, nombre: string, categoriaId = '10'): Canal => ({ id, num, nombre, categoriaId, logo: null, epgId: null, adulto: false }) as Canal;
export const CANALES = [canal('1', 1, 'Noticias'), canal('58', 6, 'Deportes HD', '20'), canal('2', 2, 'Noticias 24')];
const CATEGORIAS = [
  { id: '10', nombre: 'Noticias' } as Categoria,
  { id: '20', nombre: 'Deportes' } as Categoria,
];

export let reloj: RelojFalso;
export let banco: Banco;
export let servicios: ServiciosBanco;
let info: (InfoLinea | null)[];

/** The line meter's next answers, in order (then none). */
export function respuestasLinea(r: (InfoLinea | null)[]): void {
  info = r;
}

export function crear(extra: Partial<ServiciosBanco> = {}) {
  servicios = {
    reloj,
    leerRastro,
    anotarPaso,
    anotarLatido,
    borrarRastro,
    leerJson,
    guardarJson,
    vaciarCuarentena: vi.fn(() => Promise.resolve()),
    vodPorVlcForzado: () => false,
    ponerVodPorVlc: vi.fn(),
    traerInfoLinea: vi.fn(() => Promise.resolve(info.length ? info.shift()! : null)),
    modulo: null,
    crearFantasma: vi.fn(() => ({ liberar: vi.fn() })),
    ...extra,
  };
  banco = crearBanco(servicios);
  banco.ponerFuente({ credenciales: LINEA, urlCamara: 'rtsp://ana:s3cr3t@192.168.1.9/live', canales: CANALES, categorias: CATEGORIAS });
  banco.abrir();
}

export const rastro = () => banco.estado().rastro.map((l) => l.texto);
export const arriba = () => rastro()[0];

/** Before each test: a fresh clock, trace and meter. */
export function reiniciar(): void {
  reloj = crearRelojFalso();
  reiniciarRastro(() => reloj.ahora());
  info = [];
}
