// Provisional screens for the routes whose own screens come with later work. Each names its route,
// shows what the router gave it and honours every callback it was given, so the router's moves can
// be followed and tried with the remote before the real screen takes its place.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { Cajon, useCajon, type DestinoMenu } from '../kit/Cajon';
import { useControl } from '../kit/control';
import { CAJON_ANGOSTO, C, MARGEN, T, e } from '../kit/tema';
import { manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import type { Credenciales } from '../servicios/almacen';
import type { Canal } from '../servicios/tipos';
import type { SeccionVideoteca } from './reglasRuteador';
import type { ContratoPortada } from './serviciosTemporales';
import type { ContratoVideoteca, TituloVideoteca } from '../videoteca/contrato';
import type { ParchePreferencias, PreferenciasCamaras } from '../camaras/preferencias';
import { cambiarModoTecnico, useModoTecnico } from '../soporte/modoTecnico';
import { useSesion } from './sesion';

interface Accion {
  texto: string;
  alElegir: () => void;
}

interface PropsTemporal {
  /** What the screen is, in Spanish. */
  titulo: string;
  /** The route value it stands for. */
  ruta: string;
  /** What the router gave it, as label and value. */
  datos: [string, string][];
  /**
   * Drawn as buttons in this order, the first marked `primero`. An empty list is valid: the screen
   * then has no button of its own, and `useCajon` is told so.
   */
  acciones: Accion[];
  /** Back: the callback that leaves the screen; without one Back is consumed and does nothing. */
  alAtras?: () => void;
  /** With a section, the side menu is drawn at the left. */
  menu?: { seccion: DestinoMenu; alIr: (d: DestinoMenu) => void; nombre: string | null };
}

/**
 * Turns a value into text for a data row. Null and undefined give a dash while an empty string
 * gives «vacío», so a missing value can be told from an empty one. Zero and false are kept, as "0"
 * and "false".
 */
function texto(v: unknown): string {
  if (v === null || v === undefined) return '—';
  if (typeof v === 'string') return v === '' ? '«vacío»' : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    // `JSON.stringify` throws on an object that refers to itself and on a bigint; the plain
    // `String` form then stands in, so an odd value does not break the drawing of the screen.
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function textoCanal(c: Canal | null | undefined): string {
  return c ? `${c.nombre} (${c.id})` : '—';
}

/**
 * Common body of the screens below: they turn their props into rows and actions, and this one
 * draws them and handles Back. The side menu is optional, and its presence also changes the left
 * inset and the top padding. When a button takes focus, its handle is stored here and passed to
 * the menu as `volverA`, which is how the two parts are tied together.
 */
function PantallaTemporal({ titulo, ruta, datos, acciones, alAtras, menu }: PropsTemporal) {
  const cajon = useCajon(!!menu, acciones.length === 0);
  // Handle of the button focused last, null until one has had focus. It is state and not a ref
  // because `Cajon` receives it as a prop, so a change has to draw again.
  const [volverA, setVolverA] = useState<ManejadorFoco | null>(null);
  useControl({
    atras: () => {
      alAtras?.();
      return true;
    },
  });
  // The content scrolls beside the menu, not inside it, so with a menu it starts after the narrow
  // menu's width; without one the ordinary margin is enough.
  const sangria = menu ? CAJON_ANGOSTO : MARGEN;
  return (
    <View style={estilos.pantalla}>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={[estilos.contenido, { paddingLeft: sangria }, menu && estilos.bajoLogo]}>
        <Text style={estilos.provisoria}>Pantalla provisoria</Text>
        <Text style={estilos.titulo}>{titulo}</Text>
        <Text style={estilos.ruta}>Ruta «{ruta}»</Text>
        <View style={estilos.datos}>
          {datos.map(([etiqueta, valor]) => (
            <Text key={etiqueta} style={estilos.dato} numberOfLines={2}>
              <Text style={estilos.etiqueta}>{etiqueta}: </Text>
              {valor}
            </Text>
          ))}
        </View>
        <View style={estilos.acciones}>
          {acciones.map((a, i) => (
            <BotonTemporal
              key={i}
              accion={a}
              primero={i === 0}
              alEnfocar={(m) => {
                cajon.marcar(true);
                setVolverA(m);
              }}
            />
          ))}
        </View>
        <Text style={estilos.pista}>{alAtras ? 'Atrás para salir.' : 'Atrás no hace nada acá.'}</Text>
      </ScrollView>
      {menu ? (
        <Cajon
          seccion={menu.seccion}
          etapa={cajon.etapa}
          alIr={menu.alIr}
          volverA={volverA}
          nombre={menu.nombre}
          entro={cajon.entro}
          salio={cajon.salio}
        />
      ) : null}
    </View>
  );
}

/**
 * A component of its own because each button needs its own ref: a hook cannot be called inside the
 * `map` over the actions, whose number changes between renders. The handle is looked up at the
 * moment of focus, when the button is already mounted.
 */
function BotonTemporal({ accion, primero, alEnfocar }: { accion: Accion; primero: boolean; alEnfocar: (m: ManejadorFoco | null) => void }) {
  const ref = useRef(null);
  return (
    <Boton
      ref={ref}
      texto={accion.texto}
      primero={primero}
      secundario
      onPress={accion.alElegir}
      onFocus={() => alEnfocar(manejadorDe(ref))}
      estilo={estilos.boton}
    />
  );
}

/** A few channels of the catalogue to choose from. */
function primerosCanales(canales: readonly Canal[] | undefined, n = 4): Canal[] {
  // A catalogue that has not come counts as empty. `slice` copies, so the caller's list is
  // untouched, and a short list is no problem: with the default of 4, ten channels give four and
  // two give two.
  return (canales ?? []).slice(0, n);
}

// ---------------------------------------------------------------------------------------------
// Home screen and library

export interface PropsPortada {
  /**
   * Null while it has not arrived; the screen is drawn all the same and its row says «todavía no».
   */
  contrato: ContratoPortada | null;
  videoteca: ContratoVideoteca | null;
  catalogo: Canal[];
  canalPorId: (id: string) => Canal | null;
  nombre: string | null;
  alVerCanal: (canal: Canal) => void;
  alVerVideo: (titulo: TituloVideoteca) => void;
  alIr: (destino: DestinoMenu) => void;
  alAyuda: (opciones?: { renovar?: boolean }) => void;
}

/**
 * The Ayuda action does not depend on the catalogue, so there is a button to focus even with no
 * channels: an empty list gives one action, ten channels give five. It is wrapped in a function so
 * that nothing the button passes to its handler can end up as `opciones`. No `alAtras` is given,
 * so Back does not leave this screen.
 */
export function Portada({ contrato, videoteca, catalogo, nombre, alVerCanal, alIr, alAyuda }: PropsPortada) {
  return (
    <PantallaTemporal
      titulo="Pantalla de inicio"
      ruta="portada"
      datos={[
        ['Nombre', texto(nombre)],
        ['Canales', String(catalogo.length)],
        ['Contrato de inicio', contrato ? 'recibido' : 'todavía no'],
        ['Contrato de películas', videoteca ? 'recibido' : 'todavía no'],
      ]}
      acciones={[
        ...primerosCanales(catalogo).map((c) => ({ texto: `Ver ${c.nombre}`, alElegir: () => alVerCanal(c) })),
        { texto: 'Ayuda', alElegir: () => alAyuda() },
      ]}
      menu={{ seccion: 'inicio', alIr, nombre }}
    />
  );
}

export interface PropsVideoteca {
  contrato: ContratoVideoteca | null;
  portada: ContratoPortada | null;
  linea: Credenciales | null;
  seccion: SeccionVideoteca;
  nombre: string | null;
  alVer: (titulo: TituloVideoteca, desdeS: number | null) => void;
  alIr: (destino: DestinoMenu) => void;
}

/**
 * Typed as a `Record` over the sections, so a section added to `SeccionVideoteca` does not compile
 * until it has a name here.
 */
const NOMBRES_SECCION: Record<SeccionVideoteca, string> = { peliculas: 'Películas', series: 'Series', seguir: 'Sigo viendo' };

/**
 * One screen for the three sections: `seccion` picks the title and is also the entry handed to the
 * side menu. With no actions, no button ever reports focus, so the `volverA` the menu receives
 * stays null.
 */
export function Videoteca({ contrato, seccion, nombre, alIr }: PropsVideoteca) {
  return (
    <PantallaTemporal
      titulo={`Videoteca · ${NOMBRES_SECCION[seccion]}`}
      ruta="videoteca"
      datos={[
        ['Sección', seccion],
        ['Contrato de películas', contrato ? 'recibido' : 'todavía no'],
      ]}
      acciones={[]}
      menu={{ seccion, alIr, nombre }}
    />
  );
}

export interface PropsReproductorVod {
  titulo: TituloVideoteca;
  /**
   * An empty string means there is no address yet, and the row shows a dash for it.
   */
  url: string;
  desdeS: number;
  alSalir: () => void;
}

/**
 * The title falls back to the id when the name is null or undefined; an empty name does not fall
 * back and shows as «vacío». The address is reported as ready or not, never written on the screen.
 * The button and Back share `alSalir`, so both leave the same way.
 */
export function ReproductorVod({ titulo, url, desdeS, alSalir }: PropsReproductorVod) {
  return (
    <PantallaTemporal
      titulo="Película"
      ruta="vervod"
      datos={[
        ['Título', texto(titulo.nombre ?? titulo.id)],
        ['Dirección', url === '' ? '—' : 'lista'],
        ['Desde', `${desdeS} s`],
      ]}
      acciones={[{ texto: 'Volver a la videoteca', alElegir: alSalir }]}
      alAtras={alSalir}
    />
  );
}

export interface PropsSinCatalogo {
  /**
   * Changes the title, a row and the button's label, but does not disable the button:
   * `alReintentar` can be called again while a download is running.
   */
  cargando: boolean;
  error: string | null;
  alReintentar: () => void;
  /**
   * Optional: without it the Ayuda button is left out, and the retry button is the one action.
   */
  alAyuda?: (opciones?: { renovar?: boolean }) => void;
}

export function SinCatalogo({ cargando, error, alReintentar, alAyuda }: PropsSinCatalogo) {
  return (
    <PantallaTemporal
      titulo={cargando ? 'Bajando la lista de canales…' : 'Sin lista de canales'}
      ruta="sin catálogo"
      datos={[
        ['Bajando', cargando ? 'sí' : 'no'],
        ['Error', texto(error)],
      ]}
      acciones={[
        { texto: cargando ? 'Reintentando…' : 'Reintentar', alElegir: alReintentar },
        ...(alAyuda ? [{ texto: 'Ayuda', alElegir: () => alAyuda() }] : []),
      ]}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Cameras

export interface PropsCamaras {
  camaras: Canal[];
  casa: Canal[];
  estadosCasa: Record<string, string>;
  estadosEnCasa: Record<string, number | null>;
  fotosCasa: Record<string, unknown>;
  urlsVivo: Record<string, string>;
  urlsPrincipal: Record<string, string>;
  alEnVivo: (canalId: string) => void;
  alEntrar: () => void;
  conCamaras: boolean;
  nombre: string | null;
  alVerCamara: (camara: Canal) => void;
  alIr: (destino: DestinoMenu) => void;
  prefs: PreferenciasCamaras;
  cambiarPrefs: (parche: ParchePreferencias) => void;
}

export function Camaras({ camaras, casa, conCamaras, nombre, alVerCamara, alIr, alEntrar, prefs }: PropsCamaras) {
  // Keeps the newest `alEntrar` for the effect below, which can then have an empty dependency
  // list. With the callback itself as a dependency, a parent that makes a new function on each
  // render would have the entry reported again each time.
  const alEntrarUltimo = useRef(alEntrar);
  alEntrarUltimo.current = alEntrar;
  useEffect(() => {
    alEntrarUltimo.current();
  }, []);
  // Home cameras go first and the limit of six covers both lists together: four at home and five
  // of the community give buttons for the four and for the first two of the five. With six or more
  // at home, no community camera gets a button, though the rows above still count the full lists.
  const todas = [...casa, ...camaras].slice(0, 6);
  return (
    <PantallaTemporal
      titulo="Cámaras"
      ruta="camaras"
      datos={[
        ['Cámaras de casa', String(casa.length)],
        ['Cámaras de la comunidad', String(camaras.length)],
        ['Paquete de cámaras', conCamaras ? 'sí' : 'no'],
        ['Ciclo', prefs.ciclo],
      ]}
      acciones={todas.map((c) => ({ texto: `Ver ${c.nombre}`, alElegir: () => alVerCamara(c) }))}
      menu={{ seccion: 'camaras', alIr, nombre }}
    />
  );
}

export function BuscarCamaras({ alSalir }: { alSalir: () => void }) {
  return <Herramienta titulo="Buscar cámaras en la red" ruta="buscarcamaras" alSalir={alSalir} />;
}

export function ProbarCamaras({ alSalir }: { alSalir: () => void }) {
  return <Herramienta titulo="Probar cámaras" ruta="probarcamaras" alSalir={alSalir} />;
}

// ---------------------------------------------------------------------------------------------
// Settings, help and technician tools

export interface PropsAjustes {
  alSalir: () => void;
  alIr: (destino: DestinoMenu) => void;
  nombre: string | null;
  alDiagnostico: () => void;
  alPruebaVlc: () => void;
  alBuscarCamaras: () => void;
  alPruebaControl: () => void;
  alProbarCamaras: () => void;
}

/**
 * The server comes from the session and not from the props, and shows a dash when there are no
 * credentials. The developer mode is read through its hook, so the last label is built from the
 * value of the current render.
 */
export function Ajustes(p: PropsAjustes) {
  const { credenciales } = useSesion();
  const tecnico = useModoTecnico();
  return (
    <PantallaTemporal
      titulo="Ajustes"
      ruta="ajustes"
      datos={[
        ['Nombre', texto(p.nombre)],
        ['Servidor', texto(credenciales?.servidor)],
      ]}
      acciones={[
        { texto: 'Diagnóstico de audio', alElegir: p.alDiagnostico },
        { texto: 'Prueba de VLC', alElegir: p.alPruebaVlc },
        { texto: 'Buscar cámaras', alElegir: p.alBuscarCamaras },
        { texto: 'Prueba del control', alElegir: p.alPruebaControl },
        { texto: 'Probar cámaras', alElegir: p.alProbarCamaras },
        {
          texto: tecnico ? 'Modo desarrollador: ENCENDIDO (hasta reiniciar)' : 'Modo desarrollador: apagado',
          // Sets the opposite of the value this render drew, so a press does what the label on
          // screen implies.
          alElegir: () => cambiarModoTecnico(!tecnico),
        },
      ]}
      alAtras={p.alSalir}
      menu={{ seccion: 'ajustes', alIr: p.alIr, nombre: p.nombre }}
    />
  );
}

export function Ayuda({ alSalir, renovar }: { alSalir: () => void; renovar: boolean }) {
  return (
    <PantallaTemporal
      titulo="Ayuda"
      ruta="ayuda"
      datos={[['Cómo renovar', renovar ? 'sí' : 'no']]}
      acciones={[{ texto: 'Volver', alElegir: alSalir }]}
      alAtras={alSalir}
    />
  );
}

/**
 * Shared by the two camera tools, which differ in title and route. It passes no menu, so the way
 * out is the button or Back, both through `alSalir`.
 */
function Herramienta({ titulo, ruta, alSalir }: { titulo: string; ruta: string; alSalir: () => void }) {
  return <PantallaTemporal titulo={titulo} ruta={ruta} datos={[]} acciones={[{ texto: 'Volver a Ajustes', alElegir: alSalir }]} alAtras={alSalir} />;
}


/**
 * `contenido` has no left padding because `PantallaTemporal` adds it for each case. In that style
 * array the later entry wins, so `bajoLogo` has to stay after `contenido` for its top padding of
 * 96 to replace the 56.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { paddingTop: e(56), paddingRight: MARGEN, paddingBottom: e(40) },
  // below the side menu's logo band
  bajoLogo: { paddingTop: e(96) },
  provisoria: { color: C.oro, fontSize: T.micro, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1 },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800', marginTop: e(6) },
  ruta: { color: C.textoApagado, fontSize: T.chico, marginTop: e(4) },
  datos: { marginTop: e(20), gap: e(6) },
  dato: { color: C.texto, fontSize: T.cuerpo },
  etiqueta: { color: C.textoTenue },
  acciones: { marginTop: e(26), gap: e(12), alignItems: 'flex-start' },
  boton: { alignSelf: 'flex-start' },
  pista: { color: C.textoApagado, fontSize: T.chico, marginTop: e(22) },
});
