// What the report view shows in each phase, and which contact it offers as a fallback. Pure.
import { sinConsulta, type Contacto, type LineaTelefono } from './reglasContacto';
import { textoRestante, type ResultadoCodigo } from './diagnostico';

export type FaseReporte = { fase: 'pidiendo' } | { fase: 'listo'; url: string; finMs: number } | { fase: 'fallo'; tipo: 'error' | 'tope' };

export const MENSAJE_REPORTE = 'Escaneá con tu celular y contanos qué pasa. El reporte lleva solo lo que la tele sabe.';

export interface VistaReporte {
  caja: 'espera' | 'qr' | 'sin';
  url: string | null;
  principal: string;
  principalFalla: boolean;
  segunda: string | null;
  segundaFalla: boolean;
  boton: string;
}

/** The phase a code result leads to. */
export function faseDe(r: ResultadoCodigo): FaseReporte {
  return r.tipo === 'ok' ? { fase: 'listo', url: r.url, finMs: r.finMs } : { fase: 'fallo', tipo: r.tipo };
}

/** The view's box, lines and first button for a phase at a time. */
export function vistaReporte(f: FaseReporte, ahora: number): VistaReporte {
  if (f.fase === 'pidiendo') {
    return { caja: 'espera', url: null, principal: MENSAJE_REPORTE, principalFalla: false, segunda: 'Generando el código…', segundaFalla: false, boton: 'Generando…' };
  }
  if (f.fase === 'listo') {
    if (ahora >= f.finMs) {
      return { caja: 'sin', url: null, principal: MENSAJE_REPORTE, principalFalla: false, segunda: 'El código venció. Generá otro.', segundaFalla: true, boton: 'Generar otro' };
    }
    return {
      caja: 'qr',
      url: f.url,
      principal: MENSAJE_REPORTE,
      principalFalla: false,
      segunda: `El código vence en ${textoRestante(f.finMs - ahora)}`,
      segundaFalla: false,
      boton: 'Generar otro',
    };
  }
  return {
    caja: 'sin',
    url: null,
    principal: f.tipo === 'tope' ? 'Ya generaste varios; esperá un rato.' : 'No se pudo generar el código. Revisá la conexión y probá de nuevo.',
    principalFalla: true,
    segunda: null,
    segundaFalla: false,
    boton: 'Probar de nuevo',
  };
}

export interface ContactoRespaldo {
  telefono: LineaTelefono | null;
  whatsapp: LineaTelefono | null;
}

/** The service's phone and WhatsApp lines, else those of the first branch that has one, else none. */
export function contactoDeRespaldo(c: Contacto): ContactoRespaldo | null {
  const { telefono, whatsapp } = c.lineas;
  if (telefono || whatsapp) return { telefono, whatsapp };
  const s = c.sucursales.find((x) => x.telefono || x.whatsapp);
  return s ? { telefono: s.telefono, whatsapp: s.whatsapp } : null;
}

export { sinConsulta };
