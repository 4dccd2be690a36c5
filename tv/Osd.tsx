// The on-screen display: the channel, its programme now and next, over the bottom of the picture.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { C, MARGEN, R, T, e } from '../kit/tema';
import type { Canal, Programa } from '../servicios/tipos';
import { hora } from './horario';

/**
 * Only canal and favorito are required. Leaving out an optional prop removes its piece of the bar
 * or puts a plain text in its place, so the bar can be drawn before the guide or the engine is
 * known.
 */
export interface PropsOsd {
  canal: Canal;
  /**
   * Null or absent gives the "Sin guía de programación" line, and luego is then not drawn even
   * when present, since it sits inside this programme's block.
   */
  ahora?: Programa | null;
  luego?: Programa | null;
  favorito: boolean;
  /**
   * Null hides the whole pill, and detalle with it, because the detail is only written after the
   * engine's name.
   */
  motor?: 'exo' | 'vlc' | null;
  detalle?: string | null;
  /** Room kept free at the right edge (an option panel open there). */
  derecha?: number;
}

/** The elapsed fraction of a programme, 0 to 1; 0 when its end is not after its start. */
export function fraccion(p: Programa, ahora: number): number {
  // Written as a negated comparison so that a NaN time also lands here. Equal times would
  // otherwise divide by zero below.
  if (!(p.hasta > p.desde)) return 0;
  // For a programme from 1000 to 3000, the time 1500 gives 0.25, which the bar draws as a width of
  // 25%. At 4000 the raw value 1.5 is held to 1, and at 500 the raw -0.25 becomes 0, so the filled
  // part never leaves its track.
  return Math.min(1, Math.max(0, (ahora - p.desde) / (p.hasta - p.desde)));
}

/**
 * Draws from its props alone, apart from the clock and the address of the last logo that failed. A
 * derecha of 0 counts as absent, so the bar then keeps its normal right margin.
 */
export function Osd({ canal, ahora, luego, favorito, motor, detalle, derecha }: PropsOsd) {
  // Read once per render, with no timer here to read it again: the progress bar moves only when
  // something renders the display anew. Programme times must be epoch milliseconds to compare with
  // it.
  const t = Date.now();
  // A logo that fails to load gives the tile without logo, as the channel list does; another
  // channel's logo is tried afresh.
  const [fallido, setFallido] = useState<string | null>(null);
  // The state keeps the failed address and not a flag, so no reset is needed on a channel change.
  // Only the last failure is remembered: after A fails and then B fails, A is tried once more. An
  // empty address counts as no logo.
  const conLogo = !!canal.logo && canal.logo !== fallido;
  return (
    <View style={[estilos.barra, derecha ? { right: derecha } : null]} testID="osd">
      <View style={[estilos.tile, { backgroundColor: conLogo ? C.blanco : C.panel }]} testID="osd-tile">
        {conLogo ? (
          <Image source={{ uri: canal.logo! }} style={{ width: '80%', height: '80%' }} resizeMode="contain" onError={() => setFallido(canal.logo)} />
        ) : (
          <Text style={estilos.numeroTile}>{canal.num > 0 ? canal.num : '·'}</Text>
        )}
      </View>
      <View style={estilos.textos}>
        <View style={estilos.fila}>
          <Text style={estilos.nombre} numberOfLines={1} testID="barra-canal">
            {canal.num > 0 ? <Text style={estilos.numero}>{canal.num}</Text> : null}
            {canal.num > 0 ? '  ' : ''}
            {canal.nombre}
          </Text>
          {favorito ? <Text style={estilos.estrella}>★</Text> : null}
          {motor ? (
            <View style={estilos.pildora}>
              <Text style={estilos.textoPildora} numberOfLines={1}>
                {motor === 'vlc' ? 'VLC' : 'EXO'}
                {detalle ? ` · ${detalle}` : ''}
              </Text>
            </View>
          ) : null}
          <View style={estilos.punto} />
          <Text style={estilos.vivo}>EN VIVO</Text>
        </View>
        {ahora ? (
          <View>
            <Text style={estilos.programa} numberOfLines={1}>
              {ahora.titulo}
              <Text style={estilos.tenue}>{`   ${hora(ahora.desde)} – ${hora(ahora.hasta)}`}</Text>
            </Text>
            <View style={estilos.progreso}>
              <View style={[estilos.progresoLleno, { width: `${fraccion(ahora, t) * 100}%` }]} />
            </View>
            {luego ? (
              <Text style={estilos.tenue} numberOfLines={1}>
                {`Luego · ${luego.titulo}  ${hora(luego.desde)}`}
              </Text>
            ) : null}
          </View>
        ) : (
          <Text style={estilos.tenue}>Sin guía de programación</Text>
        )}
      </View>
    </View>
  );
}

/**
 * In barra, right is only a default, since the later entry of the style array replaces it when
 * derecha is given. The name and the pill may both shrink, so a long channel name is cut to one
 * line and does not push the star and the live mark out of the row.
 */
const estilos = StyleSheet.create({
  barra: {
    position: 'absolute',
    left: MARGEN,
    right: MARGEN,
    bottom: MARGEN / 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: e(18),
    backgroundColor: 'rgba(7,9,17,0.9)',
    borderRadius: R.grande,
    padding: e(14),
  },
  tile: { width: 108, height: 108, borderRadius: R.medio, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  numeroTile: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  textos: { flex: 1, gap: e(6) },
  fila: { flexDirection: 'row', alignItems: 'center', gap: e(10) },
  numero: { color: C.marca, fontSize: T.seccion, fontWeight: '800' },
  nombre: { color: C.texto, fontSize: T.seccion, fontWeight: '800', flexShrink: 1 },
  estrella: { color: C.oro, fontSize: T.cuerpo },
  pildora: { backgroundColor: C.panelAlto, borderRadius: R.redondo, paddingHorizontal: e(10), paddingVertical: e(3), flexShrink: 1 },
  textoPildora: { color: C.textoTenue, fontSize: T.micro, fontWeight: '700' },
  punto: { width: e(10), height: e(10), borderRadius: e(5), backgroundColor: C.vivo },
  vivo: { color: C.vivo, fontSize: T.micro, fontWeight: '800' },
  programa: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
  tenue: { color: C.textoTenue, fontSize: T.chico, fontWeight: '400' },
  progreso: { height: 4, backgroundColor: C.borde, borderRadius: 2, overflow: 'hidden' },
  progresoLleno: { height: '100%', backgroundColor: C.marca },
});
