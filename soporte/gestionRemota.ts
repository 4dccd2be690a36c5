// What ./tardias fetches after the first frame: the order listener and the overlays it feeds.
export { Avisos } from './avisos';
export { Escucha } from './escucha';
