// The help screen: the welcome video as a big card (or the remote-control guide when there are no
// videos), the service's WhatsApp line as a QR code, the way into contact and support, and a row
// of the other help videos that ends with the full-screen guide.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Boton } from '../kit/Boton';
import { useControl, useCualquierTecla } from '../kit/control';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import type { NombreIcono } from '../kit/iconos';
import { Logo } from '../kit/Logo';
import { Qr } from '../kit/Qr';
import { ANCHO, C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco, manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import { somosInicio } from '../servicios/cajaSistema';
import { relojDelSistema } from '../reproduccion/reloj';
import { formatoDuracion, partirAyuda, type VideoAyuda } from './ayuda';
import { useAyuda } from './plan';
import { AyudaContacto } from './AyudaContacto';
import { useContacto } from './contacto';
import { ReproductorAyuda } from './ReproductorAyuda';

/**
 * Delay in milliseconds before focus is requested, so that the view it aims at has been drawn.
 */
const FOCO_MS = 60;
/** Keys pressed this soon after opening do not count as the viewer moving. */
const TECLAS_CUENTAN_MS = 400;

/** The steps of the remote-control guide; the "Inicio" row only when the app is the home app. */
export function pasosControl(esInicio: boolean): { teclas: string[]; texto: string }[] {
  // Without the home row the spread adds an empty array, giving six steps instead of seven, with
  // the order of the others unchanged.
  return [
    { teclas: ['◀', '▲', '▼', '▶'], texto: 'Moverse por la pantalla' },
    { teclas: ['OK'], texto: 'Abrir lo que está marcado' },
    { teclas: ['Atrás'], texto: 'Volver a la pantalla anterior' },
    ...(esInicio ? [{ teclas: ['Inicio'], texto: 'Volver a esta pantalla de inicio desde cualquier app' }] : []),
    { teclas: ['P+', 'P\u2212'], texto: 'Cambiar de canal mientras mirás' },
    { teclas: ['0 \u2013 9'], texto: 'Ir directo a un canal por su número' },
    { teclas: ['◀'], texto: 'En la primera tarjeta de una fila, abre el menú' },
  ];
}

/**
 * Shared by the help screen, which shows it in place of the big card when there are no videos, and
 * by the full-screen guide. The index is enough as a key because the rows hold no state of their
 * own.
 */
export function PasosControl({ esInicio }: { esInicio: boolean }) {
  return (
    <View>
      <Text style={estilos.tituloGuia}>Cómo se usa el control</Text>
      {pasosControl(esInicio).map((p, i) => (
        <View key={i} style={estilos.paso}>
          <View style={estilos.teclasPaso}>
            {p.teclas.map((t) => (
              <View key={t} style={estilos.tecla}>
                <Text style={estilos.textoTecla}>{t}</Text>
              </View>
            ))}
          </View>
          <Text style={estilos.textoPaso}>{p.texto}</Text>
        </View>
      ))}
    </View>
  );
}

function Encabezado() {
  return (
    <View style={estilos.encabezado}>
      <View style={estilos.tituloFila}>
        <Icono nombre="ayuda" tam={36} />
        <Text style={estilos.titulo}>Ayuda</Text>
      </View>
      <Logo alto={e(40)} />
    </View>
  );
}

/**
 * The guide has a single focusable button, and its own handle is given as the target in all four
 * directions, so no arrow key can move focus off it.
 */
export function GuiaControl({ esInicio, alCerrar }: { esInicio: boolean; alCerrar: () => void }) {
  const boton = useRef<View | null>(null);
  // Null on the first render, because the handle can only be taken once the button is mounted; the
  // effect stores it and the redraw passes it to the four focus props.
  const [h, setH] = useState<ManejadorFoco | null>(null);
  // What despues returns is used as the effect's cleanup, so closing the guide within the 60 ms
  // cancels the pending focus request.
  useEffect(() => {
    setH(manejadorDe(boton));
    return relojDelSistema.despues(FOCO_MS, () => enfocar(boton));
  }, []);
  // Back does the same as the button; without this handler the guide, which replaces the help
  // screen's own, would have no answer to the key.
  useControl({
    atras: () => {
      alCerrar();
      return true;
    },
  });
  return (
    <View style={estilos.pantalla}>
      <Encabezado />
      <View style={estilos.guiaCentro}>
        <View style={[estilos.panel, { width: ANCHO * 0.7 }]}>
          <PasosControl esInicio={esInicio} />
        </View>
        <Boton ref={boton} texto="Volver a la ayuda" primero onPress={alCerrar} focoArriba={h} focoAbajo={h} focoIzquierda={h} focoDerecha={h} estilo={{ marginTop: e(24) }} />
      </View>
    </View>
  );
}

/**
 * The poster is drawn first and fills the card, with the pill and the text band laid over it; a
 * video without a poster leaves the card's plain background. A 75 s video reads "Ver · 1:15", and
 * one without a known duration just "Ver".
 */
export function TarjetaGrande({ video, primero, onPress, ref }: { video: VideoAyuda; primero?: boolean; onPress: () => void; ref?: (v: View | null) => void }) {
  const duracion = formatoDuracion(video.duracionS);
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} sinEscala radio={R.grande} estilo={estilos.grande}>
      {video.poster ? <Image source={{ uri: video.poster }} style={estilos.poster} resizeMode="cover" /> : null}
      <View style={estilos.pildora}>
        <Icono nombre="play" tam={20} />
        <Text style={estilos.textoPildora}>{duracion ? `Ver · ${duracion}` : 'Ver'}</Text>
      </View>
      <View style={estilos.bandaGrande}>
        <Text style={estilos.etiquetaGrande}>{video.bienvenida ? 'BIENVENIDA' : 'VIDEO'}</Text>
        <Text style={estilos.tituloGrande} numberOfLines={2}>
          {video.titulo}
        </Text>
        {video.descripcion ? (
          <Text style={estilos.descripcion} numberOfLines={2}>
            {video.descripcion}
          </Text>
        ) : null}
      </View>
    </Enfocable>
  );
}

/**
 * Serves both the videos of the row and the guide at its end; passing an icon is what sets the
 * guide apart.
 */
export function TarjetaVideo({
  titulo,
  duracion,
  icono,
  primero,
  onPress,
  ref,
}: {
  /**
   * duracion is text already formatted; an empty string means there is none to show.
   */
  titulo: string;
  duracion: string;
  icono?: NombreIcono;
  primero?: boolean;
  onPress: () => void;
  ref?: (v: View | null) => void;
}) {
  // A duration wins if there is one. Without it, a card with its own icon is labelled "Guía", and
  // a video card gets an empty label beside the play icon.
  const etiqueta = duracion !== '' ? duracion : icono ? 'Guía' : '';
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} estilo={estilos.chica}>
      <Text style={estilos.tituloChica} numberOfLines={2}>
        {titulo}
      </Text>
      <View style={estilos.pieChica}>
        <Icono nombre={icono ?? 'play'} tam={20} color={C.textoTenue} />
        <Text style={estilos.etiquetaChica}>{etiqueta}</Text>
      </View>
    </Enfocable>
  );
}

/**
 * Shows one of three faces: the player while viendo is set, the guide while guia is set, otherwise
 * the main page, which the contact overlay may cover. The component itself stays mounted through
 * all of them, so the refs below remember where the viewer was when the main page is drawn again.
 */
export function Ayuda({ alSalir, renovar = false }: { alSalir: () => void; renovar?: boolean }) {
  const { videos } = useAyuda();
  const { contacto } = useContacto();
  const [esInicio, setEsInicio] = useState(false);
  const [viendo, setViendo] = useState<VideoAyuda | null>(null);
  const [guia, setGuia] = useState(false);
  const [contactoAbierto, setContactoAbierto] = useState(false);
  // Key of the element to focus when the main page returns: a video id, 'reportar' or 'control'.
  // Null until the viewer or the renewal opens something. A ref suffices, as changing it needs no
  // redraw.
  const recordado = useRef<string | null>(null);
  // Turns true once the viewer has pressed a key that counts; from then on the late arrival of the
  // list no longer pulls the focus to the big card.
  const pulso = useRef(false);
  const abiertoEn = useRef(Date.now());
  // Keeps the renewal video from starting again when the viewer comes back from it or the list is
  // refreshed.
  const renovado = useRef(false);
  // Mounted focusable views by key, filled through registrar. Video ids share this space with
  // 'reportar' and 'control', so no video may use either word as its id.
  const refs = useRef(new Map<string, View | null>());
  // Holds the newest alSalir, so the key handler and the button call the current callback even if
  // the caller passes a new function at each render.
  const ultimoSalir = useRef(alSalir);
  ultimoSalir.current = alSalir;

  const { bienvenida, renovar: videoRenovar } = useMemo(() => partirAyuda(videos), [videos]);
  // The welcome video takes the big card, or else the first of the list; null, for an empty list,
  // brings the guide in its place.
  const grande = bienvenida ?? videos[0] ?? null;
  // Leaves out the big card's video by object identity, not by id, so grande must be the very
  // object held in videos or it would appear twice.
  const fila = useMemo(() => videos.filter((v) => v !== grande), [videos, grande]);

  // The flag belongs to this run of the effect, so an answer that comes after unmount is dropped.
  // Until it arrives the guide is drawn without the home row.
  useEffect(() => {
    let vivo = true;
    void somosInicio().then((v) => vivo && setEsInicio(v));
    return () => {
      vivo = false;
    };
  }, []);

  // A key at 399 ms is ignored and one at 400 ms counts, so the press that opened this screen is
  // not taken for a move within it.
  useCualquierTecla(() => {
    if (Date.now() - abiertoEn.current >= TECLAS_CUENTAN_MS) pulso.current = true;
  });

  // The id is noted before the player replaces the page, because the cards unmount and the focus
  // has to find its way back afterwards.
  const ver = (v: VideoAyuda) => {
    recordado.current = v.id;
    setViendo(v);
  };

  // the renewal video, once per opening, as soon as the list has it
  useEffect(() => {
    // Does nothing until the list brings a renewal video, then runs again because videoRenovar is
    // a dependency. The mark is set before opening, so later runs stop here.
    if (!renovar || renovado.current || !videoRenovar) return;
    renovado.current = true;
    ver(videoRenovar);
  }, [renovar, videoRenovar]);

  // True when the main page is the face being drawn; the focus effect and the Back handler both
  // depend on it.
  const principal = !viendo && !guia;
  // The id is a plain string, so a refreshed list with new objects but the same big video does not
  // trigger the focus effect again.
  const idGrande = grande?.id ?? null;
  // Runs on mount, on each return to the main page, when the contact overlay closes and when the
  // big card changes. Its cleanup cancels the timer, so a request left over from one state cannot
  // take the focus in the next.
  useEffect(() => {
    if (!principal || contactoAbierto) return;
    return relojDelSistema.despues(FOCO_MS, () => {
      // What was opened last comes first. With nothing remembered and no key pressed, a big card
      // with id 'v0' gives 'v0' and an empty list gives 'reportar'; after a key press the result
      // is null and the focus stays where the viewer put it.
      const clave = recordado.current ?? (pulso.current ? null : idGrande ?? 'reportar');
      if (clave === null) return;
      // A remembered video may have left the list, or its view may be unmounted and stored as
      // null; the report button, present on the main page in every case, then takes the focus.
      enfocar(refs.current.get(clave) ?? refs.current.get('reportar') ?? null);
    });
  }, [principal, contactoAbierto, idGrande]);

  // Off while the player, the guide or the contact overlay is in front, so their Back does not
  // also leave the help screen.
  useControl(
    {
      atras: () => {
        ultimoSalir.current();
        return true;
      },
    },
    principal && !contactoAbierto,
  );

  // Returns a new ref callback at each render, so React calls the old one with null and the new
  // one with the view; the map ends up with the mounted view, or null once it is gone.
  const registrar = (clave: string) => (v: View | null) => {
    refs.current.set(clave, v);
  };

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order at each render. The key gives each video a player of its own instead of reusing the
  // state of the previous one.
  if (viendo) return <ReproductorAyuda key={viendo.id} video={viendo} alSalir={() => setViendo(null)} />;
  if (guia) return <GuiaControl esInicio={esInicio} alCerrar={() => setGuia(false)} />;

  // Without a WhatsApp line the whole QR block is left out and the buttons remain; without opening
  // hours only that sentence is dropped.
  const wa = contacto.lineas.whatsapp;
  const horario = contacto.lineas.horario;
  return (
    <View style={estilos.pantalla}>
      {/* the contact overlay hides the help beneath it: nothing of it shows through the backdrop */}
      <View style={[estilos.debajo, contactoAbierto && estilos.tapada]}>
        <Encabezado />
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.cuerpo}>
          <View style={estilos.filaArriba}>
            {grande ? (
              <View style={{ flex: 1.55 }}>
                <TarjetaGrande video={grande} primero ref={registrar(grande.id)} onPress={() => ver(grande)} />
              </View>
            ) : (
              <View style={[estilos.panel, { flex: 1.25 }]}>
                <PasosControl esInicio={esInicio} />
              </View>
            )}
            <View style={estilos.columna}>
              {wa ? (
                <View style={estilos.whatsapp}>
                  <View testID="qr-whatsapp">
                    <Qr texto={wa.whatsapp} lado={e(grande ? 120 : 140)} margen={4} />
                  </View>
                  <View style={{ flex: 1 }}>
                    <Text style={estilos.masAyuda}>¿Necesitás más ayuda?</Text>
                    <Text style={estilos.textoWa}>
                      {`Escaneá este código con tu celular para escribirle a Brisora por WhatsApp (${wa.texto}).${horario ? ` Horario: ${horario}.` : ''}`}
                    </Text>
                  </View>
                </View>
              ) : null}
              <Boton
                ref={registrar('reportar')}
                texto="Reportar un problema y ver sucursales"
                icono="ayuda"
                primero={!grande}
                onPress={() => {
                  recordado.current = 'reportar';
                  setContactoAbierto(true);
                }}
                estilo={estilos.botonColumna}
              />
              <Boton texto="Volver al inicio" icono="inicio" secundario onPress={() => ultimoSalir.current()} estilo={estilos.botonColumna} />
            </View>
          </View>
          {videos.length > 0 ? (
            <View style={estilos.abajo}>
              <Text style={estilos.seccion}>VIDEOS PARA APRENDER</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.fila}>
                {fila.map((v) => (
                  <TarjetaVideo key={v.id} ref={registrar(v.id)} titulo={v.titulo} duracion={formatoDuracion(v.duracionS)} onPress={() => ver(v)} />
                ))}
                <TarjetaVideo
                  ref={registrar('control')}
                  titulo="Cómo se usa el control"
                  duracion=""
                  icono="ayuda"
                  onPress={() => {
                    // The guide unmounts the row, so its key is noted for the focus to return to
                    // this last card.
                    recordado.current = 'control';
                    setGuia(true);
                  }}
                />
              </ScrollView>
            </View>
          ) : null}
        </GuiaFoco>
      </View>
      {contactoAbierto ? (
        <AyudaContacto
          alCerrar={() => {
            // Closing the overlay changes contactoAbierto, which runs the focus effect; the key
            // set here makes it choose the button that opened the overlay.
            recordado.current = 'reportar';
            setContactoAbierto(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * tapada keeps the page mounted and laid out while invisible, so its refs survive the overlay. The
 * poster is positioned absolutely and the big card clips its overflow, which keeps the image
 * inside the rounded corners.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: C.fondo, paddingHorizontal: MARGEN, paddingTop: e(32) },
  debajo: { flex: 1 },
  tapada: { opacity: 0 },
  encabezado: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloFila: { flexDirection: 'row', alignItems: 'center', gap: e(14) },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  cuerpo: { flex: 1, marginTop: e(22) },
  filaArriba: { flexDirection: 'row', gap: e(26), height: e(340) },
  columna: { flex: 1, gap: e(14), justifyContent: 'center' },
  panel: { backgroundColor: C.panel, borderRadius: R.grande, padding: e(24) },
  whatsapp: { flexDirection: 'row', gap: e(16), alignItems: 'center' },
  masAyuda: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800' },
  textoWa: { color: C.textoTenue, fontSize: T.micro, marginTop: e(6), lineHeight: e(21) },
  botonColumna: { alignSelf: 'stretch' },
  grande: { flex: 1, overflow: 'hidden', justifyContent: 'flex-end' },
  poster: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  pildora: {
    position: 'absolute',
    top: e(18),
    left: e(18),
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(8),
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: R.redondo,
    paddingHorizontal: e(16),
    paddingVertical: e(8),
  },
  textoPildora: { color: C.texto, fontSize: T.chico, fontWeight: '700' },
  bandaGrande: { backgroundColor: 'rgba(0,0,0,0.72)', padding: e(20), gap: e(4) },
  etiquetaGrande: { color: C.oro, fontSize: T.micro, fontWeight: '800', letterSpacing: 2 },
  tituloGrande: { color: C.texto, fontSize: T.seccion, fontWeight: '800' },
  descripcion: { color: C.textoTenue, fontSize: T.chico },
  abajo: { marginTop: e(24) },
  seccion: { color: C.textoTenue, fontSize: T.micro, fontWeight: '800', letterSpacing: 2 },
  fila: { gap: e(18), paddingVertical: e(14), paddingRight: MARGEN },
  chica: { width: e(250), height: e(112), padding: e(16), justifyContent: 'space-between' },
  tituloChica: { color: C.texto, fontSize: T.chico, fontWeight: '700' },
  pieChica: { flexDirection: 'row', alignItems: 'center', gap: e(8) },
  etiquetaChica: { color: C.textoTenue, fontSize: T.micro },
  tituloGuia: { color: C.texto, fontSize: T.seccion, fontWeight: '800', marginBottom: e(14) },
  paso: { flexDirection: 'row', alignItems: 'center', marginVertical: e(5) },
  teclasPaso: { width: e(230), flexDirection: 'row', gap: e(6) },
  tecla: { borderRadius: R.chico, borderWidth: 1, borderColor: C.blancoBorde, backgroundColor: C.panelAlto, paddingHorizontal: e(10), paddingVertical: e(4) },
  textoTecla: { color: C.texto, fontSize: T.micro, fontWeight: '700' },
  textoPaso: { flex: 1, color: C.textoTenue, fontSize: T.chico },
  guiaCentro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
