// Settings and help, and the screen of a box without a catalogue (it leads to both): one script.
export { Ajustes } from '../../soporte/Ajustes';
export { Ayuda } from '../../soporte/Ayuda';
export { SinCatalogo } from '../../portada/SinCatalogo';
