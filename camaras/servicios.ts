// The home cameras' services in one place: the backend calls (the account's camera list and the
// state reports), the ONVIF search, the serial query and the address upkeep.

export { comoCanal, esDeCasa, urlsDe } from '../servicios/camarasCasa';
// Also here for callers that took them from this module before the records had their own.
export { CATEGORIA_CASA, ESTADOS_CAMARA, estadosDe, estadosEnDe, fotosDe, leerCamarasCasa, PREFIJO_CASA } from '../servicios/camarasCasa';
export { hostDeUrl } from '../servicios/direcciones';
export { ONVIF_BUSQUEDA_MS, ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS } from './respuestasOnvif';
export { leerOrdenBuscar, ORDEN_BUSCAR_CAMARAS, type OrdenBuscarCamaras } from '../servicios/ordenBuscar';
export type { AccesoFoto, CamaraCasa, EstadoCamara } from '../servicios/camarasCasa';
export { buscarOnvif } from './onvif';
export { pedirSerie } from './serieOnvif';
export { cuidarCamaraOnvif, reiniciarOnvif, revisarCamarasOnvif } from './cuidadoOnvif';
export { LIMITE_CAMARAS_MS, pedirCamarasCasa, reportarEstadoCamara } from '../servicios/llamadasCamaras';
export { cuidadoCamaras } from './cuidadoPerezoso';
