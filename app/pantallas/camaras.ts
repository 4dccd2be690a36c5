// The camera section: one script (the camera player is the live player's).
export { Camaras } from '../../camaras/Camaras';
