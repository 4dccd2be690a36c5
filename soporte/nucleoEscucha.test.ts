/*
 * Drives the listener's core directly, with a fake clock and hand-written clients in place of
 * React and HTTP. `poner` merges a change into `entradas` and hands the core the full record, as
 * the hook does after a render; the loops start with the first record that has credentials.
 * `responder` then answers the oldest open wait in `cola`, and the outcome lands in the arrays the
 * clients fill: confirmations, heartbeats, banner texts, notices and player actions. Every test
 * gets a new core, which is stopped at the end so that its loops do not run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credenciales } from '../servicios/almacen';
import type { AccionesMando, EstadoMando } from '../servicios/contadores';
import { leerOrden, type Orden } from '../servicios/registros';
import { crearRelojFalso, type RelojFalso } from '../reproduccion/relojFalso';
import { crearNucleoEscucha, type ClientesEscucha, type EntradasEscucha, type NucleoEscucha } from './nucleoEscucha';
import { textoCantidad } from '../camaras/busqueda';

const LINEA: Credenciales = { servidor: 'https://p', usuario: 'demo', clave: 'demo1234', vence: null, nombre: null, pin: null, respaldo: null };
/**
 * Written in capitals so that the camera tests can check that ids are compared without regard to
 * case.
 */
const UUID = '0F8FAD5B-D9CB-469F-A165-70867728950E';
const VIENDO = { id: '2', nombre: 'Noticias 24' };

/**
 * What a wait can give: an order, null for a wait that ended empty, or 'error' for a failed
 * request. The camera search has its own shape because it carries no `contenido`.
 */
type Respuesta = Orden | { id: string; tipo: 'buscar_camaras' } | null | 'error';

let reloj: RelojFalso;
let frente: boolean;
/**
 * The open waits, oldest first, each with the signal that the core can abort it by.
 */
let cola: { responder: (r: Respuesta) => void; senal: AbortSignal }[];
let confirmadas: { id: string; resultado: string; mensaje?: string }[];
let latidos: (string | null)[];
let acciones: AccionesMando & { hechas: string[] };
let estado: EstadoMando;
let clientes: ClientesEscucha;
let nucleo: NucleoEscucha;
let entradas: EntradasEscucha;
let busqueda: (() => Promise<unknown>) | null;
let avisos: { entrega: string; canal: string | null }[];
let canalAhora: (string | null)[];
let banner: string[];
/**
 * Null lets heartbeats finish at once. With an array, each one hangs until the test calls its
 * `soltar`.
 */
let latidoLento: { soltar: () => void }[] | null;

/**
 * Goes through the real `leerOrden`, so the core receives orders in the form the app would give
 * it. The throw matters: a null passed on would look like an empty wait. The test's own `de`
 * replaces the default sender, since it is spread later.
 */
function orden(o: Record<string, unknown>): Orden {
  const contenido = { de: { tipo: 'movil' }, ...((o.contenido as object | undefined) ?? {}) };
  const leida = leerOrden({ ...o, contenido });
  if (!leida) throw new Error('orden inválida en la prueba');
  return leida;
}

function poner(parcial: Partial<EntradasEscucha> = {}) {
  entradas = { ...entradas, ...parcial };
  nucleo.actualizar(entradas);
}

async function responder(r: Respuesta) {
  // The loop opens its next wait in a later promise step, so the queue has to settle before it is
  // read. The second settling lets the order be carried out before the caller checks anything.
  await reloj.asentar();
  const espera = cola.shift();
  if (!espera) throw new Error('no hay una espera abierta');
  espera.responder(r);
  await reloj.asentar();
}

beforeEach(() => {
  reloj = crearRelojFalso();
  frente = true;
  cola = [];
  confirmadas = [];
  latidos = [];
  busqueda = null;
  avisos = [];
  canalAhora = [];
  banner = [];
  latidoLento = null;
  estado = { pausado: false, volumen: 1, puede: { pausa: true, volumen: true } };
  const hechas: string[] = [];
  acciones = {
    hechas,
    pausar: () => hechas.push('pausar'),
    seguir: () => hechas.push('seguir'),
    volumen: (v) => hechas.push(`volumen ${v}`),
    canalPaso: (p) => hechas.push(`paso ${p}`),
  };
  // Kept in a closure so that `sinAcciones` can clear it after the clients are built;
  // `accionesMando` reads it again at each call.
  let registradas: AccionesMando | null = acciones;
  clientes = {
    reloj,
    enPrimerPlano: () => frente,
    esperarOrden: (_l, senal) =>
      new Promise((listo) => {
        const espera = { responder: listo, senal };
        cola.push(espera);
        // An aborted wait leaves the queue, so `responder` cannot answer it by mistake, and
        // resolves with null so that the core is not left hanging on it.
        senal.addEventListener('abort', () => {
          cola = cola.filter((x) => x !== espera);
          listo(null);
        });
      }),
    confirmar: (_l, id, resultado, mensaje) => {
      confirmadas.push(mensaje === undefined ? { id, resultado } : { id, resultado, mensaje });
    },
    latido: async (_l, r) => {
      // Noted before the possible hang, so `latidos` counts heartbeats that were started, not
      // those that finished.
      latidos.push(r?.id ?? null);
      if (latidoLento) await new Promise<void>((soltar) => latidoLento!.push({ soltar }));
    },
    accionesMando: () => registradas,
    estadoMando: () => estado,
    // A null `busqueda` stands for a box that cannot search for cameras at all.
    puedeBuscarCamaras: () => busqueda !== null,
    buscarYMandar: () => (busqueda ? busqueda() : Promise.resolve(null)) as ReturnType<ClientesEscucha['buscarYMandar']>,
    textoCantidad,
    encolarAviso: (a, canal) => avisos.push({ entrega: a.entrega, canal }),
    fijarCanalAhora: (id) => canalAhora.push(id),
    mostrarTraspaso: (t) => banner.push(t),
  };
  // Attached outside the `ClientesEscucha` type, hence the casts here and in the test that calls
  // it.
  (clientes as unknown as { sinAcciones: () => void }).sinAcciones = () => {
    registradas = null;
  };
  nucleo = crearNucleoEscucha(clientes);
  entradas = {
    credenciales: LINEA,
    reproduciendo: VIENDO,
    alReproducir: vi.fn((id: string) => id !== '99'),
    alReproducirCamara: vi.fn((uuid: string) => uuid.toLowerCase() === UUID.toLowerCase()),
    alDetener: vi.fn(),
  };
});

afterEach(() => nucleo.detener());

describe('órdenes del reproductor', () => {
  const canal5 = { zefo: 5, nombre: 'Deportes Uno' };
  // The columns are the order's type, its content, whether pause and volume are possible, the
  // actions expected and the confirmation. Stepping by -1 works with both abilities off, since
  // changing channel needs neither. An order naming a channel goes to `alReproducir`, so it leaves
  // no entry among the actions, and a step of 2 is refused.
  it.each([
    ['pausar', {}, true, true, ['pausar'], { resultado: 'ok' }],
    ['seguir', {}, true, true, ['seguir'], { resultado: 'ok' }],
    ['volumen', { valor: 0.3 }, true, true, ['volumen 0.3'], { resultado: 'ok' }],
    ['canal', { paso: 1 }, true, true, ['paso 1'], { resultado: 'ok' }],
    ['canal', { paso: -1 }, false, false, ['paso -1'], { resultado: 'ok' }],
    ['canal', { canal: canal5 }, true, true, [], { resultado: 'ok' }],
    ['canal', { canal: { zefo: 99 } }, true, true, [], { resultado: 'error', mensaje: 'Ese canal no está en la lista de esta tele.' }],
    ['volumen', {}, true, true, [], { resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' }],
    ['canal', { paso: 2 }, true, true, [], { resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' }],
    // the native engine takes neither pause nor volume: refused, not reported as done
    ['pausar', {}, false, false, [], { resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' }],
    ['seguir', {}, false, true, [], { resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' }],
    ['volumen', { valor: 0.5 }, true, false, [], { resultado: 'error', mensaje: 'En este canal no se puede hacer eso.' }],
  ])('%s %j (pausa %s, volumen %s)', async (tipo, contenido, pausa, volumen, hechas, confirmacion) => {
    estado = { ...estado, puede: { pausa, volumen } };
    poner();
    await responder(orden({ id: 'o1', tipo, contenido: { de: { tipo: 'web' }, ...contenido } }));
    expect(acciones.hechas).toEqual(hechas);
    expect(confirmadas).toEqual([{ id: 'o1', ...confirmacion }]);
    // Player orders show no banner, whether they succeed or fail.
    expect(banner).toEqual([]);
  });

  // Two separate reasons for the same refusal: no channel on screen, or a channel on screen
  // without a player that has registered its actions.
  it.each([
    ['sin canal en pantalla', () => poner({ reproduciendo: null })],
    ['sin acciones registradas', () => {
      (clientes as unknown as { sinAcciones: () => void }).sinAcciones();
      poner();
    }],
  ])('%s: "La tele no está reproduciendo nada ahora."', async (_n, preparar) => {
    preparar();
    for (const tipo of ['pausar', 'seguir', 'volumen', 'canal']) {
      // The content has both a valid volume and a valid step, so the refusal cannot come from a
      // missing value.
      await responder(orden({ id: tipo, tipo, contenido: { valor: 0.5, paso: 1 } }));
    }
    expect(acciones.hechas).toEqual([]);
    expect(confirmadas.map((c) => c.mensaje)).toEqual(Array(4).fill('La tele no está reproduciendo nada ahora.'));
  });
});

describe('órdenes de reproducir y detener', () => {
  const reproducir = (id: string, zefo: number) => orden({ id, tipo: 'reproducir', contenido: { canal: { zefo, nombre: `Canal ${zefo}` } } });
  // The order also names channel 2, the one on screen by default. If the channel were looked at
  // first, the order would be confirmed at once and `alReproducir` would be called.
  const camara = (id: string, uuid = UUID) => orden({ id, tipo: 'reproducir', contenido: { camara: { id: uuid, nombre: 'Patio' }, canal: { zefo: 2 } } });

  it('el canal que ya se ve: ok en el acto, el cartel y el pedido al ruteador', async () => {
    poner();
    await responder(reproducir('o1', 2));
    expect(entradas.alReproducir).toHaveBeenCalledWith('2');
    expect(confirmadas).toEqual([{ id: 'o1', resultado: 'ok' }]);
    expect(banner).toEqual(['Enviado desde un celular · Canal 2']);
  });

  it('otro canal espera su arranque; 12 s sin él es error; el aviso de otro canal no cuenta', async () => {
    poner();
    await responder(reproducir('o1', 5));
    nucleo.alVer('4');
    expect(confirmadas).toEqual([]);
    nucleo.alVer('5');
    // A repeated report finds no waiting order, so there is still a single confirmation.
    nucleo.alVer('5');
    expect(confirmadas).toEqual([{ id: 'o1', resultado: 'ok' }]);
    await responder(reproducir('o2', 6));
    // The 12 s run from the arrival of `o2`: silent at 11,999 ms, an error at 12,000.
    await reloj.avanzar(11999);
    expect(confirmadas).toHaveLength(1);
    await reloj.avanzar(1);
    expect(confirmadas[1]).toEqual({ id: 'o2', resultado: 'error', mensaje: 'El canal no arrancó en la tele.' });
  });

  it('una orden nueva que espera reemplaza a la anterior; una que falla o ya se ve la deja esperando', async () => {
    poner();
    await responder(reproducir('o1', 5));
    await reloj.avanzar(3000);
    await responder(reproducir('o2', 99));
    // Channel 2 is already on screen, so `o3` is confirmed at once and never takes the waiting
    // place; `o1` goes on waiting.
    await responder(reproducir('o3', 2));
    expect(confirmadas).toEqual([
      { id: 'o2', resultado: 'error', mensaje: 'Ese canal no está en la lista de esta tele.' },
      { id: 'o3', resultado: 'ok' },
    ]);
    await responder(reproducir('o4', 6));
    expect(confirmadas[2]).toEqual({ id: 'o1', resultado: 'error', mensaje: 'Llegó otra orden antes de que arrancara.' });
    // Replacing `o1` must also end its timer. With 3 s already used it would fire 9 s into this
    // step, ahead of `o4`, and take index 3.
    await reloj.avanzar(12000);
    expect(confirmadas[3]).toEqual({ id: 'o4', resultado: 'error', mensaje: 'El canal no arrancó en la tele.' });
  });

  it('una cámara gana sobre un canal, nunca cuenta como ya vista y se compara sin mayúsculas', async () => {
    // The camera is on screen already, and still the order waits for a new start, unlike a channel
    // in the same position.
    poner({ reproduciendo: { id: `casa:${UUID}`, nombre: 'Patio' } });
    await responder(camara('c1'));
    expect(entradas.alReproducirCamara).toHaveBeenCalledWith(UUID);
    expect(entradas.alReproducir).not.toHaveBeenCalled();
    expect(confirmadas).toEqual([]);
    // Reported in small letters while the order had capitals; the two must match.
    nucleo.alVer(`casa:${UUID.toLowerCase()}`);
    expect(confirmadas).toEqual([{ id: 'c1', resultado: 'ok' }]);
    await responder(camara('c2', '11111111-2222-3333-4444-555555555555'));
    expect(confirmadas[1]).toEqual({ id: 'c2', resultado: 'error', mensaje: 'Esa cámara no está en esta tele.' });
    await responder(camara('c3'));
    await reloj.avanzar(12000);
    expect(confirmadas[2]).toEqual({ id: 'c3', resultado: 'error', mensaje: 'La cámara no abrió en la tele.' });
  });

  // The callback is optional in the entries. Without it a camera order gets the same answer as an
  // unknown camera, and no banner.
  it('sin alReproducirCamara una cámara es error', async () => {
    poner({ alReproducirCamara: undefined });
    await responder(camara('c1'));
    expect(confirmadas).toEqual([{ id: 'c1', resultado: 'error', mensaje: 'Esa cámara no está en esta tele.' }]);
    expect(banner).toEqual([]);
  });

  it('detener: ok y el cartel aunque no cambie nada', async () => {
    poner({ reproduciendo: null });
    // A name of blanks counts as no name, so the banner falls back to the sender's type, "un
    // celular".
    await responder(orden({ id: 'd1', tipo: 'detener', contenido: { de: { tipo: 'movil', nombre: '  ' } } }));
    expect(entradas.alDetener).toHaveBeenCalledOnce();
    expect(confirmadas).toEqual([{ id: 'd1', resultado: 'ok' }]);
    expect(banner).toEqual(['Enviado desde un celular: se detuvo la señal']);
  });

  it('un aviso se encola con el canal en pantalla y se confirma ok', async () => {
    poner();
    const entrega = '0f8fad5b-d9cb-469f-a165-70867728950e';
    await responder(orden({ id: 'a1', tipo: 'aviso', contenido: { aviso: { entrega, titulo: 'Hola' } } }));
    // The channel stored with the notice is the id on screen when the order came, here '2'.
    expect(avisos).toEqual([{ entrega, canal: '2' }]);
    expect(confirmadas).toEqual([{ id: 'a1', resultado: 'ok' }]);
  });
});

describe('búsqueda de cámaras', () => {
  const buscar = { id: 'b1', tipo: 'buscar_camaras' as const };
  // The last column tells whether the banner shows. It goes up when the search starts, so a search
  // that fails later has shown it too; only a box that cannot search leaves it out. An unsent
  // result is an error when the list has cameras in it, but an empty list has nothing to send and
  // is confirmed as ok.
  it.each([
    ['sin descubrimiento', null, { resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' }, false],
    ['sin resultado', async () => null, { resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' }, true],
    ['búsqueda fallida', async () => ({ lista: [], mandadas: false, fallo: true }), { resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' }, true],
    ['búsqueda fallida como palabra', async () => 'fallo', { resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' }, true],
    ['una que rechaza', async () => Promise.reject(new Error('x')), { resultado: 'error', mensaje: 'Esta tele no puede buscar cámaras (actualizá la app)' }, true],
    ['red vacía', async () => ({ lista: [], mandadas: false }), { resultado: 'ok', mensaje: 'Ninguna cámara' }, true],
    ['no se pudo mandar', async () => ({ lista: [{}, {}], mandadas: false }), { resultado: 'error', mensaje: 'No se pudo mandar lo encontrado' }, true],
    ['una', async () => ({ lista: [{}], mandadas: true }), { resultado: 'ok', mensaje: '1 cámara' }, true],
    ['tres', async () => ({ lista: [{}, {}, {}], mandadas: true }), { resultado: 'ok', mensaje: '3 cámaras' }, true],
  ])('%s', async (_n, fn, confirmacion, cartel) => {
    busqueda = fn as (() => Promise<unknown>) | null;
    poner();
    await responder(buscar);
    await reloj.asentar();
    expect(confirmadas).toEqual([{ id: 'b1', ...confirmacion }]);
    expect(banner).toEqual(cartel ? ['Buscando cámaras para el técnico…'] : []);
  });

  it('la espera siguiente se abre mientras la búsqueda sigue', async () => {
    // The search stays pending until the test ends it, so the open wait seen below proves that the
    // loop does not hold back for it.
    let terminar!: (v: unknown) => void;
    busqueda = () => new Promise((r) => (terminar = r));
    poner();
    await responder(buscar);
    expect(cola).toHaveLength(1);
    terminar({ lista: [], mandadas: false });
    await reloj.asentar();
    expect(confirmadas).toEqual([{ id: 'b1', resultado: 'ok', mensaje: 'Ninguna cámara' }]);
  });
});

describe('el bucle de espera', () => {
  // The pause depends on how the last wait ended and how long it took. The first null comes at
  // once and costs 1 s; the second comes after 25 s of waiting, so the next wait opens with no
  // pause. An order never costs a pause, even one that arrives immediately.
  it('5 s tras un error; 1 s tras una respuesta vacía inmediata; en el acto tras una orden o una vacía larga', async () => {
    poner();
    await responder('error');
    await reloj.avanzar(4999);
    expect(cola).toHaveLength(0);
    await reloj.avanzar(1);
    expect(cola).toHaveLength(1);
    await responder(null);
    await reloj.avanzar(999);
    expect(cola).toHaveLength(0);
    await reloj.avanzar(1);
    expect(cola).toHaveLength(1);
    await reloj.avanzar(25000);
    await responder(null);
    expect(cola).toHaveLength(1);
    await responder(orden({ id: 'x', tipo: 'detener' }));
    expect(cola).toHaveLength(1);
  });

  it('50 respuestas vacías inmediatas abren a lo sumo 6 esperas en 5 s', async () => {
    poner();
    let abiertas = 1;
    for (let i = 0; i < 50 && reloj.ahora() < 1e15; i++) {
      if (cola.length === 0) {
        await reloj.avanzar(100);
        continue;
      }
      await responder(null);
      await reloj.avanzar(100);
      if (cola.length) abiertas++;
    }
    // 50 loops of 100 ms span 5 s
    expect(abiertas).toBeLessThanOrEqual(6);
  });

  it('en segundo plano no abre esperas y mira cada 5 s; la espera ya abierta termina y su orden se cumple', async () => {
    poner();
    // The wait was opened while in front. Going to the background does not abort it, so the order
    // it brings is still carried out; only new waits are held back.
    frente = false;
    await responder(orden({ id: 'd1', tipo: 'detener' }));
    expect(confirmadas).toEqual([{ id: 'd1', resultado: 'ok' }]);
    await reloj.avanzar(20000);
    expect(cola).toHaveLength(0);
    frente = true;
    // Coming back to the front is noticed at the next look, at most 5 s later.
    await reloj.avanzar(5000);
    expect(cola).toHaveLength(1);
  });

  it('una línea nueva aborta la espera, deja caer la orden pendiente sin confirmarla y empieza de nuevo', async () => {
    poner();
    await responder(orden({ id: 'o1', tipo: 'reproducir', contenido: { canal: { zefo: 5 } } }));
    // The wait that opened after `o1` was delivered; the order itself is by now waiting for its
    // start.
    const vieja = cola[0].senal;
    const antes = latidos.length;
    poner({ credenciales: { ...LINEA, nombre: 'Familia Demo' } });
    await reloj.asentar();
    expect(vieja.aborted).toBe(true);
    expect(cola).toHaveLength(1);
    // A new line also sends a heartbeat at once instead of waiting for the running period to end.
    expect(latidos.length).toBe(antes + 1);
    // Goes past the 12 s limit, and the late report of '5' follows. Neither may confirm `o1`,
    // because it came through the earlier line.
    await reloj.avanzar(20000);
    nucleo.alVer('5');
    expect(confirmadas).toEqual([]);
  });

  it('sin línea no corre nada', async () => {
    poner({ credenciales: null });
    // Long enough for two heartbeat periods and a dozen looks of the wait loop.
    await reloj.avanzar(60000);
    expect(cola).toHaveLength(0);
    expect(latidos).toEqual([]);
  });
});

describe('el latido', () => {
  it('en el acto, cada 30 s, y al cambiar de canal reinicia el período; nada en segundo plano', async () => {
    poner({ reproduciendo: null });
    await reloj.asentar();
    expect(latidos).toEqual([null]);
    await reloj.avanzar(20000);
    poner({ reproduciendo: { id: '5', nombre: 'Cinco' } });
    await reloj.asentar();
    expect(latidos).toEqual([null, '5']);
    // The change at 20 s restarts the period, so the next heartbeat is due at 50 s. Had the old
    // period gone on, one would have come at 30 s, within this step.
    await reloj.avanzar(29999);
    expect(latidos).toHaveLength(2);
    await reloj.avanzar(1);
    expect(latidos).toHaveLength(3);
    frente = false;
    await reloj.avanzar(90000);
    expect(latidos).toHaveLength(3);
    // The current channel is passed on when it changes, not with each heartbeat, so '5' appears
    // once, and the empty screen at the start is not passed on.
    expect(canalAhora).toEqual(['5']);
  });

  it('a lo sumo uno en vuelo: una ráfaga de zapeos manda uno más al terminar, con el último canal', async () => {
    latidoLento = [];
    poner({ reproduciendo: null });
    await reloj.asentar();
    // All twenty changes come while the first heartbeat is still hanging. They leave behind a
    // single request for one more, which reads the channel when it is sent: '20', not '1'.
    for (let i = 1; i <= 20; i++) poner({ reproduciendo: { id: String(i), nombre: `C${i}` } });
    await reloj.asentar();
    expect(latidos).toEqual([null]);
    latidoLento.shift()!.soltar();
    await reloj.asentar();
    expect(latidos).toEqual([null, '20']);
    // With no change since the second heartbeat started, its end sends nothing further until the
    // period is over.
    latidoLento.shift()!.soltar();
    await reloj.asentar();
    expect(latidos).toHaveLength(2);
  });
});
