/*
 * Exercises the bridge to the system box module in three states: no module, a module whose calls
 * fail, and a working fake. Each bridge test installs its module with instalarCajaSistema and then
 * looks at what the bridge's functions answer. The bridge holds state that outlives a test (the
 * installed module, the flags and the stored app list), so the clean-up after each test goes back
 * to no module. The sorting tests need no module, since ordenarApps works on the list it is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  HAY_CAJA_SISTEMA,
  HAY_TECLAS_NATIVAS,
  PUEDE_SER_INICIO,
  abrirAjustes,
  abrirApp,
  abrirInicioOriginal,
  alBotonInicio,
  alTeclaNativa,
  aliasDeInicio,
  appsDeTele,
  appsEnCache,
  dejarDeSerInicio,
  instalarCajaSistema,
  marcarListo,
  ordenarApps,
  ponerseDeInicio,
  somosInicio,
  type AppDeTele,
  type EventoTeclaNativa,
  type ModuloCajaSistema,
} from './cajaSistema';
import { crearCajaSistemaFalsa } from '../modules/caja-sistema/falsa';
import { buscarCajaSistema } from '../modules/caja-sistema/index.web';

const app = (paquete: string, nombre: string): AppDeTele => ({ paquete, nombre, esBanner: false });

// The page property has to go as well: buscarCajaSistema looks there, and a leftover would give a
// module to the test that expects null.
afterEach(() => {
  instalarCajaSistema(null);
  delete (window as unknown as Record<string, unknown>).__cajaSistemaFalsa;
});

describe('ordenarApps', () => {
  it('pone el primer paquete de cada grupo preferido, luego el resto por nombre y la tienda al final', () => {
    const instaladas = [
      app('com.android.vending', 'Play Store'),
      app('com.zeta.tv', 'Zeta TV'),
      app('com.netflix.ninja', 'Netflix (ninja)'),
      app('org.videolan.vlc', 'VLC'),
      app('com.acme.radio', 'Árbol Radio'),
      app('com.netflix.mediaclient', 'Netflix'),
    ];
    // Both Netflix packages are installed, and mediaclient takes the group's place although ninja
    // comes earlier in the input. Ninja then falls among the rest, sorted by name: Árbol Radio,
    // Netflix (ninja), Zeta TV. Play Store stays last even though P sorts before Z.
    expect(ordenarApps(instaladas).map((a) => a.paquete)).toEqual([
      'com.netflix.mediaclient',
      'org.videolan.vlc',
      'com.acme.radio',
      'com.netflix.ninja',
      'com.zeta.tv',
      'com.android.vending',
    ]);
  });

  it('cuenta solo el primer registro de un paquete y descarta los que no tienen paquete', () => {
    // The empty second argument leaves no preferred groups, so only the name order shows. The
    // casts let in two entries the type forbids, one without a package and a null, which must be
    // skipped without throwing.
    const lista = [app('b', 'Primera B'), app('a', 'A'), app('b', 'Segunda B'), { nombre: 'sin paquete' } as AppDeTele, null as unknown as AppDeTele];
    expect(ordenarApps(lista, []).map((a) => a.nombre)).toEqual(['A', 'Primera B']);
  });

  it('ordena con la colación española (acentos y mayúsculas no separan)', () => {
    // In Spanish ñ is a letter of its own after n, so "ñandú" follows "nube"; treated as a plain n
    // it would come first. Ó counts as o, so "Óptica" precedes "oso" because p comes before s; by
    // character code it would come after.
    const lista = [app('3', 'ñandú'), app('1', 'Óptica'), app('2', 'nube'), app('4', 'oso')];
    expect(ordenarApps(lista, [], []).map((a) => a.nombre)).toEqual(['nube', 'ñandú', 'Óptica', 'oso']);
  });
});

describe('el puente sin módulo', () => {
  it('da los valores neutros de cada operación y las banderas apagadas', async () => {
    instalarCajaSistema(null);
    // The flags are live bindings of the bridge module, so they must be read after the install; a
    // copy taken earlier would keep the old values.
    expect([HAY_CAJA_SISTEMA, PUEDE_SER_INICIO, HAY_TECLAS_NATIVAS]).toEqual([false, false, false]);
    expect(appsEnCache()).toEqual([]);
    expect(await appsDeTele()).toEqual([]);
    expect(await abrirApp('com.netflix.mediaclient')).toBe(false);
    expect(await abrirAjustes('wifi')).toBe(false);
    expect(await somosInicio()).toBe(false);
    expect(await aliasDeInicio()).toBe(false);
    expect(await ponerseDeInicio()).toBe('no');
    expect(await dejarDeSerInicio()).toBe(false);
    expect(await abrirInicioOriginal()).toBe(false);
    expect(() => marcarListo()).not.toThrow();
    // Subscribing without a module still gives back a function, so callers can unsubscribe without
    // checking for a module first.
    const quitarInicio = alBotonInicio(() => undefined);
    const quitarTecla = alTeclaNativa(() => undefined);
    expect(() => {
      quitarInicio();
      quitarTecla();
    }).not.toThrow();
  });

  it('el navegador sin módulo de prueba no tiene módulo', () => {
    expect(buscarCajaSistema()).toBeNull();
  });
});

describe('el puente con un módulo que falla', () => {
  // Mixes calls that throw at once with calls that return a rejected promise. The bridge has to
  // absorb both: a handler attached only to the promise would miss the synchronous throw.
  const roto = (): ModuloCajaSistema => {
    const falla = () => {
      throw new Error('se cayó');
    };
    const rechaza = () => Promise.reject(new Error('rechazado'));
    return {
      appsDeTele: rechaza,
      abrirApp: falla,
      abrirAjustes: rechaza,
      somosInicio: falla,
      aliasDeInicio: rechaza,
      // Not a failure but an answer with no usable value; the bridge must still turn it into "no".
      ponerseDeInicio: () => Promise.resolve(undefined),
      dejarDeSerInicio: falla,
      abrirInicioOriginal: rechaza,
      marcarListo: rechaza,
      addListener: falla,
    };
  };

  it('cae en los mismos valores neutros y conserva la lista guardada', async () => {
    const bueno = crearCajaSistemaFalsa({ apps: [app('com.x', 'X')] });
    instalarCajaSistema(bueno);
    expect((await appsDeTele()).map((a) => a.paquete)).toEqual(['com.x']);
    const m = roto();
    // Same list in memory: swap only the module (instalar would empty the cache).
    bueno.appsDeTele = m.appsDeTele;
    expect((await appsDeTele()).map((a) => a.paquete)).toEqual(['com.x']);
    // This call resolves, so no error handler sees it. The stored list survives only if the
    // answer's shape is checked before it replaces the list.
    bueno.appsDeTele = async () => ({ no: 'es una lista' }) as unknown as AppDeTele[];
    expect((await appsDeTele()).map((a) => a.paquete)).toEqual(['com.x']);

    instalarCajaSistema(m);
    expect(await abrirApp('x')).toBe(false);
    expect(await abrirAjustes('general')).toBe(false);
    expect(await somosInicio()).toBe(false);
    expect(await aliasDeInicio()).toBe(false);
    expect(await ponerseDeInicio()).toBe('no');
    expect(await dejarDeSerInicio()).toBe(false);
    expect(await abrirInicioOriginal()).toBe(false);
    // The matcher sees only a synchronous throw. The module's rejected promise must also be
    // handled inside the bridge, or Vitest reports an unhandled rejection.
    expect(() => marcarListo()).not.toThrow();
    expect(() => alBotonInicio(() => undefined)()).not.toThrow();
  });

  it('un quitar que falla no llega a quien se suscribió', () => {
    // The module carries teclasVigiladas so that the raw key subscription really reaches
    // addListener; without it no listener is registered and the failing remove would go untested
    // for keys.
    instalarCajaSistema({
      teclasVigiladas: () => undefined,
      addListener: () => ({
        remove() {
          throw new Error('no');
        },
      }),
    });
    expect(() => alBotonInicio(() => undefined)()).not.toThrow();
    expect(() => alTeclaNativa(() => undefined)()).not.toThrow();
  });
});

describe('el puente con el módulo', () => {
  it('ordena y guarda la lista, y pasa las respuestas como verdadero o falso', async () => {
    const caja = crearCajaSistemaFalsa({
      apps: [app('com.android.vending', 'Play Store'), app('com.b', 'Bravo'), app('com.netflix.ninja', 'Netflix')],
      somosInicio: true,
      ponerseDeInicio: 'ajustes',
    });
    instalarCajaSistema(caja);
    expect([HAY_CAJA_SISTEMA, PUEDE_SER_INICIO, HAY_TECLAS_NATIVAS]).toEqual([true, true, true]);
    // With mediaclient not installed, ninja is the first of its group present and takes the
    // preferred place, ahead of Bravo.
    expect((await appsDeTele()).map((a) => a.paquete)).toEqual(['com.netflix.ninja', 'com.b', 'com.android.vending']);
    expect(appsEnCache().map((a) => a.paquete)).toEqual(['com.netflix.ninja', 'com.b', 'com.android.vending']);
    expect(await abrirApp('com.b')).toBe(true);
    expect(await abrirApp('com.no.esta')).toBe(false);
    expect(await somosInicio()).toBe(true);
    expect(await ponerseDeInicio()).toBe('ajustes');
    // The fake keeps state: leaving the home role changes its next somosInicio answer from true to
    // false, so the order of these calls matters.
    expect(await dejarDeSerInicio()).toBe(true);
    expect(await somosInicio()).toBe(false);
    marcarListo();
    expect(caja.llamadas.map((l) => l.metodo)).toContain('marcarListo');
  });

  it('entrega el botón de inicio y las teclas crudas hasta que se quita la suscripción', () => {
    const caja = crearCajaSistemaFalsa();
    instalarCajaSistema(caja);
    let inicios = 0;
    const teclas: EventoTeclaNativa[] = [];
    const quitarInicio = alBotonInicio(() => inicios++);
    const quitarTecla = alTeclaNativa((e) => teclas.push(e));
    // Of the three key events only code 23 may arrive: the one with code -1 and the bare text are
    // dropped before the subscriber. The events raised after unsubscribing must not count either,
    // which leaves one home press and one key.
    caja.emitir('onBotonInicio');
    caja.emitir('onTecla', { keyCode: 23, accion: 'abajo', repeticion: 0 });
    caja.emitir('onTecla', { keyCode: -1, accion: 'abajo' });
    caja.emitir('onTecla', 'basura');
    quitarInicio();
    quitarTecla();
    caja.emitir('onBotonInicio');
    caja.emitir('onTecla', { keyCode: 24, accion: 'arriba', repeticion: 1 });
    expect(inicios).toBe(1);
    expect(teclas).toEqual([{ keyCode: 23, accion: 'abajo', repeticion: 0 }]);
    // Zero listeners on the module shows that the subscription was really removed there, not
    // merely ignored by the bridge.
    expect(caja.oyentes('onTecla')).toBe(0);
  });

  it('sin teclasVigiladas la suscripción a teclas crudas nunca entrega nada', () => {
    const caja = crearCajaSistemaFalsa({ teclas: false });
    instalarCajaSistema(caja);
    expect(HAY_TECLAS_NATIVAS).toBe(false);
    const teclas: EventoTeclaNativa[] = [];
    alTeclaNativa((e) => teclas.push(e));
    caja.emitir('onTecla', { keyCode: 23, accion: 'abajo', repeticion: 0 });
    expect(teclas).toEqual([]);
    // The bridge does not even register with the module in this case, so the event above had
    // nobody to reach.
    expect(caja.oyentes('onTecla')).toBe(0);
  });

  it('en el navegador toma el módulo de prueba de la página, hecho de datos', async () => {
    (window as unknown as Record<string, unknown>).__cajaSistemaFalsa = { apps: [app('com.x', 'X')], somosInicio: true };
    const m = buscarCajaSistema();
    expect(m).not.toBeNull();
    instalarCajaSistema(m);
    expect(await somosInicio()).toBe(true);
    expect((await appsDeTele()).map((a) => a.nombre)).toEqual(['X']);
    // The page now holds the fake itself, so a run can raise events on it.
    const enPagina = (window as unknown as { __cajaSistemaFalsa: { emitir(e: string): void } }).__cajaSistemaFalsa;
    // The count reaches 1 only if the object on the page and the module installed in the bridge
    // share their listeners.
    let inicios = 0;
    alBotonInicio(() => inicios++);
    enPagina.emitir('onBotonInicio');
    expect(inicios).toBe(1);
  });
});
