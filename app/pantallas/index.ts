// The screens that are not in the first script, by script, in the order they are fetched ahead.
import { cargarVistaVlc } from '../../modules/vlc-player';
import { cargarCodificadorQr } from '../../plataforma/qr';
import { perezosa } from '../perezosas';

export const PANTALLAS_TV = perezosa(() => import('./tv'));
export const PANTALLAS_AJUSTES = perezosa(() => import('./ajustes'));
export const PANTALLAS_VIDEOTECA = perezosa(() => import('./videoteca'));
export const PANTALLAS_CAMARAS = perezosa(() => import('./camaras'));
export const PANTALLAS_INGRESO = perezosa(() => import('./ingreso'));
export const PANTALLAS_TECNICO = perezosa(() => import('./tecnico'));
/** The stream started from the key that opens the player (with the platform's player): fetched first. */
export const ARRANQUE_DESDE_TECLA = perezosa(() => import('../arranqueCanal'));

const QR = { cargar: cargarCodificadorQr };
const VISTA_VLC = { cargar: cargarVistaVlc };

export const ORDEN_DE_PRECARGA = [ARRANQUE_DESDE_TECLA, PANTALLAS_TV, VISTA_VLC, QR, PANTALLAS_AJUSTES, PANTALLAS_VIDEOTECA, PANTALLAS_CAMARAS, PANTALLAS_TECNICO];
/** Without a line, the sign-in screens come first. */
export const ORDEN_SIN_LINEA = [PANTALLAS_INGRESO, ...ORDEN_DE_PRECARGA];
