// The ONVIF upkeep of the home cameras: learning which device each camera is (identity and
// serial), noticing a known device at another private address, and telling the backend, which
// then lists the corrected address. A check of all cameras at most every 10 minutes, and the care
// of one camera after the player reported its state, at most every 10 minutes per camera.
import type { Credenciales } from '../servicios/almacen';
import { llamar } from '../servicios/aparato';
import { segmentoDeCamara, type CamaraCasa } from '../servicios/camarasCasa';
import { esIpPrivada, hostDeUrl } from '../servicios/direcciones';
import { buscarOnvif } from './onvif';
import { cambiosOnvif, idDeCamara, leerRespuestas, nuevaIp, ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS, type RespuestaOnvif } from './respuestasOnvif';
import { credencialesDeUrl, pedirSerie, xaddrPara } from './serieOnvif';

/** A finding's body: the identity, the new host of a move, and the serial when one was read. */
export interface CuerpoOnvif {
  id: string;
  host?: string;
  serial?: string;
}

// Waiting times of the run: the last check of all cameras, and the last care of each camera.
let ultimaRevision: number | null = null;
const ultimoCuidado = new Map<string, number>();

function esperaCumplida(desde: number | null | undefined, ahora: number): boolean {
  return desde === null || desde === undefined || ahora - desde >= ONVIF_ESPERA_ENTRE_BUSQUEDAS_MS;
}

function textos(respuestas: readonly RespuestaOnvif[] | null | undefined): string[] {
  return (respuestas ?? []).map((r) => r.xml);
}

/**
 * The body with the device's serial added, the body as it was (no host to ask, or no serial for a
 * finding that is not a move), or null: a move is reported only with the serial read at the new
 * host, and only when it is the serial the camera is known by, so another device answering with
 * the camera's identity cannot redirect it.
 */
export async function conSerie(
  respuestas: readonly RespuestaOnvif[] | null | undefined,
  camara: CamaraCasa,
  cuerpo: CuerpoOnvif,
): Promise<CuerpoOnvif | null> {
  const mudanza = typeof cuerpo.host === 'string';
  const host = mudanza ? cuerpo.host! : hostDeUrl(camara.url);
  if (!host) return mudanza ? null : cuerpo;
  const serial = await pedirSerie(xaddrPara(textos(respuestas), host), credencialesDeUrl(camara.url));
  if (mudanza) {
    if (serial === null || camara.serial === null || serial !== camara.serial) return null;
    return { id: cuerpo.id, host: cuerpo.host, serial };
  }
  return serial === null ? cuerpo : { ...cuerpo, serial };
}

/** Posts one finding; true only for a 2xx answer. */
async function informar(linea: Credenciales, camaraId: string, cuerpo: CuerpoOnvif): Promise<boolean> {
  const seg = segmentoDeCamara(camaraId);
  if (seg === null) return false;
  try {
    const r = await llamar(linea, `/api/aparato/camaras/${seg}/onvif`, { metodo: 'POST', cuerpo: JSON.stringify(cuerpo) });
    return r !== null && r.ok;
  } catch {
    return false;
  }
}

/**
 * The ONVIF check of all home cameras: true when it reported an address move that the backend
 * accepted (the caller then downloads the list again). At most one check every 10 minutes, counted
 * from the start of the last one; false without a line or cameras, and when the search is missing
 * or hears nothing. Never fails.
 */
export async function revisarCamarasOnvif(
  linea: Credenciales | null | undefined,
  camaras: readonly CamaraCasa[] | null | undefined,
  ahora: number = Date.now(),
): Promise<boolean> {
  try {
    if (!linea || !Array.isArray(camaras) || camaras.length === 0) return false;
    if (!esperaCumplida(ultimaRevision, ahora)) return false;
    ultimaRevision = ahora;
    const respuestas = await buscarOnvif();
    const identidades = leerRespuestas(respuestas);
    if (!respuestas || identidades.length === 0) return false;
    const cruce = camaras.map((c) => ({ id: c.id, host: hostDeUrl(c.url), onvifId: c.onvifId }));
    const hallazgos = cambiosOnvif(identidades, cruce);
    for (const c of cruce) {
      const cam = camaras.find((x) => x.id === c.id);
      if (!cam || !c.onvifId || cam.serial !== null || !c.host) continue;
      if (hallazgos.some((h) => h.camara === c.id)) continue;
      if (idDeCamara(identidades, c.host) === c.onvifId) hallazgos.push({ camara: c.id, cuerpo: { id: c.onvifId } });
    }
    let movida = false;
    for (const h of hallazgos) {
      const cam = camaras.find((x) => x.id === h.camara);
      if (!cam) continue;
      try {
        const cuerpo = await conSerie(respuestas, cam, h.cuerpo);
        if (cuerpo && (await informar(linea, cam.id, cuerpo)) && typeof cuerpo.host === 'string') movida = true;
      } catch {
        // the next finding follows
      }
    }
    return movida;
  } catch {
    return false;
  }
}

/**
 * The ONVIF care of one camera after the player reported its state: true when it reported a new
 * address of the camera that the backend accepted. It acts only for "en_vivo" on a camera that
 * lacks its ONVIF identity or serial, and for "sin_conexion" on a camera with an ONVIF identity
 * registered at a private address; at most once every 10 minutes per camera. Never fails.
 */
export async function cuidarCamaraOnvif(
  linea: Credenciales | null | undefined,
  camara: CamaraCasa | null | undefined,
  estado: string,
  ahora: number = Date.now(),
): Promise<boolean> {
  try {
    if (!linea || !camara) return false;
    const aprender = estado === 'en_vivo' && (camara.onvifId === null || camara.serial === null);
    const mudanza = estado === 'sin_conexion' && camara.onvifId !== null;
    if (!aprender && !mudanza) return false;
    if (!esperaCumplida(ultimoCuidado.get(camara.id), ahora)) return false;
    ultimoCuidado.set(camara.id, ahora);
    const host = hostDeUrl(camara.url);
    if (host === null) return false;
    if (mudanza && !esIpPrivada(host)) return false;
    const respuestas = await buscarOnvif();
    const identidades = leerRespuestas(respuestas);
    if (!respuestas || identidades.length === 0) return false;
    let cuerpo: CuerpoOnvif | null = null;
    if (aprender) {
      const id = idDeCamara(identidades, host);
      if (id !== null && (camara.onvifId === null || camara.onvifId === id)) cuerpo = await conSerie(respuestas, camara, { id });
    } else {
      const nueva = nuevaIp(identidades, camara.onvifId, host);
      if (nueva !== null) cuerpo = await conSerie(respuestas, camara, { id: camara.onvifId!, host: nueva });
    }
    if (!cuerpo) return false;
    return (await informar(linea, camara.id, cuerpo)) && typeof cuerpo.host === 'string';
  } catch {
    return false;
  }
}

/** Starts the waiting times over, as at app start (tests). */
export function reiniciarOnvif(): void {
  ultimaRevision = null;
  ultimoCuidado.clear();
}
