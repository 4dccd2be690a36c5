// Bare page that fetches camera snapshots with the app's own code and the browser's HTTP layer,
// for the browser tests (no screen: the results go back to the test).
import { buscarFoto } from '../../camaras/buscarFoto';
import { fotoDigest, fotoDirecta } from '../../camaras/foto';

declare global {
  interface Window {
    fotos: { buscarFoto: typeof buscarFoto; fotoDigest: typeof fotoDigest; fotoDirecta: typeof fotoDirecta };
  }
}

window.fotos = { buscarFoto, fotoDigest, fotoDirecta };
