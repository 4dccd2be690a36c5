// The support report: the diagnosis gathered from the box, sent to the backend for a support code
// whose address the viewer opens on a phone. One overall limit of 15 s; it never rejects.
import { actualizaciones } from '../plataforma/actualizaciones';
import { constantes } from '../plataforma/constantes';
import { LL, leerJson, type Credenciales } from '../servicios/almacen';
import { versionNativa } from '../servicios/paqueteNativo';
import { llamar } from '../servicios/aparato';
import { tipoDeRed, verContadores } from '../servicios/contadores';
import { leerFallas, veredicto } from '../tv/vigilancia';
import { armarDiagnostico, finDelCodigo, leerRespuestaCodigo, textoCorteDiag, type DiagnosticoSoporte, type EntradaDiagnostico, type ResultadoCodigo } from './diagnostico';

/** The whole code request, gathering included, is given up after this long. */
export const LIMITE_CODIGO_MS = 15000;

export interface CanalVisto {
  id: string;
  num: number;
  nombre: string;
}

async function guardado<T>(fn: () => T | Promise<T>, porDefecto: T): Promise<T> {
  try {
    return await fn();
  } catch {
    return porDefecto;
  }
}

function textoOta(): string | null {
  const s = actualizaciones();
  const id = typeof s.idActualizacion === 'string' ? s.idActualizacion.trim() : '';
  if (id === '') return null;
  const c = s.creadaEn;
  const d = c === null || c === undefined ? null : new Date(c);
  const dia = d && !Number.isNaN(d.getTime()) ? d.toISOString().slice(0, 10) : null;
  return dia ? `${id.slice(0, 8)} · ${dia}` : id.slice(0, 8);
}

function textoAndroid(lanzamiento: unknown, nivel: unknown): string | null {
  const r = typeof lanzamiento === 'string' && lanzamiento.trim() !== '' ? lanzamiento.trim() : null;
  const n = typeof nivel === 'number' && Number.isFinite(nivel) ? nivel : null;
  if (r && n !== null) return `${r} (API ${n})`;
  if (r) return r;
  return n !== null ? `API ${n}` : null;
}

/** Gathers what the box knows about itself, each source in its own guard. */
export async function juntarDiagnostico(linea: Credenciales | null, canal: CanalVisto | null): Promise<DiagnosticoSoporte> {
  const aparato = await guardado(() => {
    const c = constantes();
    return { marca: c.marca || c.fabricante || null, modelo: c.modelo || null, android: textoAndroid(c.lanzamiento, c.nivelApi) };
  }, { marca: null, modelo: null, android: null });
  const red = await guardado(() => tipoDeRed(), null);
  const contadores = await guardado(() => verContadores(), null);
  const motor = contadores?.motor ?? null;
  const errores: { cuando: number; texto: string }[] = [];
  const fallas = await guardado(() => leerFallas(), []);
  for (const f of Array.isArray(fallas) ? fallas : []) {
    await guardado(() => {
      const conVeredicto = typeof f.reloj === 'number' && typeof f.buffer === 'number' && f.reloj >= 0 && f.buffer >= 0;
      errores.push({ cuando: f.cuando, texto: textoCorteDiag(f, conVeredicto ? veredicto(f) : null) });
    }, undefined);
  }
  const exo = await guardado(() => leerJson<{ cuando?: unknown; texto?: unknown } | null>(LL.ultimoErrorExo, null), null);
  if (exo && typeof exo.texto === 'string' && exo.texto.trim() !== '') {
    errores.push({ cuando: Number(exo.cuando), texto: `Error de Exo: ${exo.texto}` });
  }
  if (contadores && (contadores.errores > 0 || contadores.cortes > 0)) {
    let texto = `Último medio minuto: ${contadores.errores} sin arrancar, ${contadores.cortes} cortes`;
    if (contadores.motivo) texto += ` · motivo ${contadores.motivo}`;
    errores.push({ cuando: Date.now(), texto });
  }
  const entrada: EntradaDiagnostico = {
    version: await guardado(() => constantes().versionApp, null),
    ota: await guardado(textoOta, null),
    nativa: await guardado(() => versionNativa(), null),
    commit: null,
    runtime: await guardado(() => actualizaciones().versionRuntime ?? null, null),
    ...aparato,
    red,
    canal: canal
      ? { nombre: `${canal.num} · ${canal.nombre}`, zefo: /^\d+$/.test(String(canal.id)) ? Number(canal.id) : null, motor }
      : null,
    errores,
  };
  return armarDiagnostico(entrada, linea ? [linea.usuario, linea.clave] : []);
}

/** Asks the backend for a support code: "ok" with its address and local expiry, "tope" or "error". */
export function pedirCodigoSoporte(linea: Credenciales | null, canal: CanalVisto | null, limiteMs = LIMITE_CODIGO_MS): Promise<ResultadoCodigo> {
  const control = new AbortController();
  return new Promise<ResultadoCodigo>((resolver) => {
    let hecho = false;
    const terminar = (r: ResultadoCodigo) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      resolver(r);
    };
    const reloj = setTimeout(() => {
      control.abort();
      terminar({ tipo: 'error' });
    }, limiteMs);
    void (async (): Promise<ResultadoCodigo> => {
      const diagnostico = await juntarDiagnostico(linea, canal);
      if (hecho) return { tipo: 'error' };
      const r = await llamar(linea, '/api/aparato/soporte/codigo', {
        metodo: 'POST',
        cuerpo: JSON.stringify({ diagnostico }),
        senal: control.signal,
      });
      if (!r) return { tipo: 'error' };
      if (r.estado === 429) return { tipo: 'tope' };
      if (!r.ok) return { tipo: 'error' };
      const codigo = leerRespuestaCodigo(JSON.parse(r.texto));
      if (!codigo) return { tipo: 'error' };
      return { tipo: 'ok', url: codigo.url, finMs: finDelCodigo(codigo.venceEn, r.cabeceras.date ?? null, Date.now()) };
    })()
      .catch((): ResultadoCodigo => ({ tipo: 'error' }))
      .then(terminar);
  });
}
