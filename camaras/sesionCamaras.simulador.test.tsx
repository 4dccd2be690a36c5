// @vitest-environment jsdom
// The session's camera list and its ONVIF upkeep against the simulator: an address move that the
// backend accepts makes the session fetch the list again at once, with the new address.
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cuidadoCamaras, reiniciarOnvif } from './servicios';
import { ProveedorSesion, useSesion, type Sesion } from '../sesion/sesion';
import type { ModuloVlcPlayer } from '../modules/vlc-player';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { CLAVE_CREDENCIALES } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { usarSimulador } from '../pruebas/simulador';
import { iniciarOnvifFalso, probeMatchDe, type OnvifFalso } from '../simulador/onvifFalso';
import { usarModuloVlc } from './nativo';
import { olvidarOnvifVistas } from './onvif';
import { instalarHttpMapeado } from './pruebas/httpMapeado';

const { sim, control } = usarSimulador({ esperarMedios: false });
/**
 * Kept outside the test so that `afterEach` can close the device even when an expectation fails
 * halfway.
 */
let aparato: OnvifFalso | null = null;
let actual: Sesion | null = null;

/**
 * Draws nothing: each render copies the session into `actual`, so the test can read the latest one
 * from outside React.
 */
function Sonda() {
  actual = useSesion();
  return null;
}

// Module state outlives a test, so it is cleared before the session is mounted.
beforeEach(async () => {
  reiniciarAparato();
  reiniciarOnvif();
  olvidarOnvifVistas();
  instalarAjustes({ base: sim.base });
});

afterEach(async () => {
  usarModuloVlc(undefined);
  await aparato?.cerrar();
  aparato = null;
});

it('una mudanza aceptada hace que la sesión vuelva a pedir la lista, que trae la dirección nueva', async () => {
  aparato = await iniciarOnvifFalso({ id: 'urn:uuid:patio', serial: 'SN-P', usuario: 'admin', clave: 'pw' });
  const red = instalarHttpMapeado();
  // The camera's address does not exist here, so requests to it go to the port where the fake
  // device listens.
  red.mapear('192.168.1.41:80', aparato.puerto);
  // The search finds the stored identity at .41, while the account's list still has it at .23:
  // that difference is the move.
  const buscar = vi.fn(async () => [{ ip: '192.168.1.41', xml: probeMatchDe('urn:uuid:patio', '192.168.1.41') }]);
  usarModuloVlc({ vlcOnvifBuscar: buscar as unknown as ModuloVlcPlayer['vlcOnvifBuscar'] });
  await control('/camaras', { camaras: [{ id: 'p1', nombre: 'Patio', url: 'rtsp://admin:pw@192.168.1.23:554/h264', onvifId: 'urn:uuid:patio', serial: 'SN-P' }] }, 'PUT');
  // Stored before the render, so that the session finds an account when it starts.
  (almacenSeguro() as AlmacenFalso).datos.set(CLAVE_CREDENCIALES, JSON.stringify({ servidor: sim.panel, usuario: 'respaldo', clave: 'resp1234', vence: null, nombre: null, pin: null, respaldo: null }));

  render(
    <ProveedorSesion cuidado={cuidadoCamaras}>
      <Sonda />
    </ProveedorSesion>,
  );
  // Only the host changes: user, password, port and path stay as in the stored address. The 15 s
  // wait fits inside the test's own 30 s.
  await waitFor(() => expect(actual?.urlsCasa['casa:p1']).toBe('rtsp://admin:pw@192.168.1.41:554/h264'), { timeout: 15000 });
  expect((await control('/recibido/onvif')).map((r: { cuerpo: unknown }) => r.cuerpo)).toEqual([{ camara: 'p1', id: 'urn:uuid:patio', host: '192.168.1.41', serial: 'SN-P' }]);
  // The new list starts no second check within its 10 minutes.
  expect(buscar).toHaveBeenCalledTimes(1);
  // This view of the camera carries the new host but neither the address nor its credentials.
  expect(actual?.camarasCasaCruce).toEqual([{ id: 'p1', nombre: 'Patio', host: '192.168.1.41', onvifId: 'urn:uuid:patio' }]);
}, 30000);
