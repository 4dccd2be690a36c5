import { describe, expect, it } from 'vitest';
import { render, act } from '@testing-library/react';
import type { RespuestaHttp } from '../plataforma/http';
import { guardarJson, leerJson, LL, type Credenciales } from '../servicios/almacen';
import type { PedidoAparato } from '../servicios/aparato';
import { crearRelojFalso } from '../reproduccion/relojFalso';
import { PREFERENCIAS_DEFAULT, type PreferenciasCamaras } from './preferencias';
import { crearPreferencias, preferenciasLocales, usePreferenciasCamaras } from './usePreferenciasCamaras';

const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: null, pin: null, respaldo: null };
const OTRA: Credenciales = { ...LINEA, usuario: 'beto' };

interface Pedido {
  linea: Credenciales;
  init: PedidoAparato;
  responder: (r: RespuestaHttp | null) => void;
  fallar: () => void;
  abortado: boolean;
}

function respuesta(cuerpo: unknown, estado = 200): RespuestaHttp {
  return { estado, ok: estado >= 200 && estado < 300, cabeceras: {}, texto: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo) };
}

function armar(local: PreferenciasCamaras = PREFERENCIAS_DEFAULT) {
  const reloj = crearRelojFalso();
  const pedidos: Pedido[] = [];
  const guardadas: PreferenciasCamaras[] = [];
  let visto: PreferenciasCamaras | null = null;
  const control = crearPreferencias({
    reloj,
    llamar: (linea, _ruta, init) =>
      new Promise((resolver, rechazar) => {
        const p: Pedido = { linea, init, responder: resolver, fallar: () => rechazar(new Error('red')), abortado: false };
        init.senal?.addEventListener('abort', () => {
          p.abortado = true;
          rechazar(new Error('abortado'));
        });
        pedidos.push(p);
      }),
    leerLocal: async () => local,
    guardarLocal: (p) => guardadas.push(p),
    alCambiar: (p) => {
      visto = p;
    },
  });
  const gets = () => pedidos.filter((p) => (p.init.metodo ?? 'GET') === 'GET');
  const puts = () => pedidos.filter((p) => p.init.metodo === 'PUT');
  return { reloj, control, pedidos, gets, puts, guardadas, visto: () => visto };
}

describe('preferences holder', () => {
  it('starts from the local copy, then takes and stores the backend record at once and every 60 s', async () => {
    const a = armar({ ...PREFERENCIAS_DEFAULT, grilla: '1' });
    await a.reloj.asentar();
    expect(a.control.prefs().grilla).toBe('1');
    expect(a.guardadas).toEqual([]);
    a.control.sincronizar(LINEA, true);
    expect(a.gets()).toHaveLength(1);
    a.gets()[0].responder(respuesta({ preferencias: { grilla: '3x3', ciclo: 'paginas' } }));
    await a.reloj.asentar();
    expect(a.control.prefs()).toEqual({ ...PREFERENCIAS_DEFAULT, grilla: '3x3', ciclo: 'paginas' });
    expect(a.guardadas.at(-1)).toEqual(a.control.prefs());
    await a.reloj.avanzar(60000);
    expect(a.gets()).toHaveLength(2);
  });

  it('applies a change at once, stores it, and PUTs only the changed member', async () => {
    const a = armar();
    a.control.sincronizar(LINEA, true);
    a.control.cambiar({ grilla: '3x3' });
    expect(a.control.prefs().grilla).toBe('3x3');
    expect(a.guardadas.at(-1)?.grilla).toBe('3x3');
    expect(a.puts()[0].init.cuerpo).toBe('{"grilla":"3x3"}');
    a.control.cambiar({ tiempos: { '13': null } });
    expect(a.puts()[1].init.cuerpo).toBe('{"tiempos":{"13":null}}');
  });

  it('drops an answer whose request began before the latest change', async () => {
    const a = armar();
    a.control.sincronizar(LINEA, true);
    const enVuelo = a.gets()[0];
    a.control.cambiar({ grilla: '2x2' });
    enVuelo.responder(respuesta({ preferencias: { grilla: 'auto' } }));
    await a.reloj.asentar();
    expect(a.control.prefs().grilla).toBe('2x2');
    // two quick changes: the first PUT's answer lacks the second change and is dropped too
    a.control.cambiar({ ciclo: 'paginas' });
    a.puts()[0].responder(respuesta({ preferencias: { grilla: '2x2' } }));
    await a.reloj.asentar();
    expect(a.control.prefs().ciclo).toBe('paginas');
    a.puts()[1].responder(respuesta({ preferencias: { grilla: '2x2', ciclo: 'paginas', cada_s: 5 } }));
    await a.reloj.asentar();
    expect(a.control.prefs()).toMatchObject({ grilla: '2x2', ciclo: 'paginas', cada_s: 5 });
    // a GET begun after the change is taken again
    await a.reloj.avanzar(60000);
    a.gets()[1].responder(respuesta({ preferencias: { grilla: '1' } }));
    await a.reloj.asentar();
    expect(a.control.prefs().grilla).toBe('1');
  });

  it('keeps one GET at a time: the next period, leaving the cameras, a line change and the end abort it', async () => {
    const a = armar();
    a.control.sincronizar(LINEA, true);
    await a.reloj.avanzar(60000);
    expect(a.gets().map((p) => p.abortado)).toEqual([true, false]);
    a.control.sincronizar(LINEA, false);
    expect(a.gets()[1].abortado).toBe(true);
    await a.reloj.avanzar(120000);
    expect(a.gets()).toHaveLength(2);
    a.control.sincronizar(LINEA, true);
    expect(a.gets()).toHaveLength(3);
    // the same line again (a new object) changes nothing
    a.control.sincronizar({ ...LINEA }, true);
    expect(a.gets()).toHaveLength(3);
    a.control.sincronizar(OTRA, true);
    expect(a.gets()[2].abortado).toBe(true);
    expect(a.gets()[3].linea.usuario).toBe('beto');
    a.control.terminar();
    expect(a.gets()[3].abortado).toBe(true);
    expect(a.reloj.pendientes()).toBe(0);
  });

  it('drops answers begun under another line', async () => {
    const a = armar();
    a.control.sincronizar(LINEA, true);
    a.control.cambiar({ grilla: '1' });
    a.control.sincronizar(OTRA, true);
    a.puts()[0].responder(respuesta({ preferencias: { grilla: '1', ciclo: 'pantalla' } }));
    await a.reloj.asentar();
    expect(a.control.prefs().ciclo).toBe('apagado');
  });

  it.each([
    ['a 2xx empty object resets to the defaults', respuesta({}), PREFERENCIAS_DEFAULT],
    ['preferencias not an object resets to the defaults', respuesta({ preferencias: [1] }), PREFERENCIAS_DEFAULT],
    ['bad members default one by one', respuesta({ preferencias: { grilla: '2x2', cada_s: '30', al_encender: 1 } }), { ...PREFERENCIAS_DEFAULT, grilla: '2x2' }],
    ['a 500 is dropped', respuesta({ preferencias: {} }, 500), null],
    ['no answer is dropped', null, null],
    ['a body that is not JSON is dropped', respuesta('<html>'), null],
    ['JSON null is dropped', respuesta('null'), null],
  ])('%s', async (_n, r, esperado) => {
    const a = armar({ ...PREFERENCIAS_DEFAULT, grilla: '3x3', cada_s: 30 });
    await a.reloj.asentar();
    a.control.sincronizar(LINEA, true);
    a.gets()[0].responder(r);
    await a.reloj.asentar();
    if (esperado === null) {
      expect(a.control.prefs()).toMatchObject({ grilla: '3x3', cada_s: 30 });
      expect(a.guardadas).toEqual([]);
    } else {
      expect(a.control.prefs()).toEqual(esperado);
      expect(a.guardadas.at(-1)).toEqual(esperado);
    }
  });

  it('without a line nothing is fetched or sent, and changes still hold locally', async () => {
    const a = armar();
    a.control.sincronizar(null, true);
    a.control.cambiar({ al_encender: true });
    await a.reloj.avanzar(120000);
    expect(a.pedidos).toEqual([]);
    expect(a.guardadas.at(-1)?.al_encender).toBe(true);
  });

  it('a failed PUT holds until the next accepted GET replaces the record', async () => {
    const a = armar();
    a.control.sincronizar(LINEA, true);
    a.gets()[0].fallar();
    a.control.cambiar({ grilla: '2x2' });
    a.puts()[0].fallar();
    await a.reloj.asentar();
    expect(a.control.prefs().grilla).toBe('2x2');
    await a.reloj.avanzar(60000);
    a.gets()[1].responder(respuesta({ preferencias: { grilla: 'auto' } }));
    await a.reloj.asentar();
    expect(a.control.prefs().grilla).toBe('auto');
  });

  it('a local read that ends after a change or an accepted answer does not undo it', async () => {
    let soltar: (p: PreferenciasCamaras) => void = () => undefined;
    const control = crearPreferencias({
      reloj: crearRelojFalso(),
      llamar: async () => null,
      leerLocal: () => new Promise((r) => (soltar = r)),
      guardarLocal: () => undefined,
      alCambiar: () => undefined,
    });
    control.cambiar({ grilla: '1' });
    soltar({ ...PREFERENCIAS_DEFAULT, grilla: '3x3' });
    await new Promise((r) => setTimeout(r, 0));
    expect(control.prefs().grilla).toBe('1');
  });
});

describe('local copy', () => {
  it('reads the stored record member by member, defaults for bad ones', async () => {
    expect(await preferenciasLocales()).toEqual(PREFERENCIAS_DEFAULT);
    await guardarJson(LL.vistasCamaras, { grilla: '1+tira', cada_s: '20', tiempos: { '12': 20, '123456789012': 5 } });
    expect(await preferenciasLocales()).toEqual({ ...PREFERENCIAS_DEFAULT, grilla: '1+tira', tiempos: { '12': 20 } });
    await guardarJson(LL.vistasCamaras, ['3x3']);
    expect(await preferenciasLocales()).toEqual(PREFERENCIAS_DEFAULT);
  });

  it('the hook stores a change under the key and survives a restart of the app', async () => {
    let cambiar: (p: { grilla: '2x2' }) => void = () => undefined;
    let vistas: PreferenciasCamaras[] = [];
    function Prueba() {
      const h = usePreferenciasCamaras(null, true);
      cambiar = h.cambiar;
      vistas.push(h.prefs);
      return null;
    }
    const r = render(<Prueba />);
    await act(async () => cambiar({ grilla: '2x2' }));
    expect(vistas.at(-1)?.grilla).toBe('2x2');
    expect(await leerJson(LL.vistasCamaras, null)).toMatchObject({ grilla: '2x2' });
    r.unmount();
    vistas = [];
    render(<Prueba />);
    await act(async () => undefined);
    expect(vistas.at(-1)?.grilla).toBe('2x2');
  });
});
