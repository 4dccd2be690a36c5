// The bench's options panel, "⚙ Opciones del instrumento": every knob, each change traced by the
// bench's controller. The video goes on playing beneath it.
import { useEffect, useRef, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import type { NombreIcono } from '../kit/iconos';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import type { Banco, EstadoBanco } from './banco';
import { CHROMAS, DECODS, FORMAS, NOMBRES_SOLTAR, PASOS, PAUSAS_ZAPEO, PEINES, RECORTES, textoChroma, textoPeine, type Superficie } from './perillas';
import { TOPE_REABRIR } from './reglasBanco';

interface PropsFicha {
  texto: string;
  /**
   * Marks the current choice of a group with "● " before the text, bold type and the bright
   * colour. On/off chips leave it out and put the dot in their own text.
   */
  elegida?: boolean;
  /**
   * Only dims the chip to 0.4. The press still goes through to onPress, so whatever the dimming
   * stands for has to be checked by the method called.
   */
  tenue?: boolean;
  icono?: NombreIcono;
  primero?: boolean;
  onPress: () => void;
  /**
   * Handed on to Enfocable, which lets the panel give the focus to its first chip.
   */
  ref?: Ref<View>;
}

/**
 * One pressable option. It keeps no state: whether it is chosen comes from outside, so after a
 * press its look changes only when the panel is drawn again with a new estado.
 */
function Ficha({ texto, elegida, tenue, icono, primero, onPress, ref }: PropsFicha) {
  return (
    <Enfocable ref={ref} primero={primero} onPress={onPress} sinEscala radio={R.redondo} estilo={[estilos.ficha, tenue && { opacity: 0.4 }]}>
      {(enfocado) => {
        // Worked out inside the render function because enfocado is known only there; the icon and
        // the text share it so that they brighten together.
        const color = enfocado || elegida ? C.texto : C.textoTenue;
        return (
          <View style={estilos.fichaDentro}>
            {icono ? <Icono nombre={icono} tam={18} color={color} /> : null}
            <Text style={[estilos.textoFicha, { color }, elegida && estilos.negrita]}>{elegida ? `● ${texto}` : texto}</Text>
          </View>
        );
      }}
    </Enfocable>
  );
}

/** The panel's first control takes the focus a moment after the panel is drawn. */
const FOCO_MS = 60;

/**
 * A group of chips that wraps onto more lines when they don't fit the width. The label and the
 * note are left out altogether when not given, so a row without them leaves no blank line.
 */
function Fila({ etiqueta, nota, children }: { etiqueta?: string; nota?: string; children: React.ReactNode }) {
  return (
    <View style={estilos.fila}>
      {etiqueta ? <Text style={estilos.etiqueta}>{etiqueta}</Text> : null}
      <View style={estilos.fichas}>{children}</View>
      {nota ? <Text style={estilos.nota}>{nota}</Text> : null}
    </View>
  );
}

/**
 * Keeps no knob of its own: every chip reads its look from estado and sends its press to banco.
 * Several banco methods are passed bare as onPress, so they must work without being called on the
 * object. The rename to e hides the size function e of the theme within this component, so theme
 * sizes can't be computed here; the styles below sit outside and still use it. The steps and
 * "soltar" rows show only with avanzado on, and the chip that toggles it is in a row drawn in both
 * cases.
 */
export function OpcionesBanco({ banco, estado: e, hayDireccion }: { banco: Banco; estado: EstadoBanco; hayDireccion: boolean }) {
  // The knobs are split in two: vista, decod, peine, soltar, paso's neighbours in the recuadro row
  // and recorte are read from here, while forma, chroma, paso, pausaMs and the rest sit directly
  // on the state. For paso and soltar the value is the position in the list of names, so the third
  // chip sends 2 and reordering PASOS or NOMBRES_SOLTAR changes what each chip sets.
  const p = e.perillas;
  // Any value other than null counts as on. It decides both the word in the summary and whether
  // the video chip offers to turn it off or on.
  const encendido = e.video !== null;
  const fuente = e.camara ? '🏠 la cámara' : 'el canal';
  // Attached to the first of the FORMAS chips only; the others get undefined, or the last one
  // mounted would end up holding the focus target.
  const primera = useRef<View | null>(null);
  // Runs once per opening, thanks to the empty dependency list: if it ran on changes of estado,
  // each press on a knob would throw the focus back to the first chip.
  useEffect(() => {
    // Asked for at once and again after FOCO_MS. The ref itself is passed, not its element, and
    // the cleanup drops the second request if the panel closes before the 60 ms are up.
    enfocar(primera);
    const t = setTimeout(() => enfocar(primera), FOCO_MS);
    return () => clearTimeout(t);
  }, []);
  // The panel keeps the focus inside it until Back closes it: the bench beneath is out of reach.
  return (
    <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.capa}>
      <Text style={estilos.titulo}>⚙ Opciones del instrumento</Text>
      <Text style={estilos.ayuda}>◂ Atrás vuelve al player   ·   el canal sigue sonando atrás   ·   ▼ baja: hay más perillas abajo</Text>
      <Text style={estilos.resumen}>
        {`Abre ${fuente} con:  vista ${p.vista === 'textura' ? 'Textura' : 'Surface'}  ·  decod ${p.decod}  ·  chroma ${textoChroma(e.chroma)}  ·  peine ${textoPeine(p.peine)}   —   video ${encendido ? 'ENCENDIDO' : 'apagado'}`}
      </Text>
      <ScrollView style={estilos.area} contentContainerStyle={estilos.contenido} showsVerticalScrollIndicator>
        <Fila etiqueta="forma de la URL:" nota="ts = socket que el panel ve cerrarse · hls = sesión que vence sola">
          {FORMAS.map((f, i) => (
            <Ficha key={f} ref={i === 0 ? primera : undefined} primero={i === 0} texto={f} elegida={e.forma === f} onPress={() => banco.ponerForma(f)} />
          ))}
        </Fila>
        <Fila etiqueta="vigilante:" nota={`espera 3 s y reabre · tope ${TOPE_REABRIR}`}>
          <Ficha texto={e.vigilante ? '● reabre solo' : 'no reabre'} onPress={banco.alternarVigilante} />
        </Fila>
        <Fila etiqueta="posición del recuadro:" nota="apagadas = peina bien · cerrá la app entre pruebas">
          <Ficha texto={p.absoluto ? '● absoluto' : 'flujo normal'} onPress={() => banco.alternar('absoluto')} />
          <Ficha texto={p.capaZ ? '● zIndex 40' : 'sin zIndex'} onPress={() => banco.alternar('capaZ')} />
          <Ficha texto={p.medidaExacta ? '● ancho×alto' : 'flex 1'} onPress={() => banco.alternar('medidaExacta')} />
          <Ficha texto={e.fantasma ? '● ExoPlayer vivo' : 'sin ExoPlayer'} onPress={banco.alternarFantasma} />
        </Fila>
        <Fila etiqueta="recorte (con absoluto):" nota="pt por lado · 36 = MARGEN">
          {RECORTES.map((n) => (
            <Ficha key={n} texto={String(n)} elegida={p.recorte === n} onPress={() => banco.ponerRecorte(n)} />
          ))}
        </Fila>
        <Fila etiqueta="Películas por VLC (prueba):" nota="apagalo al terminar: con «Sí», todas las películas van por VLC">
          <Ficha texto="No" elegida={!e.vodPorVlc} onPress={() => banco.ponerVod(false)} />
          <Ficha texto="Sí" elegida={e.vodPorVlc} onPress={() => banco.ponerVod(true)} />
        </Fila>
        <Fila etiqueta="Reproductor (producto):">
          {(
            [
              ['SurfaceView', 'surface'],
              ['TextureView', 'textura'],
            ] as [string, Superficie][]
          ).map(([t, v]) => (
            <Ficha key={v} texto={t} elegida={e.superficieReproductor === v} onPress={() => banco.ponerSuperficieReproductor(v)} />
          ))}
        </Fila>
        <Fila etiqueta="recorte:" nota="reiniciá la app para que lo tome">
          {RECORTES.map((n) => (
            <Ficha key={n} texto={String(n)} elegida={e.recorteReproductor === n} onPress={() => banco.ponerRecorteReproductor(n)} />
          ))}
          <Ficha texto="↺ restablecer perillas" onPress={banco.restablecer} />
        </Fila>
        <Fila>
          <Ficha texto="▷ Probar SIN pantalla" tenue={!hayDireccion} onPress={banco.probarSinPantalla} />
          <Ficha texto="Pantalla plena" icono="pantallaPlena" tenue={!(e.paso === 4 && hayDireccion)} onPress={banco.plenaDesdeOpciones} />
        </Fila>
        <Fila etiqueta="vista de VLC:">
          <Ficha texto="Textura" elegida={p.vista === 'textura'} onPress={() => banco.ponerVista('textura')} />
          <Ficha texto="Surface" elegida={p.vista === 'surface'} onPress={() => banco.ponerVista('surface')} />
          <Ficha texto={encendido ? '⏹ Apagar video' : '▶ Encender video'} onPress={banco.videoDesdeOpciones} />
        </Fila>
        {e.avanzado ? (
          <Fila etiqueta="hasta:">
            {PASOS.map((t, i) => (
              <Ficha key={t} texto={t} elegida={e.paso === i} onPress={() => banco.ponerPaso(i)} />
            ))}
          </Fila>
        ) : null}
        <Fila>
          <Ficha texto={`apagado auto: ${e.apagadoAuto ? '6 s' : 'NO'}`} onPress={banco.alternarApagadoAuto} />
          <Ficha texto="✕ borrar rastro" onPress={banco.borrarRastro} />
          <Ficha texto={`⚙ avanzado: ${e.avanzado ? 'SÍ' : 'no'}`} onPress={banco.alternarAvanzado} />
          <Ficha texto={`layoutAndroid: ${e.layoutAndroid ? 'SÍ' : 'no'}`} onPress={banco.alternarLayout} />
        </Fila>
        <Fila etiqueta="chroma:">
          {CHROMAS.map((c) => (
            <Ficha key={c || 'defecto'} texto={textoChroma(c)} elegida={e.chroma === c} onPress={() => banco.ponerChroma(c)} />
          ))}
        </Fila>
        <Fila etiqueta="pausa zapeo:">
          {PAUSAS_ZAPEO.map((n) => (
            <Ficha key={n} texto={n === 0 ? 'sin pausa' : `${n} ms`} elegida={e.pausaMs === n} onPress={() => banco.ponerPausa(n)} />
          ))}
        </Fila>
        <Fila etiqueta="decod:">
          {DECODS.map((d) => (
            <Ficha key={d} texto={d} elegida={p.decod === d} onPress={() => banco.ponerDecod(d)} />
          ))}
        </Fila>
        <Fila etiqueta="peine:">
          {PEINES.map((x) => (
            <Ficha key={x || 'apagado'} texto={textoPeine(x)} elegida={p.peine === x} onPress={() => banco.ponerPeine(x)} />
          ))}
        </Fila>
        {e.avanzado ? (
          <Fila etiqueta="soltar (0.5.0+):">
            {NOMBRES_SOLTAR.map((t, i) => (
              <Ficha key={t} texto={t} elegida={p.soltar === i} onPress={() => banco.ponerSoltar(i)} />
            ))}
          </Fila>
        ) : null}
      </ScrollView>
    </GuiaFoco>
  );
}

/**
 * capa covers the whole parent with the background colour, and its zIndex of 60 stays above the 40
 * that the recuadro's own chip names. area takes the height left under the titles, which is what
 * makes the rows scroll, and the bottom padding of 120 lets the last row come up clear of the
 * edge.
 */
const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.fondo, paddingHorizontal: MARGEN, paddingTop: e(30), zIndex: 60 },
  titulo: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  ayuda: { color: C.textoApagado, fontSize: T.chico, marginTop: e(4) },
  resumen: { color: C.textoTenue, fontSize: T.chico, marginTop: e(6) },
  area: { flex: 1, marginTop: e(12) },
  contenido: { paddingBottom: e(120), gap: e(12) },
  fila: { gap: e(6) },
  etiqueta: { color: C.texto, fontSize: T.chico, fontWeight: '700' },
  fichas: { flexDirection: 'row', flexWrap: 'wrap', gap: e(8) },
  nota: { color: C.textoApagado, fontSize: T.micro },
  ficha: { paddingHorizontal: e(14), paddingVertical: e(7) },
  fichaDentro: { flexDirection: 'row', alignItems: 'center', gap: e(6) },
  textoFicha: { fontSize: T.chico },
  negrita: { fontWeight: '800' },
});
