// What follows from the live player's state at a moment: the current channel, whether it is a home
// camera, the server and line in use, its problem or bad mark, the engine and the address to open.
import { conServidor } from '../../servicios/servidores';
import { urlCanal } from '../../servicios/panel';
import type { Canal } from '../../servicios/tipos';
import { decidirMotor, motivoVigente, type Motor } from '../../reproduccion/motor';
import { audioDelCanal } from '../codecs';
import type { NativoDisponible } from '../motorNativo';
import type { Derivado, Estado } from './nucleo';
import { claveDe, propio, type ServiciosReproductor } from './tipos';
import { elegirServidor, hayRespaldo } from './respaldo';

export function crearDerivado(s: Estado, sv: ServiciosReproductor, nativo: NativoDisponible, ahora: () => number) {
  const canalActual = (): Canal => s.lista[s.indiceActual] ?? s.canalInicial;
  const esCasa = (c: Canal) => c.id.startsWith('casa:') || propio(s.urlsDirectas, c.id);

  /** Also settles which server the channel is on now (main or backup). */
  function derivar(): Derivado {
    const canal = canalActual();
    const casa = esCasa(canal);
    const respaldo = hayRespaldo(s);
    elegirServidor(s, canal, casa, respaldo, sv, ahora());
    const lineaEnUso = s.credenciales ? conServidor(s.credenciales, s.usarRespaldo) : null;
    const clave = claveDe(canal.id, s.usarRespaldo);
    const problema = !casa && s.problema && s.problema.clave === clave ? s.problema : null;
    // The mark of a channel given up on belongs to the server it was given up on: a main server
    // that is down must not keep the channel from its try on the backup.
    const canalMalo = !casa && sv.canalMaloVigente(clave, ahora());
    const caidoDeExo = s.cuarentena ? motivoVigente(propio(s.cuarentena, canal.id) ? s.cuarentena[canal.id] : null, ahora()) : null;
    let motor: Motor;
    if (casa) motor = nativo.vista ? 'vlc' : 'exo';
    else {
      const codec = audioDelCanal(canal.id, s.compat);
      const m = decidirMotor(codec, { versionNativa: nativo.version, ffmpegAudio: nativo.ffmpegAudio, caidoDeExo });
      motor = m === 'vlc' && nativo.vista ? 'vlc' : 'exo';
    }
    let urlActual: string | null = null;
    // With the network down nothing new is opened; what plays from its buffer goes on.
    const sinRed = s.sinRed && s.estado !== 'viendo';
    if (!s.parada && !s.reabriendo && !problema && !canalMalo && !sinRed && s.cuarentena !== null) {
      if (casa && s.urlsDirectas && propio(s.urlsDirectas, canal.id)) urlActual = s.urlsDirectas[canal.id] || null;
      else if (lineaEnUso) urlActual = urlCanal(lineaEnUso, canal.id, s.forma);
    }
    return { canal, esCasa: casa, hayRespaldo: respaldo, lineaEnUso, clave, problema, canalMalo, caidoDeExo, motor, urlActual };
  }

  return { canalActual, esCasa, derivar };
}
