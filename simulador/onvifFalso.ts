// Fake ONVIF cameras for the tests: one HTTP server on 127.0.0.1 per device, answering the device
// service's SOAP 1.2 GetDeviceInformation. A signed request is checked as a camera checks it (the
// UsernameToken PasswordDigest, a fresh Created, a nonce used once); fault switches give the
// answers a careless or hostile device on the home network may give.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FallaOnvif =
  | 'lento' // answers after 4.5 s
  | 'serie81' // a serial of 81 characters
  | 'serieConFalta' // a serial inside a SOAP Fault
  | 'cortada' // the answer cut in the middle of the serial element
  | 'enorme' // 1 MB of filler before the serial
  | 'entidades' // nested entity declarations, the serial an entity reference
  | 'prefijoAjeno' // elements under unusual prefixes
  | 'dosSeries'; // two SerialNumber elements

export interface DispositivoOnvif {
  /** The device's identity, as its discovery answer gives it. */
  id: string;
  serial: string;
  usuario: string;
  clave: string;
  /** Refuses requests without a signature. */
  exigirFirma?: boolean;
}

export interface PedidoOnvif {
  en: number;
  firmado: boolean;
  usuario: string | null;
  /** "serie", or the reason of the Fault. */
  resultado: string;
}

export interface OnvifFalso {
  puerto: number;
  /** http://127.0.0.1:PORT/onvif/device_service */
  direccion: string;
  dispositivo: DispositivoOnvif;
  pedidos: PedidoOnvif[];
  /** Switches a fault on for `veces` answers (default 1) or `duranteMs` (default 60000). */
  falla(tipo: FallaOnvif, opciones?: { veces?: number; duranteMs?: number }): void;
  cerrar(): Promise<void>;
}

const CREADO_MAX_MS = 5 * 60 * 1000;

function sobre(cuerpo: string, prefijo = 'env'): string {
  return `<?xml version="1.0" encoding="UTF-8"?><${prefijo}:Envelope xmlns:${prefijo}="http://www.w3.org/2003/05/soap-envelope" xmlns:tds="http://www.onvif.org/ver10/device/wsdl"><${prefijo}:Body>${cuerpo}</${prefijo}:Body></${prefijo}:Envelope>`;
}

function falta(razon: string): string {
  return sobre(`<env:Fault><env:Code><env:Value>env:Sender</env:Value><env:Subcode><env:Value>ter:NotAuthorized</env:Value></env:Subcode></env:Code><env:Reason><env:Text xml:lang="en">${razon}</env:Text></env:Reason></env:Fault>`);
}

function informacion(serial: string, p = 'tds'): string {
  return `<${p}:GetDeviceInformationResponse><${p}:Manufacturer>Acme</${p}:Manufacturer><${p}:Model>X1</${p}:Model><${p}:FirmwareVersion>1.0</${p}:FirmwareVersion><${p}:SerialNumber>${serial}</${p}:SerialNumber><${p}:HardwareId>1</${p}:HardwareId></${p}:GetDeviceInformationResponse>`;
}

function campo(texto: string, nombre: string): string | null {
  const m = new RegExp(`<(?:[\\w.-]+:)?${nombre}\\b[^>]*>([^<]*)</(?:[\\w.-]+:)?${nombre}>`).exec(texto);
  return m ? m[1] : null;
}

function desescapar(t: string): string {
  return t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok, mal) => {
    let t = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      t += c;
      if (t.length > 1_000_000) req.destroy();
    });
    req.on('end', () => ok(t));
    req.on('error', mal);
  });
}

/** Starts one fake device on a free 127.0.0.1 port. */
export async function iniciarOnvifFalso(dispositivo: DispositivoOnvif): Promise<OnvifFalso> {
  const pedidos: PedidoOnvif[] = [];
  const nonces = new Set<string>();
  let fallas: { tipo: FallaOnvif; veces: number; hasta: number }[] = [];
  const abiertos = new Set<ServerResponse>();

  function tomarFalla(): FallaOnvif | null {
    const ahora = Date.now();
    fallas = fallas.filter((f) => f.veces > 0 && f.hasta > ahora);
    const f = fallas[0];
    if (!f) return null;
    f.veces--;
    return f.tipo;
  }

  /** The verdict on the request: null to answer with the serial, else the Fault's reason. */
  function juzgar(texto: string): { firmado: boolean; usuario: string | null; rechazo: string | null } {
    const usuario = campo(texto, 'Username');
    const clave = campo(texto, 'Password');
    const nonce = campo(texto, 'Nonce');
    const creado = campo(texto, 'Created');
    if (usuario === null) return { firmado: false, usuario: null, rechazo: dispositivo.exigirFirma ? 'firma requerida' : null };
    if (clave === null || nonce === null || creado === null) return { firmado: true, usuario, rechazo: 'firma incompleta' };
    const t = Date.parse(creado);
    if (!Number.isFinite(t) || Math.abs(Date.now() - t) > CREADO_MAX_MS) return { firmado: true, usuario, rechazo: 'Created fuera de hora' };
    if (nonces.has(nonce)) return { firmado: true, usuario, rechazo: 'nonce repetido' };
    nonces.add(nonce);
    const esperado = createHash('sha1')
      .update(Buffer.concat([Buffer.from(nonce, 'base64'), Buffer.from(creado, 'utf8'), Buffer.from(dispositivo.clave, 'utf8')]))
      .digest('base64');
    if (desescapar(usuario) !== dispositivo.usuario || clave !== esperado) return { firmado: true, usuario, rechazo: 'clave equivocada' };
    return { firmado: true, usuario, rechazo: null };
  }

  const servidor: Server = createServer(async (req, res) => {
    abiertos.add(res);
    res.on('close', () => abiertos.delete(res));
    try {
      const texto = await leerCuerpo(req);
      const { firmado, usuario, rechazo } = juzgar(texto);
      const en = Date.now();
      const responder = (estado: number, cuerpo: string) => {
        if (res.destroyed) return;
        res.writeHead(estado, { 'content-type': 'application/soap+xml; charset=utf-8' });
        res.end(cuerpo);
      };
      if (!/GetDeviceInformation/.test(texto)) {
        pedidos.push({ en, firmado, usuario, resultado: 'acción desconocida' });
        return responder(400, falta('acción desconocida'));
      }
      if (rechazo) {
        pedidos.push({ en, firmado, usuario, resultado: rechazo });
        return responder(400, falta(rechazo));
      }
      const f = tomarFalla();
      pedidos.push({ en, firmado, usuario, resultado: f ?? 'serie' });
      const s = dispositivo.serial;
      switch (f) {
        case 'lento':
          setTimeout(() => responder(200, sobre(informacion(s))), 4500);
          return;
        case 'serie81':
          return responder(200, sobre(informacion('S'.repeat(81))));
        case 'serieConFalta':
          return responder(500, sobre(`<env:Fault><env:Reason><env:Text>x</env:Text></env:Reason></env:Fault>${informacion(s)}`));
        case 'cortada': {
          const todo = sobre(informacion(s));
          return responder(200, todo.slice(0, todo.indexOf('<tds:SerialNumber>') + 20));
        }
        case 'enorme':
          return responder(200, sobre(`<tds:Relleno>${'x'.repeat(1024 * 1024)}</tds:Relleno>${informacion(s)}`));
        case 'entidades':
          return responder(200, `<!DOCTYPE e [<!ENTITY a "&b;&b;&b;&b;"><!ENTITY b "&c;&c;&c;&c;"><!ENTITY c "${s}">]>${sobre(informacion('&a;'))}`);
        case 'prefijoAjeno':
          return responder(200, sobre(informacion(s, 'q9'), 'zz'));
        case 'dosSeries':
          return responder(200, sobre(informacion(s) + informacion('OTRA-SERIE')));
        default:
          return responder(200, sobre(informacion(s)));
      }
    } catch {
      res.destroy();
    }
  });
  const puerto = await new Promise<number>((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(0, '127.0.0.1', () => ok((servidor.address() as AddressInfo).port));
  });
  return {
    puerto,
    direccion: `http://127.0.0.1:${puerto}/onvif/device_service`,
    dispositivo,
    pedidos,
    falla(tipo, opciones = {}) {
      fallas.push({ tipo, veces: Math.min(10000, opciones.veces ?? 1), hasta: Date.now() + Math.min(3_600_000, opciones.duranteMs ?? 60000) });
    },
    cerrar() {
      for (const r of abiertos) r.destroy();
      return new Promise((ok) => servidor.close(() => ok()));
    },
  };
}

/** The WS-Discovery ProbeMatch a device at `host` (its device service on `puerto`) sends. */
export function probeMatchDe(id: string, host: string, puerto?: number, scopes = 'onvif://www.onvif.org/MfgName/Acme onvif://www.onvif.org/hardware/X1'): string {
  const xaddr = `http://${host}${puerto && puerto !== 80 ? `:${puerto}` : ''}/onvif/device_service`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://www.w3.org/2003/05/soap-envelope" xmlns:wsa="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">' +
    `<SOAP-ENV:Body><d:ProbeMatches><d:ProbeMatch><wsa:EndpointReference><wsa:Address>${id}</wsa:Address></wsa:EndpointReference>` +
    `<d:Types>dn:NetworkVideoTransmitter</d:Types><d:Scopes>${scopes}</d:Scopes><d:XAddrs>${xaddr}</d:XAddrs><d:MetadataVersion>1</d:MetadataVersion>` +
    '</d:ProbeMatch></d:ProbeMatches></SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}
