// What the film player draws over the picture: the controls (name, remaining time, bar, buttons,
// hints), the round control buttons and the audio and subtitle panel. Drawing only: every value
// comes from the controller's view.
import { StyleSheet, Text, View } from 'react-native';
import { Icono } from '../kit/Icono';
import { TextoLinea } from '../kit/TextoLinea';
import { C, e, MARGEN, R, SOMBRA, T } from '../kit/tema';
import { Velo } from '../kit/Velo';
import { etiquetasDePistas, mismaPista } from '../tv/pistas';
import type { VistaVod } from './controladorVod';
import { reloj, textoSinAvance, VELOCIDADES, type AccionVod } from './reglasVod';

/**
 * Icons for the actions that BotonPlayer doesn't draw in a branch of its own. A new action needs
 * an entry here or a branch there, or its icon name would be undefined.
 */
const ICONOS = { atras10: 'saltoAtras', adelante10: 'saltoAdelante', pistas: 'pistas' } as const;

export interface PropsBotonPlayer {
  accion: AccionVod;
  activo: boolean;
  pausado: boolean;
  /**
   * Index into VELOCIDADES, not the speed itself.
   */
  ritmo: number;
  /**
   * Whether a subtitle is chosen; it only colours the "pistas" button.
   */
  subtitulado: boolean;
  /**
   * The figure printed on the two jump buttons; the others ignore it.
   */
  salto: number;
}

/**
 * One control button. It holds no state and handles no press: focus, pause and speed arrive as
 * props, and ControlesVod works them out from the view.
 */
export function BotonPlayer({ accion, activo, pausado, ritmo, subtitulado, salto }: PropsBotonPlayer) {
  const tinta = activo ? C.sobreBlanco : C.texto;
  // An index outside VELOCIDADES shows as 1×. The subtitle colour gives way to the focus ink when
  // the button is active, because an active button has a white background.
  const contenido =
    accion === 'ritmo' ? (
      <Text style={[estilos.ritmo, { color: tinta }]}>{`${VELOCIDADES[ritmo] ?? 1}×`}</Text>
    ) : accion === 'playpausa' ? (
      <Icono nombre={pausado ? 'play' : 'pausa'} tam={26} color={tinta} />
    ) : (
      <Icono nombre={ICONOS[accion]} tam={30} color={accion === 'pistas' && subtitulado && !activo ? C.marcaFuerte : tinta} />
    );
  // The speed button is widened from LADO to e(92) to fit its text; this entry must follow
  // estilos.boton, since later styles win.
  return (
    <View
      testID={`boton-${accion}`}
      style={[
        estilos.boton,
        accion === 'ritmo' && { width: e(92) },
        activo ? estilos.botonActivo : estilos.botonInactivo,
      ]}
    >
      {contenido}
      {accion === 'atras10' || accion === 'adelante10' ? (
        // On a plate of the button's own colour: the icon's strokes never run through the figures.
        <View style={[estilos.saltoPlaca, { backgroundColor: activo ? C.blanco : PLACA }]}>
          <Text style={[estilos.salto, { color: tinta }]} testID="salto">
            {salto}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export interface PropsColumnaPistas {
  titulo: string;
  /**
   * True for the column that holds the focus.
   */
  activa: boolean;
  /**
   * The focused row. Both columns receive the same number, so it means something only together
   * with activa.
   */
  fila: number;
  opciones: string[];
  /**
   * Index of the option in use; −1 leaves the column without a tick.
   */
  elegida: number;
  vacio: string;
}

/**
 * One column of the track panel. Focus (background) and choice (tick and colour) are independent,
 * so a row can show either, both or neither.
 */
export function ColumnaPistas({ titulo, activa, fila, opciones, elegida, vacio, testID }: PropsColumnaPistas & { testID?: string }) {
  return (
    <View style={estilos.columna} testID={testID}>
      <Text style={estilos.columnaTitulo}>{titulo.toUpperCase()}</Text>
      {opciones.length === 0 ? <Text style={estilos.vacio}>{vacio}</Text> : null}
      {opciones.map((o, i) => {
        // Without the activa check, the same row would light up in both columns.
        const enfocada = activa && i === fila;
        // The tick is always laid out and only its opacity changes, so the texts stay aligned. On
        // a row both chosen and focused, the white of the focus wins because it comes last in the
        // style list.
        const marcada = i === elegida;
        return (
          <View key={`${i}-${o}`} style={[estilos.opcion, enfocada && estilos.opcionEnfocada]} testID={`opcion-${i}`}>
            <Text style={[estilos.marca, { opacity: marcada ? 1 : 0 }]} testID="marca">✓</Text>
            <TextoLinea style={[estilos.opcionTexto, marcada && estilos.opcionElegida, enfocada && { color: C.blanco }]}>{o}</TextoLinea>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Turns the view's tracks into two lists of labels plus the index of the chosen one, and leaves
 * the drawing to ColumnaPistas. Draws nothing while the controls have no panel.
 */
export function PanelPistasVod({ v }: { v: VistaVod }) {
  const p = v.controles.panel;
  if (!p) return null;
  const audios = etiquetasDePistas(v.pistasAudio);
  // "Desactivados" takes row 0, so every subtitle track sits one row below its index in
  // pistasSubtitulos. Whatever turns a focused row back into a track has to allow for that shift.
  const subs = ['Desactivados', ...etiquetasDePistas(v.pistasSubtitulos)];
  // Tracks are matched with mismaPista rather than by identity. With no chosen audio the result is
  // −1 and no row is ticked.
  const audioElegido = v.pistasAudio.findIndex((x) => v.audioElegida !== null && mismaPista(x, v.audioElegida));
  // The column gets i + 1 because of the extra first row: the second track has i = 1 and ticks row
  // 2. With no subtitle chosen, row 0 is ticked.
  const i = v.subtituloElegido ? v.pistasSubtitulos.findIndex((x) => mismaPista(x, v.subtituloElegido)) : -1;
  return (
    <View style={estilos.panel} testID="panel-pistas">
      <Text style={estilos.panelTitulo}>Audio y subtítulos</Text>
      <View style={estilos.panelColumnas}>
        <ColumnaPistas testID="columna-audio" titulo="Audio" activa={p.col === 0} fila={p.fila} opciones={audios} elegida={audioElegido} vacio="Sin pistas declaradas." />
        <View style={estilos.separador} />
        <ColumnaPistas testID="columna-subtitulos" titulo="Subtítulos" activa={p.col === 1} fila={p.fila} opciones={subs} elegida={v.subtituloElegido ? i + 1 : 0} vacio="Esta película no trae subtítulos." />
      </View>
    </View>
  );
}

/**
 * The controls over the picture. The view decides the layout: without saltable, a text replaces
 * the bar and its times; during a search, the buttons and hints disappear and the bar follows the
 * search target.
 */
export function ControlesVod({ v, nombre }: { v: VistaVod; nombre: string }) {
  const c = v.controles;
  const busqueda = c.busqueda;
  // While searching, the bar, the clock and the remaining time all use the target, so they show
  // where playback would land rather than where it is.
  const mostrada = busqueda ? busqueda.objetivo : v.posicion;
  const dur = v.duracion;
  // Part of the film from 0 to 1, used as a percentage: 1500 s of 6000 gives 0.25, so 25%. The
  // clamp keeps a value beyond the end, such as 6100 of 6000, inside the bar; an unknown or zero
  // duration gives 0 instead of a division by it.
  const fraccion = (x: number) => (dur && dur > 0 ? Math.max(0, Math.min(1, x / dur)) : 0);
  // Null hides the remaining time, both when the duration is unknown and when the position has
  // reached it. At 1500 s of 6000 it is 4500.
  const resta = dur && dur > mostrada ? dur - mostrada : null;
  const enBarra = c.zona === 'barra';
  // The knob is e(18) wide, so it is drawn at about e(22.5) on the pulse, e(18) with the bar
  // focused and e(10) otherwise. Scaling works from the centre, and the shift of −e(9) puts that
  // centre on the position at any size.
  const escala = enBarra && c.pulso ? 1.25 : enBarra ? 1 : 0.55;
  const pistas: string[] = [];
  // Each hint appears only if its key has something to act on: searching needs saltable, and going
  // down needs at least one button.
  if (enBarra) {
    if (v.saltable) pistas.push('◀ ▶ dos veces para buscar');
    if (v.botones.length > 0) pistas.push('▼ los controles');
  }
  // With the focus in neither the bar nor the buttons, the list is empty and so is the hint.
  const pista = c.zona === 'botones' ? '▲ vuelve a la barra' : pistas.join('   ·   ');
  // The layers of the bar overlap in drawing order: buffered part, played part, knob. The buffered
  // part is drawn only for the "exo" engine. The "×" of a search is nivel + 1, so level 0 reads
  // ×1, and the sign of signo picks the arrows.
  return (
    <View style={estilos.controles} pointerEvents="none" testID="controles-vod">
      <Velo alto={e(400)} opacidad={0.9} />
      <View style={estilos.contenido}>
        <View style={estilos.fila}>
          <TextoLinea style={estilos.nombre}>{nombre}</TextoLinea>
          {resta !== null ? <Text style={estilos.resta} testID="resta">{`−${reloj(resta)}`}</Text> : null}
        </View>
        {v.saltable ? (
          <View>
            <View style={[estilos.pista, enBarra && estilos.pistaAlta]}>
              {v.motor === 'exo' ? <View style={[estilos.buffer, { width: `${fraccion(v.buffer) * 100}%` }]} /> : null}
              <View style={[estilos.jugado, { width: `${fraccion(mostrada) * 100}%`, backgroundColor: busqueda ? C.marcaFuerte : C.blanco }]} />
              <View
                style={[
                  estilos.perilla,
                  {
                    left: `${fraccion(mostrada) * 100}%`,
                    transform: [{ translateX: -e(9) }, { scale: escala }],
                    backgroundColor: !enBarra ? 'rgba(255,255,255,0.6)' : busqueda ? C.marcaFuerte : C.blanco,
                  },
                ]}
              />
            </View>
            <View style={estilos.tiempos}>
              <Text style={[estilos.tiempo, busqueda && estilos.tiempoFuerte]} testID="tiempo-vod">
                {busqueda ? `${busqueda.signo < 0 ? '◀◀' : '▶▶'}  ×${busqueda.nivel + 1}   ${reloj(mostrada)}` : reloj(mostrada)}
              </Text>
              <Text style={estilos.tiempo}>{dur && dur > 0 ? reloj(dur) : ''}</Text>
            </View>
          </View>
        ) : (
          <Text style={estilos.sinAvance} testID="sin-avance">
            {textoSinAvance(v.saltoNativo)}
          </Text>
        )}
        {!busqueda ? (
          <>
            <View style={estilos.botones}>
              {v.botones.map((a, i) => (
                <BotonPlayer
                  key={a}
                  accion={a}
                  activo={c.zona === 'botones' && c.boton === i}
                  pausado={v.pausado}
                  ritmo={c.velocidad}
                  subtitulado={v.subtituloElegido !== null}
                  salto={10}
                />
              ))}
            </View>
            <Text style={estilos.ayuda}>{pista}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Side of the round buttons. It must stay above the style sheet, which reads it while the module
 * loads; the components can use these constants from further up because they read them only when
 * rendering.
 */
const LADO = e(66);
/** The jump figure's plate on a button at rest: the controls' own dark, nearly solid. */
const PLACA = 'rgba(7,9,17,0.92)';

/**
 * The height of "controles" equals that of the Velo drawn in it, so change both together.
 * "perilla" sets no top: the justifyContent of "pista" centres it vertically, whether the bar is
 * e(4) or e(8) high.
 */
const estilos = StyleSheet.create({
  controles: { position: 'absolute', left: 0, right: 0, bottom: 0, height: e(400), justifyContent: 'flex-end' },
  contenido: { paddingHorizontal: MARGEN, paddingBottom: e(34), gap: e(14) },
  fila: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: e(20) },
  nombre: { color: C.texto, fontSize: T.seccion, fontWeight: '700', flexShrink: 1, ...SOMBRA },
  resta: { color: C.textoTenue, fontSize: T.cuerpo, ...SOMBRA },
  pista: { height: e(4), borderRadius: e(2), backgroundColor: 'rgba(255,255,255,0.22)', justifyContent: 'center' },
  pistaAlta: { height: e(8), borderRadius: e(4) },
  buffer: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.35)', borderRadius: e(4) },
  jugado: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: e(4) },
  perilla: { position: 'absolute', width: e(18), height: e(18), borderRadius: e(9) },
  tiempos: { flexDirection: 'row', justifyContent: 'space-between', marginTop: e(10) },
  tiempo: { color: C.texto, fontSize: T.chico, ...SOMBRA },
  tiempoFuerte: { fontWeight: '800', color: C.marcaFuerte },
  sinAvance: { color: C.textoTenue, fontSize: T.chico, ...SOMBRA },
  botones: { flexDirection: 'row', gap: e(18), alignItems: 'center' },
  boton: { width: LADO, height: LADO, borderRadius: R.redondo, alignItems: 'center', justifyContent: 'center', borderWidth: e(2) },
  botonActivo: { backgroundColor: C.blanco, borderColor: C.blanco },
  botonInactivo: { backgroundColor: 'rgba(0,0,0,0.42)', borderColor: C.blancoBorde },
  ritmo: { fontSize: T.chico, fontWeight: '800' },
  saltoPlaca: { position: 'absolute', bottom: e(7), paddingHorizontal: e(4), borderRadius: R.redondo },
  salto: { fontSize: e(12), lineHeight: e(14), fontWeight: '800' },
  ayuda: { color: C.textoTenue, fontSize: T.micro, ...SOMBRA },
  panel: {
    position: 'absolute',
    top: MARGEN,
    right: MARGEN,
    backgroundColor: 'rgba(7,9,17,0.92)',
    borderRadius: R.grande,
    borderWidth: 1,
    borderColor: C.borde,
    padding: e(22),
    minWidth: e(520),
  },
  panelTitulo: { color: C.texto, fontSize: T.cuerpo, fontWeight: '800', marginBottom: e(14) },
  panelColumnas: { flexDirection: 'row', gap: e(18) },
  separador: { width: 1, backgroundColor: C.borde },
  columna: { flex: 1, gap: e(4) },
  columnaTitulo: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1, marginBottom: e(6) },
  vacio: { color: C.textoApagado, fontSize: T.chico },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: e(10), paddingHorizontal: e(12), paddingVertical: e(8), borderRadius: R.chico },
  opcionEnfocada: { backgroundColor: C.marca },
  marca: { color: C.marcaFuerte, fontSize: T.chico, fontWeight: '800', width: e(18) },
  opcionTexto: { color: C.textoTenue, fontSize: T.chico, flexShrink: 1 },
  opcionElegida: { color: C.marcaFuerte, fontWeight: '800' },
});
