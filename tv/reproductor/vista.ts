// What the full-screen view reads of the live player: one record built from the state and the
// values derived from it, plus the few answers the paths keep to themselves.
import { reatarActual } from './corrida';
import type { Derivado, Estado } from './nucleo';
import type { VistaReproductor } from './tipos';

/** What the paths know beside the state record. */
export interface LecturasVista {
  reintentando: boolean;
  hayAudio: boolean;
  limiteInactividad: number;
}

export function armarVista(s: Estado, d: Derivado, l: LecturasVista): VistaReproductor {
  const pendiente = s.indicePendiente !== s.indiceActual ? (s.lista[s.indicePendiente] ?? null) : null;
  return {
    canal: d.canal,
    pendiente,
    estado: s.estado,
    forma: s.forma,
    usarRespaldo: s.usarRespaldo,
    clave: d.clave,
    problema: d.problema,
    notaConexion: s.notaConexion,
    reintentos: s.reintentos,
    reintentando: l.reintentando,
    aperturas: s.aperturas,
    parada: s.parada,
    urlActual: d.urlActual,
    motor: d.motor,
    esCamaraCasa: d.esCasa,
    canalMalo: d.canalMalo,
    exo: s.exo,
    urlMontada: s.urlMontada,
    reatar: reatarActual(),
    superficie: s.superficie,
    recorte: s.recorte,
    aspecto: s.aspecto,
    osdVisible: s.osdVisible,
    ultimoError: d.motor === 'exo' && s.ultimoError && s.ultimoError.canalId === d.canal.id ? s.ultimoError.texto : null,
    pausado: s.pausado,
    volumen: s.volumen,
    modoCamara: s.modoCamara,
    caidas: [...s.caidas],
    diagnostico: s.diagnostico,
    caidoDeExo: d.caidoDeExo,
    tecleado: s.tecleado,
    lateral: s.lateral,
    menuAbierto: s.menuAbierto,
    enGuia: s.enGuia,
    programas: s.programas,
    pistas: s.pistas,
    pistaActual: s.pistaActual,
    hayAudio: l.hayAudio,
    finTemporizador: s.finTemporizador,
    temporizadorElegido: s.temporizadorElegido,
    minutosInactividad: s.minutosInactividad,
    limiteInactividad: l.limiteInactividad,
  };
}
