// One place of the camera mosaic: the focusable tile with the camera's logo or icon, its
// refreshing snapshot, the live view while the screen grants it, the status card and the name; the
// badge of a card; and the dim frame of a place no camera fills.
import { useEffect, useRef, useState, type Ref } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { Icono } from '../kit/Icono';
import { C, R, T, e } from '../kit/tema';
import { manejadorDe, type ManejadorFoco } from '../plataforma/foco';
import type { Canal } from '../servicios/tipos';
import type { AccesoFoto } from '../servicios/camarasCasa';
import { FotoCamara } from './FotoCamara';
import { TARJETA_COMUNIDAD, tarjetaCasa, type LugarMosaico, type TarjetaEstado, type TonoTarjeta, type PuntoTarjeta } from './reglasMosaico';
import { VivoEnTarjeta } from './VivoEnTarjeta';

/**
 * Typed as a full `Record`, so a new tone or dot kind added in `reglasMosaico` does not compile
 * until it has a colour here.
 */
const COLOR_TONO: Record<TonoTarjeta, string> = { texto: C.texto, tenue: C.textoTenue, oro: C.oro, mal: C.mal };
const COLOR_PUNTO: Record<PuntoTarjeta, string> = { bien: C.bien, oro: C.oro, mal: C.mal };

/** Directions in which the focus must not leave the tile by itself (the screen handles them). */
export interface BordesTarjeta {
  izquierda?: boolean;
  derecha?: boolean;
  arriba?: boolean;
  abajo?: boolean;
}

/**
 * Shared by the outer tile and by `Contenido`, which gets the whole set spread into it except
 * `ref`.
 */
export interface PropsTarjeta {
  rect: LugarMosaico;
  camara: Canal;
  deCasa: boolean;
  /**
   * Read only when `deCasa` is true; a community tile mounts no snapshot layer even if access is
   * given.
   */
  foto?: AccesoFoto | null;
  reportado?: string | null;
  reportadoEn?: number | null;
  /**
   * Null means no grant. A different non-null value is a new grant: it is the key of the live
   * layer, so the player is mounted afresh.
   */
  vivoFirma: string | null;
  aspecto?: string;
  /**
   * Left out, it counts as true: the live layer starts muted.
   */
  silencio?: boolean;
  /**
   * Without it the live layer stays closed, even under a grant and with a secondary address at
   * hand.
   */
  urlPrincipal?: string | null;
  urlSecundaria?: string | null;
  /**
   * False stops both the snapshots and the card's clock; the length of the pause is later added to
   * the time of the last look.
   */
  fotosActivas: boolean;
  retrasoFoto?: number;
  primero?: boolean;
  bordes?: BordesTarjeta;
  alTamanoFoto?: (id: string, ancho: number, alto: number) => void;
  alVideo?: (id: string) => void;
  alMedir?: (r: LugarMosaico) => void;
  onFocus?: (manejador: ManejadorFoco | null) => void;
  onPress?: () => void;
  ref?: Ref<View>;
}

function redondo(n: number): number {
  return Math.round(n);
}

/**
 * The focusable shell around the picture. `Contenido` is keyed by the camera id, so when this
 * place gets another camera its snapshot, video and failure marks start from zero, while the shell
 * stays mounted with its ref and focus handle.
 */
export function Tarjeta(p: PropsTarjeta) {
  const propio = useRef<View | null>(null);
  // Kept as state and not as a ref because the handle exists only after mount: setting it renders
  // again, and the blocked directions can then point at the tile itself. Before that render they
  // are null and hold nothing.
  const [yo, setYo] = useState<ManejadorFoco | null>(null);
  useEffect(() => {
    setYo(manejadorDe(propio.current));
  }, []);
  // The view takes one ref, but both the tile and its parent need it, so this feeds both. The
  // parent's may be a function or an object, and null is passed on as well, which clears both when
  // the view goes.
  const unir = (v: View | null) => {
    propio.current = v;
    const r = p.ref;
    if (typeof r === 'function') r(v);
    else if (r) (r as { current: View | null }).current = v;
  };
  const alMedir = (ev: LayoutChangeEvent) => {
    const l = ev.nativeEvent.layout;
    p.alMedir?.({ x: l.x, y: l.y, w: l.width, h: l.height });
  };
  const b = p.bordes ?? {};
  return (
    <Enfocable
      ref={unir}
      radio={R.medio}
      escala={1.02}
      primero={p.primero}
      onPress={p.onPress}
      onFocus={() => p.onFocus?.(manejadorDe(propio.current))}
      onLayout={alMedir}
      focoIzquierda={b.izquierda ? yo : null}
      focoDerecha={b.derecha ? yo : null}
      focoArriba={b.arriba ? yo : null}
      focoAbajo={b.abajo ? yo : null}
      estilo={[estilos.tarjeta, { left: p.rect.x, top: p.rect.y, width: p.rect.w, height: p.rect.h }]}
    >
      <Contenido key={p.camara.id} {...p} ref={undefined} />
    </Enfocable>
  );
}

/**
 * Snapshots run until the first live picture, not merely until the grant, so the tile keeps
 * refreshing while the stream opens. When video ends or fails they resume, and the card is worked
 * out anew on each render from these marks.
 */
function Contenido(p: PropsTarjeta) {
  const { camara, deCasa, foto, vivoFirma, fotosActivas, rect } = p;
  const [fotoEn, setFotoEn] = useState<number | null>(null);
  const [fotoFallo, setFotoFallo] = useState(false);
  const [video, setVideo] = useState(false);
  const [vivoFallo, setVivoFallo] = useState(false);
  const [ahora, setAhora] = useState(() => Date.now());
  // The measured size of the picture area, null until the first layout; the player gets it as its
  // exact width and height.
  const [interno, setInterno] = useState<{ w: number; h: number } | null>(null);
  const [logoFallo, setLogoFallo] = useState(false);
  // Copied on each render so that the grant effect and the failure callback read the current value
  // without depending on it.
  const videoRef = useRef(false);
  videoRef.current = video;
  // Lets the callbacks handed to the snapshot and live layers reach the parent's newest functions,
  // even if a layer holds on to an older callback.
  const avisos = useRef(p);
  avisos.current = p;

  // Each new grant starts without video; the end of a grant after video reads as a fresh look.
  const firmaPrevia = useRef<string | null>(vivoFirma);
  // The first run finds both signatures equal and does nothing. `vivoFallo` is cleared only when
  // the grant becomes null, so after a failure the live layer stays closed while one signature
  // merely replaces another.
  useEffect(() => {
    const antes = firmaPrevia.current;
    firmaPrevia.current = vivoFirma;
    if (antes === vivoFirma) return;
    if (vivoFirma === null) {
      if (videoRef.current) setFotoEn(Date.now());
      setVivoFallo(false);
    }
    setVideo(false);
  }, [vivoFirma]);

  // The card's clock, and time asleep not counted against the last snapshot.
  const pausa = useRef<number | null>(null);
  // Example: last look at 10,000 ms, paused at 15,000, resumed at 75,000. The pause of 60,000
  // moves the look to 70,000, so its age is still 5 s and the card does not call it old. With no
  // look yet, null stays null.
  useEffect(() => {
    if (!fotosActivas) {
      pausa.current = Date.now();
      return;
    }
    if (pausa.current !== null) {
      const largo = Date.now() - pausa.current;
      pausa.current = null;
      setFotoEn((f) => (f === null ? f : f + largo));
    }
    // A community tile shows a constant card, so it needs no clock and is spared a render each
    // second.
    if (!deCasa) return;
    // Set at once because the value is stale after a pause; the interval would correct it only a
    // second later.
    setAhora(Date.now());
    const reloj = setInterval(() => setAhora(Date.now()), 1000);
    return () => clearInterval(reloj);
  }, [fotosActivas, deCasa]);

  // Both are needed: when the grant ends, `video` is still true in that render, as the effect
  // resets it only afterwards.
  const vivo = vivoFirma !== null && video;
  // `sinVistaPrevia` needs three things: no live video, no look so far, and either no access or a
  // failed snapshot. Once there has been a look, a later failure does not raise it, and the card
  // goes by the age of that look.
  const tarjeta: TarjetaEstado = deCasa
    ? tarjetaCasa({
        vivo,
        fotoEn,
        reportado: p.reportado,
        reportadoEn: p.reportadoEn ?? null,
        ahora,
        sinVistaPrevia: !vivo && fotoEn === null && (!foto || fotoFallo),
      })
    : TARJETA_COMUNIDAD;

  const medirInterno = (ev: LayoutChangeEvent) => {
    const w = Math.round(ev.nativeEvent.layout.width);
    const h = Math.round(ev.nativeEvent.layout.height);
    // Returning the same object for an unchanged size keeps a repeated layout event from causing
    // another render.
    setInterno((v) => (v && v.w === w && v.h === h ? v : { w, h }));
  };

  // Text grows with the tile between fixed limits: a height of 340 gives 20 for the name and 17
  // for the status before the limits apply.
  const textoNombre = Math.max(T.micro, Math.min(T.chico, redondo(rect.h / 17)));
  const textoEstado = Math.max(e(12), Math.min(T.micro, redondo(rect.h / 20)));
  // Waits for a measured, non-zero size, as the player needs one. `vivoFallo` removes the layer
  // after it gives up, so it does not reopen by itself under the same grant.
  const conVivo = vivoFirma !== null && !!p.urlPrincipal && !vivoFallo && !!interno && interno.w > 0 && interno.h > 0;
  const conLogo = !!camara.logo && !logoFallo;
  // The icon stands in the middle of the tile; with a centred card it stands above the card.
  const icono = (
    <View testID="icono-tarjeta">
      <Icono nombre="camara" tam={Math.min(56, redondo(rect.h / 5))} color={C.textoApagado} />
    </View>
  );

  // Later children are drawn over earlier ones: logo or icon, snapshot, live layer, then card and
  // name. The snapshot stays mounted under the video, only inactive, and is there again when the
  // live layer goes.
  return (
    <View style={estilos.contenido}>
      <View style={[StyleSheet.absoluteFill, estilos.fondo]} onLayout={medirInterno}>
        {conLogo ? (
          // A logo that does not load leaves the icon, not an empty tile.
          <Image source={{ uri: camara.logo as string }} resizeMode="contain" style={estilos.logo} onError={() => setLogoFallo(true)} />
        ) : tarjeta.centro ? null : (
          icono
        )}
      </View>
      {deCasa && foto ? (
        <FotoCamara
          foto={foto}
          camaraId={camara.id}
          activo={fotosActivas && !vivo}
          retrasoMs={p.retrasoFoto ?? 0}
          apagada={tarjeta.apagada}
          onFoto={(ms) => {
            // A good snapshot also clears an earlier failure, so one missed fetch does not mark
            // the camera for good.
            setFotoEn(ms);
            setFotoFallo(false);
          }}
          onTamano={(w, h) => avisos.current.alTamanoFoto?.(camara.id, w, h)}
          onFalla={() => setFotoFallo(true)}
        />
      ) : null}
      {deCasa && conVivo && interno ? (
        <VivoEnTarjeta
          key={vivoFirma}
          camaraId={camara.id}
          urlPrincipal={p.urlPrincipal as string}
          urlSecundaria={p.urlSecundaria ?? null}
          ancho={interno.w}
          alto={interno.h}
          aspecto={p.aspecto}
          silencio={p.silencio ?? true}
          onVideo={() => {
            setVideo(true);
            avisos.current.alVideo?.(camara.id);
          }}
          onFalla={() => {
            // If the stream had shown a picture, the look counts as of now; if it failed before
            // that, the time of the last snapshot stands.
            if (videoRef.current) setFotoEn(Date.now());
            setVideo(false);
            setVivoFallo(true);
          }}
        />
      ) : null}
      {tarjeta.centro ? (
        <View style={estilos.centro} pointerEvents="none">
          {conLogo ? null : icono}
          <Estado t={tarjeta} tam={textoEstado} />
          <View style={estilos.pildoraAccion}>
            <Text style={[estilos.textoAccion, { fontSize: textoNombre }]} numberOfLines={1}>
              {tarjeta.accion ?? 'Revisar'}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={estilos.abajo} pointerEvents="none">
        <View style={estilos.pildoraNombre}>
          <View style={[estilos.punto, { backgroundColor: COLOR_PUNTO[tarjeta.punto] }]} />
          <Text style={[estilos.nombre, { fontSize: textoNombre }]} numberOfLines={1}>
            {camara.nombre}
          </Text>
        </View>
        {!tarjeta.centro && tarjeta.texto !== '' ? <Estado t={tarjeta} tam={textoEstado} /> : null}
      </View>
    </View>
  );
}

/** The badge of a card: an optional dot and the text in capitals. */
export function Estado({ t, tam }: { t: TarjetaEstado; tam: number }) {
  // The live dot wins over the rest; otherwise only a centred card carries a dot here, since an
  // uncentred one already has its dot beside the camera's name.
  const punto = t.puntoVivo ? C.vivo : t.centro ? COLOR_PUNTO[t.punto] : null;
  return (
    <View style={estilos.estado} testID="estado-tarjeta">
      {punto ? <View style={[estilos.punto, { backgroundColor: punto }]} /> : null}
      <Text style={[estilos.textoEstado, { fontSize: tam, color: t.centro ? C.texto : COLOR_TONO[t.tono] }]} numberOfLines={1}>
        {t.texto.toUpperCase()}
      </Text>
    </View>
  );
}

/** A place no camera fills. */
export function LugarVacio({ rect }: { rect: LugarMosaico }) {
  // A plain view, not an `Enfocable`, so it offers no press or focus handling. The icon is a sixth
  // of the height up to 40: a height of 180 gives 30, and 300 would give 50 but stops at 40.
  return (
    <View style={[estilos.vacio, { left: rect.x, top: rect.y, width: rect.w, height: rect.h }]} pointerEvents="none" testID="lugar-vacio">
      <Icono nombre="camara" tam={Math.min(40, redondo(rect.h / 6))} color={C.borde} />
    </View>
  );
}

/**
 * `tarjeta` and `vacio` are absolute and get their place and size from `rect` at render, so both
 * are laid out against the same parent coordinates. Font sizes are also set inline, as they depend
 * on the tile's height.
 */
const estilos = StyleSheet.create({
  tarjeta: { position: 'absolute', overflow: 'hidden', backgroundColor: '#05070c' },
  contenido: { flex: 1, borderRadius: R.medio, overflow: 'hidden' },
  fondo: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: '50%', height: '50%' },
  centro: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: e(8) },
  pildoraAccion: { backgroundColor: 'rgba(7,9,17,0.8)', borderRadius: R.redondo, paddingHorizontal: e(12), paddingVertical: e(4), borderWidth: 1, borderColor: C.blancoBorde },
  textoAccion: { color: C.texto, fontWeight: '700' },
  abajo: { position: 'absolute', left: e(14), right: e(14), bottom: e(14), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: e(8) },
  pildoraNombre: { flexDirection: 'row', alignItems: 'center', gap: e(6), backgroundColor: 'rgba(7,9,17,0.72)', borderRadius: R.redondo, paddingHorizontal: e(10), paddingVertical: e(4), flexShrink: 1 },
  nombre: { color: C.texto, fontWeight: '700', flexShrink: 1 },
  punto: { width: e(8), height: e(8), borderRadius: R.redondo },
  estado: { flexDirection: 'row', alignItems: 'center', gap: e(6), backgroundColor: 'rgba(7,9,17,0.78)', borderRadius: R.redondo, paddingHorizontal: e(10), paddingVertical: e(4) },
  textoEstado: { fontWeight: '800', letterSpacing: 0.5 },
  // No fill: an empty place must read dimmer than any tile, not as a tile that failed to load.
  vacio: { position: 'absolute', borderRadius: R.medio, borderWidth: 1, borderColor: C.borde, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center', opacity: 0.8 },
});
