// The home screen: the hero of featured items, the rows of apps, random channels and shortcuts,
// the clock and the side menu; over it the plan notice, the two sheets of a featured item and the
// screensaver. Each mount is one visit: a new seed, the apps asked again, the launcher role read again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Cajon, useCajon, type DestinoMenu } from '../kit/Cajon';
import { useControl, useCualquierTecla } from '../kit/control';
import { Proximamente } from '../kit/Proximamente';
import { ALTO, C, CAJON_ANGOSTO, MARGEN, R, SOMBRA, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { primerPlano } from '../plataforma/primerPlano';
import type { Canal } from '../servicios/tipos';
import { useCartelAbierto } from '../soporte/carteles';
import { tituloDeVideoteca, type ContratoVideoteca, type TituloVideoteca } from '../videoteca/contrato';
import type { OpcionesAyuda } from './AvisosPlan';
import { abrirAjustes, abrirApp, appsDeTele, appsEnCache, HAY_CAJA_SISTEMA, somosInicio, type AppDeTele } from '../servicios/cajaSistema';
import {
  appsDelInicio,
  destacadosVisiblesPortada,
  esperaDeLimite,
  filasDelInicio,
  leerInicioCaja,
  rotarMsDelInicio,
  tituloDeFila,
  type ContratoPortada,
  type DestacadoVisible,
  type IdFila,
} from '../servicios/contratoPortada';
import { FilaPortada, type AccesoInicio, type Enfoque, type EventosFila } from './Filas';
import { Hero, type BotonDelHero } from './Hero';
import type { ControlProtector } from './Protector';
import { useModulo } from '../kit/perezosa';
import { PARTES_TARDIAS } from './tardias';
import { botonesHero, leerPromo, lineaCanal, puedeArmarVideo, textoBotonDetalle } from './reglasHero';
import {
  altoHero,
  canalesAlAzar,
  CANALES_FILA,
  FOCO_DIFERIDO_MS,
  fechaReloj,
  horaReloj,
  PAUSA_TRAS_CAPA_MS,
  RELOJ_MS,
  REVISION_PROTECTOR_MS,
  tocaProtector,
} from './reglasPortada';
import { useRotacionHero } from './useRotacionHero';

export interface PropsPortada {
  contrato: ContratoPortada | null;
  videoteca: ContratoVideoteca | null;
  catalogo: Canal[];
  canalPorId: (id: string) => Canal | null;
  nombre: string | null;
  alVerCanal: (canal: Canal) => void;
  alVerVideo: (titulo: TituloVideoteca) => void;
  alIr: (destino: DestinoMenu) => void;
  alAyuda?: (opciones?: OpcionesAyuda) => void;
}

const HERO_ANIMACION_MS = 220;
/** Room kept above a focused row's title when it is scrolled to the top of the rows' area. */
const SOBRE_FILA = e(14);

export function Reloj() {
  const [ahora, setAhora] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setAhora(new Date()), RELOJ_MS);
    return () => clearInterval(t);
  }, []);
  return (
    <View style={estilos.reloj} pointerEvents="none">
      <Text style={estilos.hora}>{horaReloj(ahora)}</Text>
      <Text style={estilos.fecha}>{fechaReloj(ahora)}</Text>
    </View>
  );
}

type Ficha = { tipo: 'info' | 'promo'; destacado: DestacadoVisible; desde: BotonDelHero } | null;

export function Portada({ contrato, videoteca, catalogo, canalPorId, nombre, alVerCanal, alVerVideo, alIr, alAyuda }: PropsPortada) {
  const { logoZefo } = useSesion();
  const ayuda = useCallback((o?: OpcionesAyuda) => (alAyuda ? alAyuda(o) : alIr('ajustes')), [alAyuda, alIr]);

  // ---- featured items over time ----
  const [ahora, setAhora] = useState(() => Date.now());
  const destacados = useMemo(() => destacadosVisiblesPortada(contrato, ahora, { videoteca: true, enlaces: false }), [contrato, ahora]);
  useEffect(() => {
    if (!contrato) return;
    const espera = esperaDeLimite(contrato.destacados, ahora);
    if (espera === null) return;
    const t = setTimeout(() => setAhora(Date.now()), espera);
    return () => clearTimeout(t);
  }, [contrato, ahora]);

  // ---- rows ----
  const inicio = useMemo(() => leerInicioCaja(contrato), [contrato]);
  const [apps, setApps] = useState<AppDeTele[]>(() => appsEnCache());
  useEffect(() => {
    if (!HAY_CAJA_SISTEMA) return;
    let vivo = true;
    void appsDeTele().then((l) => {
      if (vivo) setApps(l);
    });
    return () => {
      vivo = false;
    };
  }, []);
  const appsFila = useMemo(() => appsDelInicio(apps, inicio), [apps, inicio]);
  const [semilla] = useState(() => Math.random());
  const canales = useMemo(() => canalesAlAzar(catalogo, CANALES_FILA, semilla), [catalogo, semilla]);
  const accesos = useMemo<AccesoInicio[]>(
    () =>
      HAY_CAJA_SISTEMA
        ? [
            { id: 'config', texto: 'Configuración', icono: 'ajustes', accion: () => void abrirAjustes('general') },
            { id: 'wifi', texto: 'Wi-Fi', icono: 'wifi', accion: () => void abrirAjustes('wifi') },
            { id: 'ayuda', texto: 'Ayuda', icono: 'ayuda', accion: () => ayuda() },
          ]
        : [],
    [ayuda],
  );
  const filas = filasDelInicio(inicio, { apps: appsFila.length > 0, canales: canales.length > 0, accesos: accesos.length > 0 });

  // ---- overlays ----
  const [protector, setProtector] = useState(false);
  // the screensaver, the cards and the plan's notices are drawn once their code is there
  const tardias = useModulo(PARTES_TARDIAS, true);
  const protectorAbierto = useRef(false);
  protectorAbierto.current = protector;
  const refProtector = useRef<ControlProtector>(null);
  // The screensaver holds the focus while it is open: a deferred focus move of the home (a hero
  // that turned, a button that went) that lands underneath it is handed back at once.
  const focoBajoProtector = () => {
    if (!protectorAbierto.current) return false;
    refProtector.current?.retomarFoco();
    return true;
  };
  const [avisoVisible, setAvisoVisible] = useState(false);
  const [ficha, setFicha] = useState<Ficha>(null);
  const cartel = useCartelAbierto();
  const hayCapa = protector || avisoVisible || ficha !== null || cartel;
  const [cerroCapaEn, setCerroCapaEn] = useState(0);
  const [, repintar] = useState(0);
  const capaAntes = useRef(hayCapa);
  useEffect(() => {
    if (capaAntes.current && !hayCapa) {
      setCerroCapaEn(Date.now());
      const t = setTimeout(() => repintar((x) => x + 1), PAUSA_TRAS_CAPA_MS + 20);
      capaAntes.current = hayCapa;
      return () => clearTimeout(t);
    }
    capaAntes.current = hayCapa;
  }, [hayCapa]);
  const enPausa = Date.now() - cerroCapaEn < PAUSA_TRAS_CAPA_MS;

  // ---- foreground, keys and the screensaver ----
  const [activa, setActiva] = useState(() => primerPlano().actual() === 'active');
  const ultimaTecla = useRef(Date.now());
  useEffect(
    () =>
      primerPlano().suscribir((estado) => {
        setActiva(estado === 'active');
        if (estado === 'active') ultimaTecla.current = Date.now();
      }),
    [],
  );
  useCualquierTecla(() => {
    ultimaTecla.current = Date.now();
  });
  useEffect(() => {
    if (hayCapa) return;
    const t = setInterval(() => {
      if (tocaProtector(ultimaTecla.current, primerPlano().actual() === 'active', false, Date.now())) setProtector(true);
    }, REVISION_PROTECTOR_MS);
    return () => clearInterval(t);
  }, [hayCapa]);
  useEffect(() => {
    if (cartel) setProtector(false);
  }, [cartel]);

  const [esInicio, setEsInicio] = useState(false);
  useEffect(() => {
    let vivo = true;
    void somosInicio().then((si) => {
      if (vivo) setEsInicio(si);
    });
    return () => {
      vivo = false;
    };
  }, []);
  useControl({ atras: () => true, menu: () => undefined }, esInicio);

  // ---- the hero ----
  const [etapa, setEtapa] = useState<0 | 1 | 2>(0);
  const rotarMs = rotarMsDelInicio(inicio);
  const clipPermitido = useCallback(
    (d: DestacadoVisible, fallo: boolean) => {
      const video = leerPromo(d).video;
      return puedeArmarVideo({ activado: true, video, enHero: etapa === 0, capaEncima: hayCapa, appActiva: activa, fallo }) ? video : null;
    },
    [etapa, hayCapa, activa],
  );
  /** What an item offers on this box: its destination (when available), promotion and buttons. */
  const ofertaDe = useCallback(
    (d: DestacadoVisible | null) => {
      const accion = d?.accion ?? null;
      const canal = accion?.tipo === 'canal' ? canalPorId(String(accion.sid)) : null;
      const titulo = accion?.tipo === 'video' ? tituloDeVideoteca(videoteca, accion.id) : null;
      const promo = leerPromo(d);
      const hayVerAhora = !!d && d.piezas?.play === true && (canal !== null || titulo !== null);
      const botones = botonesHero({
        hayVerAhora,
        detalle: promo.detalle,
        haySinopsis: typeof d?.sub === 'string' && d.sub.trim() !== '',
        hayGuia: !!canal?.epgId,
      });
      return { canal, titulo, promo, hayVerAhora, botones };
    },
    [canalPorId, videoteca],
  );
  // `focoEnHero` stays true from a hero button (or the hero's place) taking the focus until a card
  // or a panel takes it; while the drawer or an overlay holds it for a while, the hero keeps it too.
  const [focoEnHero, setFocoEnHero] = useState(false);
  const [etapaCajon, setEtapaCajon] = useState(0);
  // While a hero button holds the focus, the hero does not turn to an item without buttons: the
  // focus would leave the button by itself and OK would act on a card the viewer did not choose.
  const heroRetiene = focoEnHero && etapaCajon === 0;
  const retener = useCallback(
    (siguiente: DestacadoVisible, actual: DestacadoVisible) => {
      if (!heroRetiene) return false;
      const conBotones = (d: DestacadoVisible) => {
        const b = ofertaDe(d).botones;
        return b.verAhora || b.verDetalles;
      };
      // From an item without buttons the hero turns on: its place keeps the focus either way.
      return conBotones(actual) && !conBotones(siguiente);
    },
    [heroRetiene, ofertaDe],
  );
  const rot = useRotacionHero({ destacados, hayCapa, rotarMs, clipPermitido, retener });
  const actual = rot.actual;
  const { canal: canalDelItem, titulo: tituloDelItem, promo, hayVerAhora, botones } = ofertaDe(actual);
  const hayBotonHero = botones.verAhora || botones.verDetalles;
  // The hero's buttons went (a new contract, an item's end time) while the hero held the focus: the
  // hero keeps a focusable place, so the focus moves only on a key and OK never acts on a card the
  // viewer did not see focused. A home that opens without hero buttons still starts on its first card.
  const lugarHero = destacados.length > 0 && actual !== null && !hayBotonHero && focoEnHero;
  const destino = actual?.destino && typeof actual.destino === 'object' ? actual.destino : null;
  const linea =
    actual?.piezas?.channel === true && destino?.tipo === 'canal'
      ? canalDelItem
        ? lineaCanal(canalDelItem.nombre, canalDelItem.num)
        : lineaCanal(destino.nombre, destino.num)
      : null;

  const verDestino = useCallback(
    (canal: Canal | null, titulo: TituloVideoteca | null) => {
      if (canal) alVerCanal(canal);
      else if (titulo) alVerVideo(titulo);
    },
    [alVerCanal, alVerVideo],
  );

  // ---- focus ----
  const refVer = useRef<View>(null);
  const refPromo = useRef<View>(null);
  const refInfo = useRef<View>(null);
  const refLugar = useRef<View>(null);
  const refsHero = { ver: refVer, promo: refPromo, info: refInfo };
  const primerBoton = botones.verAhora ? refVer : botones.verDetalles ? refPromo : null;
  const [filaEnfocada, setFilaEnfocada] = useState(-1);
  const [nodos, setNodos] = useState<Partial<Record<IdFila, { primero?: Enfoque; ultimo?: Enfoque }>>>({});
  const ultimoEnfocado = useRef<Enfoque | null>(null);
  // When the last focused element is the hero's (a button or its place), which one. The element is
  // taken when an overlay closes (the focus may land elsewhere for a moment once it is gone) and
  // read when the focus goes back, as the hero may have drawn it anew meanwhile.
  const ultimoDelHero = useRef<BotonDelHero | 'lugar' | null>(null);
  const elUltimo = () => {
    const h = ultimoDelHero.current;
    const tarjeta = ultimoEnfocado.current?.ref ?? null;
    return () => {
      if (h === 'lugar') return refLugar.current ?? primerBoton;
      if (h) return refsHero[h].current ?? primerBoton;
      return tarjeta ?? primerBoton;
    };
  };
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);
  const botonEnfocado = useRef<BotonDelHero | null>(null);
  const scroll = useRef<ScrollView>(null);

  const vacia = !hayBotonHero && filas.length === 0;
  // an empty home asks for the plan: an expired one takes the place of the advice
  const [vencido, setVencido] = useState(false);
  const cajon = useCajon(!hayCapa && !enPausa, vacia && !vencido);
  const { cerrar: cerrarCajon, marcar } = cajon;
  useEffect(() => setEtapaCajon(cajon.etapa), [cajon.etapa]);
  useEffect(() => {
    if (vencido) cerrarCajon();
  }, [vencido, cerrarCajon]);

  const enfocarLuego = useCallback((que: () => unknown) => {
    setTimeout(() => enfocar(que()), FOCO_DIFERIDO_MS);
  }, []);

  const alEnfocarBoton = (b: BotonDelHero) => {
    if (focoBajoProtector()) return;
    botonEnfocado.current = b;
    ultimoDelHero.current = b;
    setFocoEnHero(true);
    setEtapa(0);
    setFilaEnfocada(-1);
    const primeroHero = primerBoton?.current ?? null;
    setVolverA(manejadorDe(primeroHero));
    const esPrimero = (b === 'ver' && botones.verAhora) || (b === 'promo' && !botones.verAhora);
    marcar(esPrimero);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // The hero's place: the hero keeps the focus as a button would, at the left edge.
  const alEnfocarLugar = () => {
    if (focoBajoProtector()) return;
    botonEnfocado.current = null;
    ultimoDelHero.current = 'lugar';
    setFocoEnHero(true);
    setEtapa(0);
    setFilaEnfocada(-1);
    setVolverA(manejadorDe(refLugar));
    marcar(true);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // Each row's top in the rows' content: a focused row is scrolled to the top of the rows' area, so
  // it shows whole (title, cards and the focus's growth) whatever height the hero takes, and no
  // row above it shows cut under the hero.
  const topesFila = useRef<Partial<Record<IdFila, number>>>({});
  const alEnfocarTarjeta = (fila: IdFila, i: number, primeraDeFila: boolean) => (f: Enfoque) => {
    if (focoBajoProtector()) return;
    botonEnfocado.current = null;
    ultimoDelHero.current = null;
    setFocoEnHero(false);
    const tope = topesFila.current[fila];
    if (tope !== undefined) scroll.current?.scrollTo({ y: i === 0 ? 0 : Math.max(0, tope - SOBRE_FILA), animated: false });
    ultimoEnfocado.current = f;
    setNodos((n) => (n[fila]?.ultimo?.manejador === f.manejador ? n : { ...n, [fila]: { ...n[fila], ultimo: f } }));
    setVolverA(f.manejador);
    setEtapa(i === 0 ? 1 : 2);
    setFilaEnfocada(i);
    marcar(primeraDeFila);
  };

  const alMontarPrimera = (fila: IdFila) => (f: Enfoque) => {
    setNodos((n) => ({ ...n, [fila]: { ...n[fila], primero: f } }));
  };

  const destinoFila = (fila: IdFila | undefined): ManejadorFoco | null => {
    if (!fila) return null;
    const n = nodos[fila];
    return n?.ultimo?.manejador ?? n?.primero?.manejador ?? null;
  };

  // A button that goes away while it has the focus hands it to the hero's first button.
  useEffect(() => {
    const b = botonEnfocado.current;
    if ((b === 'info' && !botones.masInfo) || (b === 'promo' && botones.verAhora && !botones.verDetalles)) {
      const t = setTimeout(() => enfocar(primerBoton), FOCO_DIFERIDO_MS);
      return () => clearTimeout(t);
    }
  }, [botones.masInfo, botones.verDetalles, botones.verAhora, primerBoton]);

  // The hero's height follows the stage.
  const alto = useRef(new Animated.Value(altoHero(0) * ALTO)).current;
  useEffect(() => {
    const a = Animated.timing(alto, { toValue: altoHero(etapa) * ALTO, duration: HERO_ANIMACION_MS, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [etapa, alto]);

  // ---- overlays: opening and closing ----
  const cerrarFicha = () => {
    const f = ficha;
    setFicha(null);
    if (!f) return;
    enfocarLuego(() => (f.tipo === 'info' ? refInfo : f.desde === 'promo' ? refPromo : refVer));
  };
  const alPulsarHero = (b: BotonDelHero) => {
    if (!actual) return;
    if (b === 'ver') verDestino(canalDelItem, tituloDelItem);
    else setFicha({ tipo: b === 'promo' ? 'promo' : 'info', destacado: actual, desde: b });
  };
  const volverAlUltimo = () => enfocarLuego(elUltimo());
  const cerrarProtector = useCallback(() => {
    if (!protectorAbierto.current) return;
    protectorAbierto.current = false;
    setProtector(false);
    ultimaTecla.current = Date.now();
    enfocarLuego(elUltimo());
    // elUltimo reads only refs and primerBoton, which is listed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enfocarLuego, primerBoton]);

  const canalFicha = ficha ? canalDelItem : null;
  const verDesdeFicha = hayVerAhora
    ? () => {
        setFicha(null);
        verDestino(canalDelItem, tituloDelItem);
      }
    : null;

  // ---- drawing ----
  const hayHero = destacados.length > 0 && actual !== null;
  const primeraFila = filas[0];
  const sangria = CAJON_ANGOSTO;

  const eventosFila = useRef<EventosFila>({
    alEnfocar: () => undefined,
    alMontarPrimera: () => undefined,
    alMedir: () => undefined,
    abrirApp: () => undefined,
    verCanal: () => undefined,
  });
  eventosFila.current = {
    alEnfocar: (fila, i, primeraDeFila, f) => alEnfocarTarjeta(fila, i, primeraDeFila)(f),
    alMontarPrimera: (fila, f) => alMontarPrimera(fila)(f),
    alMedir: (fila, y) => {
      topesFila.current[fila] = y;
    },
    abrirApp: (a) => void abrirApp(a.paquete),
    verCanal: (c) => alVerCanal(c),
  };
  const manejadorPrimerBoton = primerBoton ? manejadorDe(primerBoton) : null;

  return (
    <View style={estilos.pantalla}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusRight style={estilos.contenido}>
        {hayHero && actual ? (
          <Animated.View style={{ height: alto }} testID="hero">
            <Hero
              destacado={actual}
              cantidad={destacados.length}
              indice={rot.indice}
              etapa={etapa}
              lineaCanal={linea}
              botones={botones}
              textoPromo={textoBotonDetalle(promo)}
              refs={refsHero}
              focoAbajo={destinoFila(primeraFila)}
              video={rot.video}
              alCorrerVideo={rot.alCorrer}
              alFallarVideo={rot.alFallar}
              alPulsar={alPulsarHero}
              alEnfocar={alEnfocarBoton}
              lugar={lugarHero ? { ref: refLugar, alEnfocar: alEnfocarLugar } : null}
            />
          </Animated.View>
        ) : null}
        {vacia ? (
          <>
            {tardias ? (
              <tardias.PlanDelInicio
                activo={vacia}
                alVencido={setVencido}
                alAyuda={ayuda}
                sangria={sangria}
                alEnfocar={(m, izquierdo) => {
                  setFocoEnHero(false);
                  setVolverA(m);
                  marcar(izquierdo);
                }}
              />
            ) : null}
            {vencido ? null : (
              <Proximamente
                icono="inicio"
                titulo="Todavía no hay nada que mostrar"
                cuerpo="En cuanto la lista de canales llegue, tus canales y tus películas aparecen acá. Si recién activaste la caja, puede tardar un momento."
                sangria={sangria}
                accion={{
                  texto: 'Abrir el menú',
                  onPress: () => cajon.abrir(),
                  onFocus: (m) => {
                    setFocoEnHero(false);
                    setVolverA(m);
                    marcar(true);
                  },
                }}
              />
            )}
          </>
        ) : (
          <ScrollView ref={scroll} style={estilos.filas} contentContainerStyle={[estilos.contenidoFilas, !hayHero && estilos.sinHero]}>
            {filas.map((fila, i) => (
              <FilaPortada
                key={fila}
                fila={fila}
                indice={i}
                titulo={tituloDeFila(inicio, fila)}
                brillante={filaEnfocada === -1 || filaEnfocada === i}
                apps={appsFila}
                canales={canales}
                accesos={accesos}
                logoZefo={logoZefo}
                primeraEnfocada={!hayBotonHero && !lugarHero && i === 0}
                arriba={i === 0 ? manejadorPrimerBoton : destinoFila(filas[i - 1])}
                abajo={i < filas.length - 1 ? destinoFila(filas[i + 1]) : null}
                eventos={eventosFila}
              />
            ))}
          </ScrollView>
        )}
      </GuiaFoco>
      <Reloj />
      <Cajon
        seccion="inicio"
        etapa={cajon.etapa}
        alIr={alIr}
        volverA={volverA ?? manejadorDe(primerBoton)}
        nombre={nombre}
        entro={cajon.entro}
        salio={cajon.salio}
      />
      {tardias ? (
        <tardias.AvisoVencimiento
          alAyuda={alAyuda ? ayuda : undefined}
          pausado={protector || ficha !== null || cartel || vencido}
          alCambiar={setAvisoVisible}
          alCerrar={volverAlUltimo}
        />
      ) : null}
      {ficha?.tipo === 'info' && tardias ? (
        <tardias.FichaDestacado destacado={ficha.destacado} canal={canalFicha} alVer={verDesdeFicha} alCerrar={cerrarFicha} />
      ) : null}
      {ficha?.tipo === 'promo' && tardias ? <tardias.FichaPromo destacado={ficha.destacado} promo={leerPromo(ficha.destacado)} alVer={verDesdeFicha} alCerrar={cerrarFicha} /> : null}
      {protector && tardias ? <tardias.Protector ref={refProtector} destacados={destacados} alCerrar={cerrarProtector} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo },
  contenido: { flex: 1 },
  filas: { flex: 1 },
  // Room below the last row, so that it too can be scrolled to the top of the rows' area.
  contenidoFilas: { paddingTop: e(14), paddingBottom: ALTO * 0.4 },
  sinHero: { paddingTop: e(110) },
  // Over the hero's picture or clip, which may be bright: a shade of its own behind the texts,
  // as the hero's texts have their veil, and their shadow.
  reloj: {
    position: 'absolute',
    top: e(16),
    right: MARGEN - e(14),
    alignItems: 'flex-end',
    paddingHorizontal: e(14),
    paddingVertical: e(8),
    borderRadius: R.medio,
    backgroundColor: 'rgba(7,9,17,0.6)',
  },
  hora: { fontSize: T.seccion, fontWeight: '700', color: C.texto, ...SOMBRA },
  fecha: { fontSize: T.micro, fontWeight: '600', color: C.texto, ...SOMBRA },
});
