import type { AjustesCompilacion } from './constantes';

// Values a build is made with when its environment sets none.
export const AJUSTES_POR_DEFECTO: AjustesCompilacion = {
  base: '',
  servidorPorDefecto: 'http://127.0.0.1:8080',
  pin: '7392',
  hostsHttp: ['127.0.0.1', 'localhost'],
  urlPago: '',
  urlDescarga: '',
  origenYoutube: '',
  origenYoutubeEmbed: '',
};
