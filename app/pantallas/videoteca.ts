// The video library and the film player: one script.
export { Videoteca } from '../../videoteca/Videoteca';
export { ReproductorVod } from '../../videoteca/ReproductorVod';
