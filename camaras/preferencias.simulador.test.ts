// @vitest-environment jsdom
// The preferences holder against the simulated backend over real HTTP: a GET held by a delay
// switch cannot undo a change made meanwhile, and a hung GET is aborted by the next period.
import { beforeEach, expect, it } from 'vitest';
import { instalarAjustes } from '../plataforma/constantes';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFetch } from '../plataforma/httpFetch';
import { LL, guardarJson, type Credenciales } from '../servicios/almacen';
import { llamar, reiniciarAparato } from '../servicios/aparato';
import { usarSimulador } from '../pruebas/simulador';
import { relojDelSistema } from '../reproduccion/reloj';
import type { PreferenciasCamaras } from './preferencias';
import { crearPreferencias } from './usePreferenciasCamaras';

/**
 * The simulator stands for both sides of the test: `sim` gives the addresses the code under test
 * talks to, and `control` sets the backend's stored state and its faults.
 */
const { sim, control } = usarSimulador({ esperarMedios: false });
// Registration is forgotten first, then the settings and the HTTP client are pointed at the
// simulator, so that `llamar` goes through real requests.
beforeEach(() => {
  reiniciarAparato();
  instalarAjustes({ base: sim.base });
  instalarHttp(crearHttpFetch());
});

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('a GET delayed past a change is dropped; the change reaches the backend and stays', async () => {
  const linea: Credenciales = { servidor: sim.panel, usuario: 'demo', clave: 'demo1234', vence: null, nombre: null, pin: null, respaldo: null };
  // Registration first, so the switch meets the preferences GET itself.
  await llamar(linea, '/api/aparato/camaras');
  // The backend holds 2x2 while the local record says auto and the later change says 3x3. With
  // three different values, the final one tells which source won.
  await control('/preferencias', { preferencias: { grilla: '2x2' } }, 'PUT');
  // 800 ms places the GET's answer after the change, made at about 100 ms, and well before the
  // checks at about 1600 ms.
  await control('/fallas', { ruta: '/api/aparato/preferencias', metodo: 'GET', tipo: 'retraso', ms: 800 });
  let visto: PreferenciasCamaras | null = null;
  const guardadas: PreferenciasCamaras[] = [];
  const c = crearPreferencias({
    reloj: relojDelSistema,
    llamar,
    leerLocal: async () => ({ grilla: 'auto', ciclo: 'apagado', cada_s: 10, en_vivo: 'enfocada', al_encender: false, tiempos: {} }),
    guardarLocal: (p) => {
      guardadas.push(p);
      void guardarJson(LL.vistasCamaras, p);
    },
    alCambiar: (p) => (visto = p),
  });
  c.sincronizar(linea, true);
  await esperar(100);
  // Nothing may be saved yet, as the GET is still held and no change was made.
  expect(guardadas).toEqual([]);
  c.cambiar({ grilla: '3x3' });
  await esperar(1500);
  expect(c.prefs().grilla).toBe('3x3');
  expect((visto as PreferenciasCamaras | null)?.grilla).toBe('3x3');
  // Looks at the whole history of saves, so a 2x2 stored for a moment and then replaced would also
  // fail here.
  expect(guardadas.every((p) => p.grilla === '3x3')).toBe(true);
  // Asks the simulator itself, because the holder's own memory could show 3x3 without the write
  // having arrived.
  const r = await (await fetch(`${sim.control}/preferencias?usuario=demo`)).json();
  expect(r.preferencias.grilla).toBe('3x3');
  c.terminar();
});
