// The small views of programmes: the card of the channel being watched, the programme card, the
// programme row and the day tabs. They read the clock when they render and run no timer.
import { StyleSheet, Text, View } from 'react-native';
import { Enfocable } from '../kit/Enfocable';
import { C, R, T, e } from '../kit/tema';
import type { Canal, Programa } from '../servicios/tipos';
import { duracion, enCurso, faltaPara, hora, progreso, type DiaGuia } from './horario';

/**
 * Formats the start and end in the one form shared by the watched-channel card and the programme
 * card, so both write a time span alike.
 */
function horas(p: Programa): string {
  return `${hora(p.desde)} – ${hora(p.hasta)}`;
}

/**
 * The fill is a percentage of the track's width, held between 0 and 100: 130 draws a full bar and
 * -5 an empty one. Without the limit a negative width could reach the style. The height is set
 * inline because it is a parameter, while the rest of the look comes from the shared styles.
 */
function Barra({ porcentaje, alto = e(4) }: { porcentaje: number; alto?: number }) {
  return (
    <View style={[estilos.barra, { height: alto }]}>
      <View style={[estilos.barraLlena, { width: `${Math.max(0, Math.min(100, porcentaje))}%` }]} />
    </View>
  );
}

/**
 * Both branches carry the same testID, so a lookup finds the card with or without a channel. The
 * `ahora` and `luego` blocks are decided separately: a channel without a current programme shows
 * the no-guide text and can still list what follows. A channel number of 0 or less is drawn as a
 * dash.
 */
export function EstasViendo({ canal, ahora, luego }: { canal: Canal | null; ahora: Programa | null; luego: Programa | null }) {
  if (!canal) {
    return (
      <View style={estilos.viendo} testID="estas-viendo">
        <Text style={estilos.tenue}>Elegí un canal para empezar</Text>
      </View>
    );
  }
  // One clock reading serves both the on-air test and the bar, so the two can't disagree within a
  // render. The test is needed because `ahora` may be a programme that has not started:
  // `ahoraYLuego` falls back to the first entry when none is on air, and that one gets its hours
  // but no bar.
  const t = Date.now();
  return (
    <View style={estilos.viendo} testID="estas-viendo">
      <View style={estilos.fila}>
        <View style={estilos.punto} />
        <Text style={estilos.vivo}>VIENDO</Text>
      </View>
      <View style={estilos.fila}>
        <Text style={estilos.numeroGrande}>{canal.num > 0 ? canal.num : '—'}</Text>
        <Text style={estilos.nombre} numberOfLines={1}>
          {canal.nombre}
        </Text>
      </View>
      {ahora ? (
        <View>
          <Text style={estilos.titulo} numberOfLines={2}>
            {ahora.titulo}
          </Text>
          <Text style={estilos.tenueChico}>{horas(ahora)}</Text>
          {enCurso(ahora, t) ? <Barra porcentaje={progreso(ahora, t)} /> : null}
        </View>
      ) : (
        <Text style={estilos.tenue} numberOfLines={2}>
          Este canal no manda programación
        </Text>
      )}
      {luego ? (
        <View style={estilos.luego}>
          <Text style={estilos.encabezado}>A CONTINUACIÓN</Text>
          <Text style={estilos.textoChico} numberOfLines={1}>
            <Text style={{ color: C.marcaFuerte }}>{hora(luego.desde)}</Text> {luego.titulo}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Builds the body once as a function of focus and then picks the frame: a plain view without
 * `alAbrir`, a focusable one with it. `primero` only matters in the focusable frame. With no
 * programme the card is a plain notice, even when `alAbrir` is given, so there is nothing to open.
 */
export function FichaPrograma({ programa, alAbrir, primero }: { programa: Programa | null; alAbrir?: () => void; primero?: boolean }) {
  if (!programa) {
    return (
      <View style={[estilos.ficha, estilos.centro]} testID="ficha-programa">
        <Text style={estilos.tenue}>Sin guía de programación</Text>
      </View>
    );
  }
  // Taken once so that the live mark, the bar, the percentage text and the time left all refer to
  // the same instant.
  const t = Date.now();
  const vivo = enCurso(programa, t);
  const dur = duracion(programa);
  // A function rather than an element, because the focusable frame hands over its focus state at
  // render time. A live programme shows the bar and its percentage, any other shows the text from
  // `faltaPara`. The hint about the OK key appears only while focused, and the missing-description
  // text keeps the block from being left blank.
  const contenido = (enfocado: boolean) => (
    <View>
      <Text style={estilos.titulo} numberOfLines={2}>
        {programa.titulo}
      </Text>
      <View style={estilos.fila}>
        {vivo ? (
          <>
            <View style={estilos.punto} />
            <Text style={estilos.vivo}>EN VIVO </Text>
          </>
        ) : null}
        <Text style={[estilos.tenueChico, estilos.ajustable]}>
          {horas(programa)}
          {dur ? `  ·  ${dur}` : ''}
        </Text>
      </View>
      {vivo ? (
        <View>
          <Barra porcentaje={progreso(programa, t)} />
          <Text style={estilos.tenueChico}>{progreso(programa, t)}% · va corriendo</Text>
        </View>
      ) : (
        <Text style={[estilos.textoChico, { color: C.marcaFuerte }]}>{faltaPara(programa.desde, t)}</Text>
      )}
      {programa.descripcion ? (
        <Text style={estilos.descripcion} numberOfLines={5}>
          {programa.descripcion}
        </Text>
      ) : (
        <Text style={[estilos.descripcion, { color: C.textoApagado }]}>Este canal no manda descripción de sus programas.</Text>
      )}
      {enfocado ? <Text style={estilos.tenueChico}>OK · ver la descripción completa</Text> : null}
    </View>
  );
  // Without a handler the card can't take focus, so the body is drawn with `false` and never
  // offers the OK key.
  if (!alAbrir) {
    return (
      <View style={estilos.ficha} testID="ficha-programa">
        {contenido(false)}
      </View>
    );
  }
  // The testID sits on an inner view here, which keeps the same name findable in every form of the
  // card.
  return (
    <Enfocable onPress={alAbrir} primero={primero} sinEscala radio={R.grande} estilo={estilos.fichaEnfocable}>
      {(enfocado) => <View testID="ficha-programa">{contenido(enfocado)}</View>}
    </Enfocable>
  );
}

/**
 * Focusing a row reports its programme through `alEnfocar`, so a parent can follow the selection.
 * Pressing calls `alVerAhora` only when the programme is on air and that handler was given;
 * otherwise the press just repeats the focus report.
 */
export function FilaPrograma({ programa, alEnfocar, alVerAhora }: { programa: Programa; alEnfocar: (p: Programa) => void; alVerAhora?: () => void }) {
  // Read once per render and used for the press action, the colours and the dot, so what the row
  // shows and what it does match. The value stays as it was until the row renders again.
  const vivo = enCurso(programa, Date.now());
  // The two texts rank their colours differently: for the hour, being live wins over focus, while
  // for the title focus wins over live. A focused live row therefore keeps its marked hour beside
  // a title in the plain text colour.
  return (
    <Enfocable
      sinEscala
      radio={R.chico}
      onFocus={() => alEnfocar(programa)}
      onPress={() => (vivo && alVerAhora ? alVerAhora() : alEnfocar(programa))}
      estilo={estilos.filaPrograma}
    >
      {(enfocado) => (
        <View style={estilos.fila}>
          <Text style={[estilos.hora, { color: vivo ? C.marca : enfocado ? C.texto : C.textoTenue, fontWeight: vivo ? '800' : '600' }]} numberOfLines={1}>
            {hora(programa.desde)}
          </Text>
          <Text style={[estilos.textoFila, { color: enfocado ? C.texto : vivo ? C.marcaFuerte : C.textoTenue }]} numberOfLines={1}>
            {programa.titulo}
          </Text>
          {vivo ? <View style={estilos.punto} /> : null}
        </View>
      )}
    </Enfocable>
  );
}

/**
 * Moving focus onto a tab already chooses its day, and pressing chooses it again, so `alElegir`
 * can be called twice in a row with the same day and has to accept that.
 */
export function PestanasDias({ dias, activo, alElegir }: { dias: DiaGuia[]; activo: number; alElegir: (dia: number) => void }) {
  // With no day or a single one there is nothing to switch between, so the strip takes no space
  // and adds no focus stop.
  if (dias.length < 2) return null;
  return (
    <View style={estilos.pestanas} testID="pestanas-dias">
      {dias.map((d) => {
        // The active day is compared by its `dia` value, not by its position in the list. That
        // value is also the React key, so it must be unique among `dias`. The active tab's text
        // colour wins over the focus colour, since it has to be read on the filled background.
        const es = d.dia === activo;
        return (
          <Enfocable
            key={d.dia}
            sinEscala
            radio={R.redondo}
            onFocus={() => alElegir(d.dia)}
            onPress={() => alElegir(d.dia)}
            estilo={[estilos.pestana, es && { backgroundColor: C.marca }]}
          >
            {(enfocado) => <Text style={[estilos.textoPestana, { color: es ? C.sobreBlanco : enfocado ? C.texto : C.textoTenue }]}>{d.etiqueta}</Text>}
          </Enfocable>
        );
      })}
    </View>
  );
}

/**
 * Shared by the views above, which read it only when they render, after the module has finished
 * loading; that is why it can be declared last. Some entries work in pairs: `barra` clips its
 * overflow so `barraLlena` follows the rounded ends, and `hora` has a fixed width while
 * `textoFila` takes the rest, which lines the titles up across rows.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: e(8) },
  centro: { alignItems: 'center', justifyContent: 'center' },
  viendo: { gap: e(6) },
  punto: { width: e(8), height: e(8), borderRadius: e(4), backgroundColor: C.vivo },
  vivo: { color: C.vivo, fontSize: T.micro, fontWeight: '800' },
  numeroGrande: { color: C.texto, fontSize: T.titulo, fontWeight: '800' },
  nombre: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700', flexShrink: 1 },
  titulo: { color: C.texto, fontSize: T.cuerpo, fontWeight: '700' },
  tenue: { color: C.textoTenue, fontSize: T.chico },
  tenueChico: { color: C.textoTenue, fontSize: T.micro },
  ajustable: { flexShrink: 1 },
  textoChico: { color: C.texto, fontSize: T.chico },
  encabezado: { color: C.textoApagado, fontSize: T.micro, fontWeight: '800', letterSpacing: 1 },
  luego: { borderTopWidth: 1, borderTopColor: C.borde, paddingTop: e(6), marginTop: e(4), gap: e(2) },
  barra: { backgroundColor: C.borde, borderRadius: 2, overflow: 'hidden', marginVertical: e(6) },
  barraLlena: { height: '100%', backgroundColor: C.marca },
  ficha: { backgroundColor: C.panel, borderRadius: R.grande, borderWidth: 1, borderColor: C.borde, padding: e(18), flex: 1 },
  fichaEnfocable: { borderWidth: 1, borderColor: C.borde, padding: e(18) },
  descripcion: { color: C.textoTenue, fontSize: T.chico, marginTop: e(8) },
  filaPrograma: { backgroundColor: 'transparent', paddingHorizontal: e(10), paddingVertical: e(10) },
  // "12:00 pm" in bold must stay on one line within the fixed column.
  hora: { width: e(78), flexShrink: 0, fontSize: T.micro },
  textoFila: { fontSize: T.chico, flex: 1 },
  pestanas: { flexDirection: 'row', gap: e(10), marginBottom: e(10) },
  pestana: { paddingHorizontal: e(18), paddingVertical: e(8) },
  textoPestana: { fontSize: T.micro, fontWeight: '800' },
});
