// The screen router: one screen at a time, chosen by the session's state and one route value. It
// owns the callbacks that move between screens, starts the app on the cameras or the last channel
// once, answers the Home key, marks the app ready, and carries remote orders to the players.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { DestinoMenu } from '../kit/Cajon';
import { alBotonInicio, marcarListo } from '../servicios/cajaSistema';
import { EscuchaTardia } from '../soporte/tardias';
import type { Canal } from '../servicios/tipos';
import { Bienvenida } from './Bienvenida';
import { Cargando } from './Cargando';
import {
  arranqueAutomatico,
  camaraPorUuid,
  canalParaTv,
  cicloDe,
  elegirPantalla,
  ESTADO_INICIAL,
  esSeccion,
  nombreVisible,
  pideRepintado,
  reducirRuteador,
  reproduciendoDe,
  usuarioDe,
  type Pantalla,
} from './reglasRuteador';
import { pedirRepintado } from '../kit/repintado';
import { useTrasElCuadro } from './trasElCuadro';
import { alReposo } from '../plataforma/reposo';
import { tomarFallaDeArranque } from './arranqueSeguro';
import { suscribirVideoteca, urlVodZefo, type ContratoVideoteca, type TituloVideoteca } from '../videoteca/contrato';
import { reportarEstadoCamara } from '../servicios/llamadasCamaras';
import { suscribirPortada, type ContratoPortada } from '../servicios/contratoPortada';
import { preferenciasLocales, usePreferenciasCamaras } from '../camaras/usePreferenciasCamaras';
import { useSesion } from '../sesion/sesion';
import { Portada } from '../portada/Portada';
import { ConModulo, precargarEnReposo } from './perezosas';
import { ARRANQUE_DESDE_TECLA, ORDEN_DE_PRECARGA, ORDEN_SIN_LINEA, PANTALLAS_AJUSTES, PANTALLAS_INGRESO, PANTALLAS_CAMARAS, PANTALLAS_TECNICO, PANTALLAS_TV, PANTALLAS_VIDEOTECA } from './pantallas';

/** The router tells the system module that the app is ready this long after the start-up reads. */
export const LISTO_MS = 15000;

/**
 * A channel's screen still waiting for its picture (keys draw it themselves) is drawn before an
 * action that comes from elsewhere (a remote order, the Home button), which then applies to it.
 */
function aplicarPendiente(pendiente: { current: (() => void) | null }): void {
  const cambio = pendiente.current;
  pendiente.current = null;
  cambio?.();
}

export function Ruteador() {
  const sesion = useSesion();
  const [estado, despachar] = useReducer(reducirRuteador, ESTADO_INICIAL);
  // The switch to a channel's screen while it waits for its picture's first data (see `ver`).
  const cambioPendiente = useRef<(() => void) | null>(null);
  const [contratoPortada, setContratoPortada] = useState<ContratoPortada | null>(null);
  const [contratoVideoteca, setContratoVideoteca] = useState<ContratoVideoteca | null>(null);

  // A new line is seen in the same render it arrives, so nothing chosen under the old line is
  // shown under the new one, not even for one frame.
  const usuario = usuarioDe(sesion.credenciales);
  if (usuario !== null && usuario !== estado.usuarioLinea) despachar({ tipo: 'linea', usuario });

  // The callbacks read the latest session and state, so they keep one identity for the whole run.
  const ultima = useRef({ sesion, estado });
  ultima.current = { sesion, estado };

  // Work started once, when the router first shows.
  useEffect(() => {
    const quitarPortada = suscribirPortada('tv', setContratoPortada);
    const quitarVideoteca = suscribirVideoteca('tv', setContratoVideoteca);
    // Read once the box is idle: their code comes with them, after the first screen.
    const quitarLecturas = alReposo(() => {
      void import('../tv/pistas').then((m) => m.iniciarAudioCanales()).catch(() => undefined);
      void import('../videoteca/progreso').then((m) => m.cargarVodPorVlc()).catch(() => undefined);
    });
    let vivo = true;
    preferenciasLocales()
      .then((p) => p?.al_encender === true)
      .catch(() => false)
      .then((alEncender) => {
        if (vivo) despachar({ tipo: 'preferencia', alEncender });
      });
    const quitarInicio = alBotonInicio(() => {
      aplicarPendiente(cambioPendiente);
      despachar({ tipo: 'inicio' });
    });
    return () => {
      vivo = false;
      quitarLecturas();
      quitarPortada();
      quitarVideoteca();
      quitarInicio();
    };
  }, []);

  // Once the first screen is up, the other screens' scripts are fetched while the box is idle.
  const conLinea = sesion.credenciales !== null;
  useEffect(() => {
    if (sesion.listo) return precargarEnReposo(conLinea ? ORDEN_DE_PRECARGA : ORDEN_SIN_LINEA);
  }, [sesion.listo, conLinea]);

  // The ready mark, once, 15 s after the start-up reads ended.
  const listoMarcado = useRef(false);
  useEffect(() => {
    if (!sesion.listo || listoMarcado.current) return;
    const reloj = setTimeout(() => {
      listoMarcado.current = true;
      marcarListo();
    }, LISTO_MS);
    return () => clearTimeout(reloj);
  }, [sesion.listo]);

  // The automatic start, once per run, as soon as a line, a catalogue and the camera preference are there.
  // A start after a crash at start-up leaves it out once.
  const hayCatalogo = sesion.catalogo !== null;
  const hayLinea = sesion.credenciales !== null;
  // Once a line is in, the sign-in step is over: unlinking later lands on the welcome screen.
  useEffect(() => {
    if (hayLinea) despachar({ tipo: 'paso', paso: 'elegir' });
  }, [hayLinea]);
  const [saltarUnaVez, setSaltarUnaVez] = useState<boolean | null>(null);
  useEffect(() => {
    let vivo = true;
    void tomarFallaDeArranque()
      .catch(() => false)
      .then((saltar) => {
        if (vivo) setSaltarUnaVez(saltar);
      });
    return () => {
      vivo = false;
    };
  }, []);
  useEffect(() => {
    const accion = arranqueAutomatico(estado, {
      hayCatalogo: hayLinea && hayCatalogo,
      ultimoCanal: sesion.ultimoCanal,
      canalPorId: sesion.canalPorId,
      saltarUnaVez,
    });
    if (accion) despachar(accion);
  }, [estado, hayLinea, hayCatalogo, sesion.ultimoCanal, sesion.canalPorId, saltarUnaVez]);

  // Leaving a video screen repaints the root view.
  const rutaAnterior = useRef<Pantalla>(estado.ruta);
  useEffect(() => {
    if (pideRepintado(rutaAnterior.current, estado.ruta)) pedirRepintado();
    rutaAnterior.current = estado.ruta;
  }, [estado.ruta]);

  // ---- callbacks handed to the screens and the order listener ----

  // The OK that opens a channel starts its stream at once (once that code is there, fetched first
  // after the first frame: before, the player starts it as it mounts); the player's screen is then
  // drawn once the stream's first data is in (or before the next key), so that drawing it does not
  // delay the picture.
  const ver = useCallback((canal: Canal) => {
    aplicarPendiente(cambioPendiente);
    const abrir = () => despachar({ tipo: 'ver', canal });
    const arranque = ARRANQUE_DESDE_TECLA.modulo();
    if (!arranque || !arranque.arrancarDesdeTecla(ultima.current.sesion.credenciales, canal)) {
      abrir();
      return;
    }
    const ya = arranque.abrirTrasElArranque(() => {
      if (cambioPendiente.current === ya) cambioPendiente.current = null;
      abrir();
    });
    cambioPendiente.current = ya;
  }, []);
  const volver = useCallback(() => despachar({ tipo: 'volver' }), []);
  const irARuta = useCallback((ruta: Pantalla) => despachar({ tipo: 'ruta', ruta }), []);
  const alIr = useCallback((destino: DestinoMenu | string) => {
    const s = ultima.current.sesion;
    const canalTv = destino === 'tv' ? canalParaTv(s.ultimoCanal, (id) => s.canalPorId(id), s.catalogo?.canales) : null;
    despachar({ tipo: 'ir', destino, canalTv });
  }, []);
  // The saved resume point is read from the store; a newer choice made meanwhile wins.
  const vezVod = useRef(0);
  const verVod = useCallback((titulo: TituloVideoteca, desdeS: number | null) => {
    const url = urlVodZefo(ultima.current.sesion.credenciales, titulo);
    if (!url) return;
    const vez = ++vezVod.current;
    const abrir = (desde: number) => {
      if (vez === vezVod.current) despachar({ tipo: 'verVod', pelicula: { titulo, url, desdeS: desde } });
    };
    if (desdeS !== null) abrir(desdeS);
    else
      void import('../videoteca/progreso')
        .then((m) => m.leerProgreso(titulo.id))
        .then((s) => abrir(s ?? 0), () => abrir(0));
  }, []);
  const abrirAyuda = useCallback((opciones?: { renovar?: boolean }) => despachar({ tipo: 'ayuda', renovar: !!opciones?.renovar }), []);

  const alReproducir = useCallback((canalId: string): boolean => {
    const canal = ultima.current.sesion.canalPorId(canalId);
    if (!canal) return false;
    aplicarPendiente(cambioPendiente);
    despachar({ tipo: 'reproducir', canal, ahora: Date.now() });
    return true;
  }, []);
  const alReproducirCamara = useCallback((uuid: string): boolean => {
    const camara = camaraPorUuid(ultima.current.sesion.camarasCasa, uuid);
    if (!camara) return false;
    aplicarPendiente(cambioPendiente);
    despachar({ tipo: 'reproducirCamara', camara });
    return true;
  }, []);
  const alDetener = useCallback(() => {
    aplicarPendiente(cambioPendiente);
    despachar({ tipo: 'detener' });
  }, []);

  const { ruta, visto } = estado;
  const reproduciendoAhora = useMemo(() => reproduciendoDe({ ruta, visto }), [ruta, visto]);
  // What plays reaches the listener (and its heartbeat) only after the new screen drew its first frames.
  const reproduciendo = useTrasElCuadro(reproduciendoAhora);
  // the listener's report of a start, while the listener is there
  const alVerEscucha = useRef<((canalId: string) => void) | null>(null);

  const alVer = useCallback(
    (canalId: string) => {
      const canal = ultima.current.sesion.canalPorId(canalId);
      if (canal) despachar({ tipo: 'visto', canal });
      alVerEscucha.current?.(canalId);
    },
    [],
  );

  const alEstadoCamara = useCallback((canalId: string, estadoCamara: string) => {
    const s = ultima.current.sesion;
    void reportarEstadoCamara(s.credenciales, canalId, estadoCamara);
    void s.cuidarCamaraCasa(canalId, estadoCamara);
  }, []);
  const salirCamara = useCallback((hacia: 'camaras' | 'portada') => {
    despachar({ tipo: 'salirCamara', hacia });
    pedirRepintado();
  }, []);

  const enCamaras = estado.ruta === 'camaras' || estado.ruta === 'vercamara';
  const { prefs, cambiar } = usePreferenciasCamaras(sesion.credenciales, enCamaras);
  const ciclo = useMemo(() => cicloDe(prefs), [prefs]);
  const camarasTodas = useMemo(() => [...sesion.camarasCasa, ...sesion.camaras], [sesion.camarasCasa, sesion.camaras]);
  const nombre = nombreVisible(sesion.credenciales);

  // ---- the one screen, with the order listener beside it ----

  const eleccion = elegirPantalla(estado, { listo: sesion.listo, hayLinea, hayCatalogo });
  const escucha = (
    <EscuchaTardia
      credenciales={sesion.credenciales}
      reproduciendo={reproduciendo}
      alReproducir={alReproducir}
      alReproducirCamara={alReproducirCamara}
      alDetener={alDetener}
      alVer={alVerEscucha}
    />
  );

  function pantalla() {
    switch (eleccion.pantalla) {
      case 'cargando':
        return <Cargando texto="" />;
      case 'bienvenida':
        return (
          <Bienvenida
            alVincular={() => despachar({ tipo: 'paso', paso: 'codigo' })}
            alEntrarConClave={() => despachar({ tipo: 'paso', paso: 'clave' })}
          />
        );
      case 'vincular':
        return (
          <ConModulo
            de={PANTALLAS_INGRESO}
            hijos={({ Vincular }) => <Vincular alEntrar={sesion.entrar} alSalir={() => despachar({ tipo: 'paso', paso: 'elegir' })} />}
          />
        );
      case 'clave':
        return (
          <ConModulo
            de={PANTALLAS_INGRESO}
            hijos={({ EntrarConClave }) => <EntrarConClave alEntrar={sesion.entrar} alSalir={() => despachar({ tipo: 'paso', paso: 'elegir' })} />}
          />
        );
      case 'sinCatalogo':
        return (
          <ConModulo
            de={PANTALLAS_AJUSTES}
            hijos={({ SinCatalogo }) => (
              <SinCatalogo
                cargando={sesion.cargandoCatalogo}
                error={sesion.errorCatalogo}
                alReintentar={() => void sesion.refrescar(true)}
                alAyuda={abrirAyuda}
              />
            )}
          />
        );
      case 'ver':
        return (
          <ConModulo
            de={PANTALLAS_TV}
            hijos={({ Reproductor }) => (
              <Reproductor
                canalInicial={eleccion.canal}
                pedido={estado.pedido}
                alVer={alVer}
                alBuscar={() => irARuta('buscar')}
                alAjustes={() => irARuta('ajustes')}
                alInicio={() => irARuta('portada')}
              />
            )}
          />
        );
      case 'vervod':
        return (
          <ConModulo
            de={PANTALLAS_VIDEOTECA}
            hijos={({ ReproductorVod }) => (
              <ReproductorVod
                titulo={eleccion.pelicula.titulo as TituloVideoteca}
                url={eleccion.pelicula.url}
                desdeS={eleccion.pelicula.desdeS}
                alSalir={() => despachar({ tipo: 'salirVod' })}
              />
            )}
          />
        );
      case 'videoteca':
        return (
          <ConModulo
            de={PANTALLAS_VIDEOTECA}
            hijos={({ Videoteca }) => (
              <Videoteca
                key={estado.seccion}
                contrato={contratoVideoteca}
                portada={contratoPortada}
                linea={sesion.credenciales}
                seccion={esSeccion(estado.seccion) ? estado.seccion : 'peliculas'}
                nombre={nombre}
                alVer={verVod}
                alIr={alIr}
              />
            )}
          />
        );
      case 'camaras':
        return (
          <ConModulo
            de={PANTALLAS_CAMARAS}
            hijos={({ Camaras }) => (
              <Camaras
                camaras={sesion.camaras}
                casa={sesion.camarasCasa}
                estadosCasa={sesion.estadosCasa}
                estadosEnCasa={sesion.estadosEnCasa}
                fotosCasa={sesion.fotosCasa}
                urlsVivo={sesion.urlsCasaSecundaria}
                urlsPrincipal={sesion.urlsCasa}
                alEnVivo={(canalId) => void reportarEstadoCamara(sesion.credenciales, canalId, 'en_vivo')}
                alEntrar={sesion.refrescarCasa}
                conCamaras={sesion.conCamaras}
                nombre={nombre}
                alVerCamara={(camara) => despachar({ tipo: 'verCamara', camara })}
                alIr={alIr}
                prefs={prefs}
                cambiarPrefs={cambiar}
              />
            )}
          />
        );
      case 'vercamara':
        return (
          <ConModulo
            de={PANTALLAS_TV}
            hijos={({ Reproductor }) => (
              <Reproductor
                key={estado.llaveCamara}
                canalInicial={eleccion.camara}
                camaras={camarasTodas}
                urlsDirectas={sesion.urlsCasa}
                alEstadoCamara={alEstadoCamara}
                ciclo={ciclo}
                alVer={alVer}
                alSalir={() => salirCamara('camaras')}
                alInicio={() => salirCamara('portada')}
              />
            )}
          />
        );
      case 'buscar':
        return <ConModulo de={PANTALLAS_TV} hijos={({ Buscar }) => <Buscar alSeleccionar={ver} alSalir={volver} />} />;
      case 'ajustes':
        return (
          <ConModulo
            de={PANTALLAS_AJUSTES}
            hijos={({ Ajustes }) => (
              <Ajustes
                alSalir={volver}
                alIr={alIr}
                nombre={nombre}
                alDiagnostico={() => irARuta('diagnostico')}
                alPruebaVlc={() => irARuta('pruebavlc')}
                alBuscarCamaras={() => irARuta('buscarcamaras')}
                alPruebaControl={() => irARuta('pruebacontrol')}
                alProbarCamaras={() => irARuta('probarcamaras')}
              />
            )}
          />
        );
      case 'diagnostico':
        return <ConModulo de={PANTALLAS_TECNICO} hijos={({ Diagnostico }) => <Diagnostico alSalir={() => irARuta('ajustes')} />} />;
      case 'buscarcamaras':
        return <ConModulo de={PANTALLAS_TECNICO} hijos={({ BuscarCamaras }) => <BuscarCamaras alSalir={() => irARuta('ajustes')} />} />;
      case 'pruebacontrol':
        return <ConModulo de={PANTALLAS_TECNICO} hijos={({ PruebaControl }) => <PruebaControl alSalir={() => irARuta('ajustes')} />} />;
      case 'probarcamaras':
        return <ConModulo de={PANTALLAS_TECNICO} hijos={({ ProbarCamaras }) => <ProbarCamaras alSalir={() => irARuta('ajustes')} />} />;
      case 'pruebavlc':
        return (
          <ConModulo
            de={PANTALLAS_TECNICO}
            hijos={({ PruebaVlc }) => (
              <PruebaVlc
                alSalir={() => {
                  irARuta('ajustes');
                  pedirRepintado();
                }}
              />
            )}
          />
        );
      case 'ayuda':
        return <ConModulo de={PANTALLAS_AJUSTES} hijos={({ Ayuda }) => <Ayuda alSalir={() => irARuta('portada')} renovar={estado.renovar} />} />;
      case 'portada':
        return (
          <Portada
            key={estado.llavePortada}
            contrato={contratoPortada}
            videoteca={contratoVideoteca}
            catalogo={sesion.catalogo?.canales ?? []}
            canalPorId={sesion.canalPorId}
            nombre={nombre}
            alVerCanal={ver}
            alVerVideo={(titulo) => verVod(titulo, null)}
            alIr={alIr}
            alAyuda={abrirAyuda}
          />
        );
      case 'guia':
        return (
          <ConModulo
            de={PANTALLAS_TV}
            hijos={({ GuiaTv }) => (
              <GuiaTv alSeleccionar={ver} alAbrirBuscar={() => irARuta('buscar')} alAbrirAjustes={() => irARuta('ajustes')} alInicio={() => irARuta('portada')} />
            )}
          />
        );
    }
  }

  return (
    <>
      {escucha}
      {pantalla()}
    </>
  );
}
