/*
 * Checks the session provider against fake HTTP and fake storage, so each test decides what is
 * stored and how every server answers. A test writes JSON into the stores and registers answers by
 * URL, then mounts the provider around a probe that copies the session value into a shared
 * variable. It then compares three things: the session value, the stored text and the list of
 * requests made. Stored data has to be in place before mounting, because the session reads it at
 * startup. Several tests hold an answer open and release it later to fix the order in which
 * overlapping work finishes.
 */
import { act, render, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacen } from '../plataforma/almacen';
import { almacenSeguro } from '../plataforma/almacenSeguro';
import type { AlmacenFalso } from '../plataforma/almacen.fake';
import { instalarAjustes } from '../plataforma/constantes';
import { http, type PedidoHttp } from '../plataforma/http';
import type { HttpFalso, RespuestaFalsa } from '../plataforma/http.fake';
import { CLAVE_APARATO, CLAVE_CREDENCIALES, LL, type Credenciales } from '../servicios/almacen';
import { reiniciarAparato } from '../servicios/aparato';
import { cuidadoCamaras, reiniciarOnvif } from '../camaras/servicios';
import { ProveedorSesion, useSesion, type Sesion } from './sesion';
import { SONDEO_MS } from './reglasSesion';

const H = 3600000;
/**
 * The backup is null by default, so a failed download has no second server to try unless a test
 * sets one.
 */
const LINEA: Credenciales = { servidor: 'https://panel.test', usuario: 'ana', clave: 'x1', vence: null, nombre: 'Ana', pin: null, respaldo: null };

const CATEGORIAS = [
  { category_id: '10', category_name: 'Noticias' },
  { category_id: '50', category_name: 'Cámaras de la ciudad' },
];
/**
 * Channels in the panel's own format. Channel 13 belongs to category 50, which the contracts below
 * list as cameras, and it has no logo.
 */
const CANALES = [
  { stream_id: 1, num: 1, name: 'Uno', category_id: '10', stream_icon: 'https://logos.test/1.png' },
  { stream_id: 2, num: 2, name: 'Dos', category_id: '10', stream_icon: 'https://logos.test/2.png' },
  { stream_id: 13, num: 12, name: 'Plaza', category_id: '50' },
];

let actual: Sesion | null = null;
function Sonda() {
  actual = useSesion();
  return null;
}
/**
 * Fails loudly before the first render; inside waitFor that just means another try.
 */
const s = (): Sesion => {
  if (!actual) throw new Error('la sesión no se mostró');
  return actual;
};

function montar() {
  actual = null;
  return render(
    <ProveedorSesion cuidado={cuidadoCamaras}>
      <Sonda />
    </ProveedorSesion>,
  );
}

/**
 * Returns once the startup reads are done, possibly with a download still running. Tests that hold
 * an answer open depend on this.
 */
async function montarListo() {
  const vista = montar();
  await waitFor(() => expect(s().listo).toBe(true));
  return vista;
}

/** Lets pending effects and answers run. */
async function asentar(ms = 20) {
  // Waits on the ordinary timer inside act so React applies the resulting updates. With faked
  // timers that nobody advances, this promise would never resolve.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const falso = () => http() as HttpFalso;
const kv = () => almacen() as AlmacenFalso;
const seguro = () => almacenSeguro() as AlmacenFalso;

function guardarLinea(l: Credenciales = LINEA) {
  seguro().datos.set(CLAVE_CREDENCIALES, JSON.stringify(l));
}

/**
 * Translates the panel format into the stored one. Logos are stored as null and bajadoEn alone
 * sets the age of the copy.
 */
function guardarCatalogo(bajadoEn: number) {
  const canales = CANALES.map((c) => ({ id: String(c.stream_id), num: c.num, nombre: c.name, categoriaId: c.category_id, logo: null, epgId: null, adulto: null }));
  kv().datos.set(LL.catalogo, JSON.stringify({ categorias: [{ id: '10', nombre: 'Noticias' }], canales, bajadoEn }));
}

function accion(p: PedidoHttp): string | null {
  return new URL(p.url).searchParams.get('action');
}

/** A panel at `servidor` that answers the catalogue actions, or `respuesta` for every request. */
function panel(servidor: string, respuesta?: RespuestaFalsa | ((p: PedidoHttp) => RespuestaFalsa | Promise<RespuestaFalsa>)) {
  // A function decides per request, and a fixed answer serves them all. With neither, categories
  // go to the categories action and the channel list to any other.
  falso().cuando(`${servidor}/player_api.php`, (p) => {
    if (typeof respuesta === 'function') return respuesta(p);
    if (respuesta) return respuesta;
    return { json: accion(p) === 'get_live_categories' ? CATEGORIAS : CANALES };
  });
}

/**
 * Counts only the streams action, so one complete download counts as 1 although it makes two
 * requests.
 */
const bajadasA = (servidor: string) => falso().pedidos.filter((p) => p.url.startsWith(servidor) && accion(p) === 'get_live_streams').length;

/**
 * Keeps two cases apart: a missing key gives undefined, while a key holding the text null gives
 * null.
 */
function guardado<T>(clave: string): T | undefined {
  const t = kv().datos.get(clave);
  return t === undefined ? undefined : (JSON.parse(t) as T);
}

// Starts with empty settings; tests that involve the backend install its base address afterwards,
// before mounting or signing out.
beforeEach(() => {
  instalarAjustes({});
  reiniciarAparato();
  reiniciarOnvif();
});

// Runs after failing tests too. A faked clock left behind would stall the waits of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('arranque y bajada del catálogo', () => {
  // The columns are the age in hours, with null for no stored copy, and the downloads expected.
  // Ages 5 and 7 fall on either side of the reuse limit.
  it.each([
    ['un catálogo de hace 5 h se usa sin bajar', 5, 0],
    ['un catálogo de hace 7 h se baja de nuevo', 7, 1],
    ['sin catálogo se baja', null, 1],
  ])('%s', async (_caso, horas, bajadas) => {
    guardarLinea();
    if (horas !== null) guardarCatalogo(Date.now() - horas * H);
    panel(LINEA.servidor);
    await montarListo();
    await asentar();
    expect(bajadasA(LINEA.servidor)).toBe(bajadas);
    // The stored copy and the panel hold the same ids, so the download count is what tells the
    // cases apart. No contract is stored, so channel 13 stays in the list.
    expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['1', '2', '13']);
    if (bajadas) expect(guardado<{ bajadoEn: number }>(LL.catalogo)?.bajadoEn).toBeGreaterThan(Date.now() - 1000);
  });

  it('sin línea guardada no baja nada y espera un ingreso', async () => {
    panel(LINEA.servidor);
    await montarListo();
    expect(s().credenciales).toBeNull();
    expect(s().catalogo).toBeNull();
    expect(falso().pedidos).toHaveLength(0);
  });

  // The columns are the backup address, its answer and the final message. An error of null means
  // the catalogue must have arrived.
  it.each([
    ['sin respaldo no hay segundo intento', null, null, 'Zefo respondió 500'],
    ['un respaldo por http en un host no permitido no se intenta', 'http://malo.test', null, 'Zefo respondió 500'],
    ['con un respaldo aceptable que anda, el catálogo viene de él sin error', 'https://respaldo.test', { json: null }, null],
    ['cuando fallan los dos, el mensaje es el del principal', 'https://respaldo.test', { estado: 503 }, 'Zefo respondió 500'],
  ])('%s', async (_caso, respaldo, respuestaRespaldo, error) => {
    guardarLinea({ ...LINEA, respaldo });
    panel(LINEA.servidor, { estado: 500 });
    // The json null entry only marks a working backup and is never sent: it has no estado, so
    // panel receives undefined and serves the normal catalogue.
    if (respaldo) panel(respaldo, respuestaRespaldo && 'estado' in respuestaRespaldo ? respuestaRespaldo : undefined);
    await montarListo();
    await waitFor(() => expect(s().cargandoCatalogo).toBe(false));
    await asentar();
    expect(s().errorCatalogo).toBe(error);
    expect(bajadasA(LINEA.servidor)).toBe(1);
    // Only the https backup may be asked. The http one is rejected before any request goes out, so
    // its count stays 0 even though it would have answered.
    const alRespaldo = respaldo === 'https://respaldo.test' ? 1 : 0;
    expect(bajadasA(respaldo ?? 'https://nadie.test')).toBe(alRespaldo);
    expect(s().catalogo === null).toBe(error !== null);
  });

  it('un error de red no muestra el usuario ni la clave de la línea', async () => {
    // These characters change when placed in a URL, for instance ñ becomes %C3%B1, so hiding just
    // the plain text of the values would not be enough.
    guardarLinea({ ...LINEA, usuario: 'Señora@Casa', clave: 'Clave ñ&1/+' });
    panel(LINEA.servidor, (p) => {
      // Puts the whole request URL, credentials included, into the error, as a network layer
      // might.
      throw new Error(`no se pudo abrir ${p.url}`);
    });
    await montarListo();
    await waitFor(() => expect(s().errorCatalogo).not.toBeNull());
    expect(s().errorCatalogo).not.toContain('Se%C3%B1ora');
    // The word Clave has no characters that need escaping, so this catches the password in plain
    // or encoded form.
    expect(s().errorCatalogo).not.toContain('Clave');
    expect(s().errorCatalogo).toContain('•••');
  });

  it('dos bajadas a la vez: gana la última pedida y la carga sigue hasta que terminan las dos', async () => {
    guardarLinea();
    let soltarPrimera: (r: RespuestaFalsa) => void = () => {};
    let llamadas = 0;
    panel(LINEA.servidor, (p) => {
      if (accion(p) === 'get_live_categories') return { json: CATEGORIAS };
      llamadas += 1;
      // The first streams request stays open until the test calls soltarPrimera; later ones answer
      // at once with only channel 1.
      if (llamadas === 1) return new Promise<RespuestaFalsa>((r) => (soltarPrimera = r));
      return { json: CANALES.slice(0, 1) };
    });
    await montarListo();
    await waitFor(() => expect(llamadas).toBe(1));
    expect(s().cargandoCatalogo).toBe(true);

    let forzadaTermino = false;
    await act(async () => {
      // Awaiting this shows that a forced refresh ends with its own download and does not wait for
      // the older one still open.
      await s().refrescar(true);
      forzadaTermino = true;
    });
    expect(forzadaTermino).toBe(true);
    expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['1']);
    // The newer result is already showing, but the first download is pending, so loading must
    // remain true.
    expect(s().cargandoCatalogo).toBe(true);

    await act(async () => {
      // The older download now delivers three channels. Having been requested first, it must lose,
      // both on screen and in storage.
      soltarPrimera({ json: CANALES });
    });
    await waitFor(() => expect(s().cargandoCatalogo).toBe(false));
    expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['1']);
    expect(guardado<{ canales: unknown[] }>(LL.catalogo)?.canales).toHaveLength(1);
  });

  it('una bajada de la línea anterior que termina después de entrar con otra no se usa ni se guarda', async () => {
    guardarLinea();
    let soltar: (r: RespuestaFalsa) => void = () => {};
    panel(LINEA.servidor, (p) =>
      accion(p) === 'get_live_categories' ? { json: CATEGORIAS } : new Promise<RespuestaFalsa>((r) => (soltar = r)),
    );
    const otra: Credenciales = { ...LINEA, servidor: 'https://otro.test', usuario: 'beto' };
    // The new line's panel offers only channel 2, so the ids reveal which line a catalogue came
    // from.
    panel(otra.servidor, (p) => ({ json: accion(p) === 'get_live_categories' ? CATEGORIAS : CANALES.slice(1, 2) }));
    await montarListo();
    await waitFor(() => expect(s().cargandoCatalogo).toBe(true));

    act(() => s().entrar(otra));
    await waitFor(() => expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['2']));
    // Releases the old line's answer after the switch. If it were accepted, the list would turn
    // into 1, 2, 13.
    await act(async () => soltar({ json: CANALES }));
    await asentar();
    expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['2']);
    expect(s().cargandoCatalogo).toBe(false);
    expect(guardado<{ canales: { id: string }[] }>(LL.catalogo)?.canales.map((c) => c.id)).toEqual(['2']);
  });

  it('entrar toma la línea sin guardarla: tras reiniciar la app ya no está', async () => {
    panel(LINEA.servidor);
    const vista = await montarListo();
    act(() => s().entrar(LINEA));
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    expect(s().credenciales).toEqual(LINEA);
    // entrar keeps the line in memory only. Saving it is not its job, which is why the remount
    // below finds no credentials.
    expect(seguro().datos.has(CLAVE_CREDENCIALES)).toBe(false);
    vista.unmount();
    await montarListo();
    expect(s().credenciales).toBeNull();
  });
});

describe('contrato y canales', () => {
  it('canalPorId no encuentra canales ocultos ni cámaras; logoZefo da el logo del panel', async () => {
    guardarLinea();
    kv().datos.set(
      LL.politica,
      JSON.stringify({
        etag: '"e1"',
        contrato: { v: 1, canales: [{ sid: 2, visible: false }, { sid: 1, logo: 'https://brisora.test/1.png' }], camaras: { categorias_zefo: ['50'] } },
      }),
    );
    panel(LINEA.servidor);
    await montarListo();
    await waitFor(() => expect(s().catalogo).not.toBeNull());
    expect(s().catalogo?.canales.map((c) => c.id)).toEqual(['1']);
    expect(s().canalPorId('1')?.logo).toBe('https://brisora.test/1.png');
    // logoZefo ignores the contract's replacement logo and also answers for channel 2, which the
    // contract hides. An unknown id gives null.
    expect(s().logoZefo('1')).toBe('https://logos.test/1.png');
    expect(s().logoZefo('2')).toBe('https://logos.test/2.png');
    expect(s().logoZefo('99')).toBeNull();
    // In order: a hidden channel, a community camera, an id with the home camera prefix, an empty
    // id and no id.
    for (const id of ['2', '13', 'casa:13', '', null]) expect(s().canalPorId(id)).toBeNull();
    // Community cameras only with the camera package.
    expect(s().camaras).toEqual([]);
  });
});

describe('favoritos, recientes y salida', () => {
  it('se guardan al momento y salir conserva los favoritos; el último canal vuelve al reiniciar', async () => {
    guardarLinea();
    guardarCatalogo(Date.now());
    seguro().datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: 'ap1', token: 't1' }));
    const vista = await montarListo();
    // Kept to compare by identity later: changing favourites or recents must not rebuild values
    // that do not depend on them.
    const catalogo = s().catalogo;
    const canalPorId = s().canalPorId;

    act(() => {
      s().alternarFavorito('2');
      s().alternarFavorito('1');
      s().marcarVisto('1');
      s().marcarVisto('2');
    });
    expect(s().favoritos).toEqual(['1', '2']);
    expect(s().recientes).toEqual(['2', '1']);
    expect(s().ultimoCanal).toBe('2');
    // Derived values keep their identity while their sources stay.
    expect(s().catalogo).toBe(catalogo);
    expect(s().canalPorId).toBe(canalPorId);
    await asentar();
    expect(guardado(LL.favoritos)).toEqual(['1', '2']);
    expect(guardado(LL.recientes)).toEqual(['2', '1']);
    expect(guardado(LL.ultimoCanal)).toBe('2');

    // Signing out clears the line, the device entry and the catalogue, but favourites stay both in
    // the session and in storage.
    await act(async () => s().salir());
    expect(s().credenciales).toBeNull();
    expect(s().catalogo).toBeNull();
    expect(s().ultimoCanal).toBeNull();
    expect(s().favoritos).toEqual(['1', '2']);
    expect(seguro().datos.has(CLAVE_CREDENCIALES)).toBe(false);
    expect(seguro().datos.has(CLAVE_APARATO)).toBe(false);
    // Compared as raw text because the catalogue key is overwritten with a JSON null, not removed.
    expect(kv().datos.get(LL.catalogo)).toBe('null');
    expect(guardado(LL.favoritos)).toEqual(['1', '2']);

    vista.unmount();
    await montarListo();
    // The session showed null after signing out, yet the stored value was kept, so a new mount
    // brings channel 2 back.
    expect(s().ultimoCanal).toBe('2');
    expect(s().recientes).toEqual(['2', '1']);
    expect(s().credenciales).toBeNull();
  });

  it('salir no espera para siempre a un backend que no contesta', async () => {
    guardarLinea();
    guardarCatalogo(Date.now());
    instalarAjustes({ base: 'https://backend.test' });
    seguro().datos.set(CLAVE_APARATO, JSON.stringify({ usuario: 'ana', id: 'ap1', token: 't1' }));
    // This promise never settles, so only a time limit inside salir can let it finish.
    falso().cuando('/api/aparato/salir', () => new Promise<RespuestaFalsa>(() => {}));
    await montarListo();
    // Faked only after mounting, because montarListo relies on real time passing.
    vi.useFakeTimers();
    let termino = false;
    const saliendo = s()
      .salir()
      .then(() => {
        termino = true;
      });
    // Brackets the limit: still waiting at 2000 ms, finished by 3500 ms. A changed limit has to
    // stay between those two points.
    await vi.advanceTimersByTimeAsync(2000);
    expect(termino).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(termino).toBe(true);
    // Real timers return before the final act, so the remaining updates can settle normally.
    vi.useRealTimers();
    await act(async () => saliendo);
    expect(s().credenciales).toBeNull();
    expect(seguro().datos.has(CLAVE_CREDENCIALES)).toBe(false);
    expect(falso().pedidos.some((p) => p.url.endsWith('/api/aparato/salir'))).toBe(true);
  });

  it('una bajada que termina durante la salida no vuelve a guardar el catálogo', async () => {
    guardarLinea();
    let soltar: (r: RespuestaFalsa) => void = () => {};
    panel(LINEA.servidor, (p) =>
      accion(p) === 'get_live_categories' ? { json: CATEGORIAS } : new Promise<RespuestaFalsa>((r) => (soltar = r)),
    );
    await montarListo();
    await waitFor(() => expect(s().cargandoCatalogo).toBe(true));
    await act(async () => {
      // Not awaited yet: the download has to be released while signing out is still under way, or
      // the overlap would not be tested.
      const saliendo = s().salir();
      soltar({ json: CANALES });
      await saliendo;
    });
    await asentar();
    expect(s().catalogo).toBeNull();
    // The result is thrown away, but the loading flag must still be cleared.
    expect(s().cargandoCatalogo).toBe(false);
    expect(kv().datos.get(LL.catalogo)).toBe('null');
  });
});

describe('paquetes y cámaras de casa', () => {
  it('sin "camaras" en los paquetes se vacían las cámaras; un backend caído deja la última respuesta', async () => {
    // The faked clock keeps moving with real time, so waitFor works, and the test can still jump a
    // whole polling period at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    instalarAjustes({ base: 'https://backend.test' });
    guardarLinea();
    guardarCatalogo(Date.now());
    kv().datos.set(LL.politica, JSON.stringify({ etag: '"e1"', contrato: { v: 1, canales: [], camaras: { categorias_zefo: ['50'] } } }));
    let paquetes: RespuestaFalsa = { json: { paquetes: ['camaras'] } };
    // The function reads the variable on each request, so assigning paquetes later changes what
    // the next poll receives.
    falso().cuando('/api/catalogo/paquetes', () => paquetes);
    falso().cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 'ap1' } } });
    falso().cuando('/api/aparato/camaras', {
      json: { camaras: [{ id: 'u1', nombre: 'Patio', url: 'rtsp://192.168.1.20/1', urlSecundaria: 'rtsp://192.168.1.20/2' }] },
    });
    await montarListo();
    await waitFor(() => expect(s().camarasCasa.map((c) => c.id)).toEqual(['casa:u1']));
    expect(s().conCamaras).toBe(true);
    // Channel 13 moves into camaras because the contract lists its category and the package is
    // present. Home cameras are kept apart, under ids with the casa: prefix.
    expect(s().camaras.map((c) => c.id)).toEqual(['13']);
    expect(s().urlsCasa).toEqual({ 'casa:u1': 'rtsp://192.168.1.20/1' });
    expect(s().urlsCasaSecundaria).toEqual({ 'casa:u1': 'rtsp://192.168.1.20/2' });
    // The host is taken out of the camera's rtsp address, and the id here lacks the casa: prefix.
    expect(s().camarasCasaCruce).toEqual([{ id: 'u1', nombre: 'Patio', host: '192.168.1.20', onvifId: null }]);

    // A failed request says nothing about the packages, so the last known answer must hold after a
    // full polling period.
    paquetes = { falla: 'red' };
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SONDEO_MS);
    });
    expect(s().conCamaras).toBe(true);
    expect(s().camarasCasa).toHaveLength(1);

    // A valid answer without the camera package, unlike a failure, takes the cameras away, home
    // addresses included.
    paquetes = { json: { paquetes: ['adultos'] } };
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SONDEO_MS);
    });
    await waitFor(() => expect(s().conCamaras).toBe(false));
    expect(s().camaras).toEqual([]);
    expect(s().camarasCasa).toEqual([]);
    expect(s().urlsCasa).toEqual({});
  });

  it('refrescarCasa vuelve a pedir la lista al momento', async () => {
    instalarAjustes({ base: 'https://backend.test' });
    guardarLinea();
    guardarCatalogo(Date.now());
    falso().cuando('/api/catalogo/paquetes', { json: { paquetes: ['camaras'] } });
    falso().cuando('/api/aparato/registro', { json: { token: 't1', aparato: { id: 'ap1' } } });
    falso().cuando('/api/aparato/camaras', { json: { camaras: [] } });
    await montarListo();
    const pedidasCamaras = () => falso().pedidos.filter((p) => p.url.endsWith('/api/aparato/camaras')).length;
    await waitFor(() => expect(pedidasCamaras()).toBe(1));
    // The clock is not advanced here, so the second request comes from this call and not from
    // waiting out a polling period.
    act(() => s().refrescarCasa());
    await waitFor(() => expect(pedidasCamaras()).toBe(2));
  });
});

it('useSesion fuera del proveedor falla con un mensaje claro', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let error: unknown = null;
  // An error boundary is needed because the hook throws during rendering. After the failure it
  // renders null, so the probe is not tried again, and componentDidCatch keeps the error for the
  // checks.
  class Atrapar extends Component<{ children: ReactNode }, { fallo: boolean }> {
    state = { fallo: false };
    static getDerivedStateFromError() {
      return { fallo: true };
    }
    componentDidCatch(e: unknown) {
      error = e;
    }
    render() {
      return this.state.fallo ? null : this.props.children;
    }
  }
  render(
    <Atrapar>
      <Sonda />
    </Atrapar>,
  );
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe('useSesion fuera del Proveedor');
});
