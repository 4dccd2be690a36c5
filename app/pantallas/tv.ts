// The live player, the guide and the channel search: one script.
export { Reproductor } from '../../tv/Reproductor';
export { GuiaTv } from '../../tv/GuiaTv';
export { Buscar } from '../../tv/Buscar';
