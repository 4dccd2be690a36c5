// The two full-screen sheets of a featured item: "Más info", with the programme on now and next on
// its channel, and the promotion sheet, with its text, validity and the link as a QR code.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSesion } from '../sesion/sesion';
import { Boton } from '../kit/Boton';
import { useControl } from '../kit/control';
import { Qr } from '../kit/Qr';
import { C, MARGEN, R, T, e } from '../kit/tema';
import { Velo, VeloLateral } from '../kit/Velo';
import { enfocar, GuiaFoco } from '../plataforma/foco';
import { traerEpg } from '../servicios/panel';
import type { Canal, Programa } from '../servicios/tipos';
import { enCurso, hora, progreso } from '../tv/horario';
import type { DestacadoVisible } from '../servicios/contratoPortada';
import { ahoraYDespues, enlaceParaQr, tituloAhora, vigenciaPromo, type PromoDestacado } from './reglasHero';

/**
 * The address is of unknown type, so anything but a non-empty string draws no picture and leaves
 * the sheet's plain background. The veils are drawn over the image, and the layer takes no
 * touches.
 */
function Fondo({ uri }: { uri: unknown }) {
  if (typeof uri !== 'string' || uri === '') return null;
  return (
    <View style={estilos.fondo} pointerEvents="none">
      <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <VeloLateral ancho={e(520)} opacidad={1} base={0.2} />
      <Velo alto={e(260)} opacidad={1} />
    </View>
  );
}

/**
 * With a logo, the title goes small beneath it; without one, the title is the large heading, cut
 * at two lines. A title that is not a string counts as empty and draws nothing.
 */
function Cabecera({ d, altoLogo }: { d: DestacadoVisible; altoLogo: number }) {
  const titulo = typeof d.titulo === 'string' ? d.titulo : '';
  return (
    <>
      {d.etiqueta ? <Text style={estilos.etiqueta}>{String(d.etiqueta).toUpperCase()}</Text> : null}
      {d.logo ? (
        <>
          <Image source={{ uri: String(d.logo) }} style={{ width: e(320), height: e(altoLogo) }} resizeMode="contain" />
          {titulo ? <Text style={estilos.tituloChico}>{titulo}</Text> : null}
        </>
      ) : titulo ? (
        <Text style={estilos.titulo} numberOfLines={2}>
          {titulo}
        </Text>
      ) : null}
    </>
  );
}

/** Back closes; the first button takes the focus when the sheet opens. */
function useFicha(alCerrar: () => void) {
  // The caller must attach this ref to a button that is there from the first render; otherwise the
  // focus requests below have no target.
  const primero = useRef<View>(null);
  useControl({
    atras: () => {
      alCerrar();
      return true;
    },
  });
  // Focus is asked for at once and again 60 ms later. The cleanup drops the second request if the
  // sheet closes first.
  useEffect(() => {
    enfocar(primero);
    const t = setTimeout(() => enfocar(primero), 60);
    return () => clearTimeout(t);
  }, []);
  return primero;
}

export interface PropsFichaDestacado {
  destacado: DestacadoVisible;
  /**
   * null means no guide: nothing is fetched and the programme box is not drawn.
   */
  canal: Canal | null;
  /**
   * null removes "Ver ahora"; the first focus then goes to "Volver".
   */
  alVer: (() => void) | null;
  alCerrar: () => void;
}

/**
 * Shows the item's own texts at once and adds the guide box when the answer arrives, so the sheet
 * does not wait for the network.
 */
export function FichaDestacado({ destacado, canal, alVer, alCerrar }: PropsFichaDestacado) {
  const { credenciales } = useSesion();
  const [guia, setGuia] = useState<{ ahora: Programa | null; despues: Programa | null }>({ ahora: null, despues: null });
  const primero = useFicha(alCerrar);
  // The effect depends on the id, not on the `Canal` object, so a new object for the same channel
  // does not fetch the guide again.
  const idCanal = canal?.id ?? null;

  useEffect(() => {
    if (!idCanal || !credenciales) return;
    // Goes false on closing or when the channel or session changes, so a late answer for the
    // former one is ignored.
    let vivo = true;
    void traerEpg(credenciales, idCanal, 4).then((lista) => {
      // An empty list is not split into now and next. The split uses the clock at the moment the
      // answer arrives.
      if (vivo && lista.length > 0) setGuia(ahoraYDespues(lista, Date.now()));
    });
    return () => {
      vivo = false;
    };
  }, [idCanal, credenciales]);

  // One instant serves both `enCurso` and `progreso`, so the bar's presence and its width agree.
  // `enCurso` is tested again when drawing because the stored programme may have ended since the
  // split was made.
  const ahora = Date.now();
  const { ahora: actual, despues } = guia;
  // The box needs a channel and at least one programme; with just `despues` known it holds that
  // single line. `primero` goes on "Ver ahora" when that button exists and on "Volver" otherwise,
  // so one button holds it in either case. The trap on four sides keeps the focus in the button
  // row.
  return (
    <View style={estilos.capa}>
      <Fondo uri={destacado.fondo} />
      <View style={estilos.columna}>
        <Cabecera d={destacado} altoLogo={90} />
        {destacado.metaCompleta ? <Text style={estilos.meta}>{destacado.metaCompleta}</Text> : null}
        {destacado.sub ? (
          <Text style={estilos.sub} numberOfLines={7}>
            {String(destacado.sub)}
          </Text>
        ) : null}
        {canal && (actual || despues) ? (
          <View style={estilos.caja}>
            {actual ? (
              <>
                <Text style={estilos.ahoraEn}>{tituloAhora(canal.num, canal.nombre)}</Text>
                <Text style={estilos.programa} numberOfLines={1}>
                  {actual.titulo}
                </Text>
                <Text style={estilos.horas}>{`${hora(actual.desde)} – ${hora(actual.hasta)}`}</Text>
                {enCurso(actual, ahora) ? (
                  <View style={estilos.barra}>
                    <View style={[estilos.relleno, { width: `${progreso(actual, ahora)}%` }]} />
                  </View>
                ) : null}
              </>
            ) : null}
            {despues ? (
              <Text style={estilos.despues} numberOfLines={1}>
                {`Después, ${hora(despues.desde)}: `}
                <Text style={estilos.negrita}>{despues.titulo}</Text>
              </Text>
            ) : null}
          </View>
        ) : null}
        <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.botones}>
          {alVer ? <Boton ref={primero} texto="Ver ahora" icono="play" primero onPress={alVer} /> : null}
          <Boton ref={alVer ? undefined : primero} texto="Volver" secundario primero={!alVer} onPress={alCerrar} />
        </GuiaFoco>
      </View>
    </View>
  );
}

export interface PropsFichaPromo {
  destacado: DestacadoVisible;
  promo: PromoDestacado;
  alVer: (() => void) | null;
  alCerrar: () => void;
}

/**
 * Same frame as `FichaDestacado`, but nothing is fetched: the validity line and the link are
 * derived from the item on each render.
 */
export function FichaPromo({ destacado, promo, alVer, alCerrar }: PropsFichaPromo) {
  // Here the ref goes on "Entendido", not on "Ver ahora", so OK pressed straight after opening
  // closes the sheet.
  const primero = useFicha(alCerrar);
  const vigencia = vigenciaPromo(destacado.hasta, Date.now());
  // Without a usable link the QR column is dropped and the text column stays, up to its own
  // maximum width.
  const enlace = enlaceParaQr(destacado.destino);
  return (
    <View style={estilos.capa}>
      <Fondo uri={destacado.fondo} />
      <View style={estilos.filaPromo}>
        <View style={estilos.columna}>
          <Cabecera d={destacado} altoLogo={90} />
          {vigencia ? <Text style={estilos.meta}>{vigencia}</Text> : null}
          {promo.detalle ? (
            <Text style={estilos.sub} numberOfLines={14}>
              {promo.detalle}
            </Text>
          ) : null}
          <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.botones}>
            <Boton ref={primero} texto="Entendido" primero onPress={alCerrar} />
            {alVer ? <Boton texto="Ver ahora" icono="play" secundario onPress={alVer} /> : null}
          </GuiaFoco>
        </View>
        {enlace ? (
          <View style={estilos.qr}>
            <Qr texto={enlace} lado={e(200)} />
            <Text style={estilos.leyenda}>Escaneá para ver la promo en tu celular</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `fondo` starts at 36% of the width, which puts the picture towards the right while the texts
 * begin at the left. `barra` clips its overflow, so the fill keeps to the rounded ends.
 */
const estilos = StyleSheet.create({
  capa: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: C.fondo, zIndex: 40 },
  fondo: { position: 'absolute', left: '36%', top: 0, right: 0, bottom: 0 },
  filaPromo: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: MARGEN * 2 },
  columna: { flex: 1, maxWidth: e(620), paddingLeft: MARGEN * 2, justifyContent: 'center', gap: e(14) },
  etiqueta: { fontSize: T.micro, color: C.oro, fontWeight: '800', letterSpacing: 1.5 },
  titulo: { fontSize: T.titulo, color: C.texto, fontWeight: '800' },
  tituloChico: { fontSize: T.seccion, color: C.texto, fontWeight: '700' },
  meta: { fontSize: T.chico, color: C.textoTenue, fontWeight: '600' },
  sub: { fontSize: T.cuerpo, color: C.texto, lineHeight: e(32) },
  caja: { padding: e(18), borderRadius: R.medio, backgroundColor: 'rgba(19,24,38,0.82)', gap: e(6) },
  ahoraEn: { fontSize: T.micro, color: C.marcaFuerte, fontWeight: '800', letterSpacing: 1.2 },
  programa: { fontSize: T.cuerpo, color: C.texto, fontWeight: '700' },
  horas: { fontSize: T.chico, color: C.textoTenue },
  barra: { height: e(6), borderRadius: R.chico, backgroundColor: C.blancoVelado, overflow: 'hidden', marginTop: e(4) },
  relleno: { height: '100%', backgroundColor: C.marca },
  despues: { fontSize: T.chico, color: C.textoTenue, marginTop: e(6) },
  negrita: { fontWeight: '800', color: C.texto },
  botones: { flexDirection: 'row', gap: e(16), marginTop: e(12) },
  qr: { alignItems: 'center', gap: e(12), marginLeft: e(40) },
  leyenda: { fontSize: T.chico, color: C.texto, textAlign: 'center', maxWidth: e(240) },
});
