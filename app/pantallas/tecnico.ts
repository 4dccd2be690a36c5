// The technician tools: one script.
export { Diagnostico } from '../../tecnico/Diagnostico';
export { PruebaControl } from '../../tecnico/PruebaControl';
export { PruebaVlc } from '../../tecnico/PruebaVlc';
export { BuscarCamaras } from '../../camaras/BuscarCamaras';
export { ProbarCamaras } from '../../camaras/ProbarCamaras';
