// Settings and help: one script.
export { Ajustes } from '../../soporte/Ajustes';
export { Ayuda } from '../../soporte/Ayuda';
