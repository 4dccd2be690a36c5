// Test page for the focus engine and the remote keys: kit components laid out at known places.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRegistry, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Boton } from '../../kit/Boton';
import { useControl } from '../../kit/control';
import { Enfocable } from '../../kit/Enfocable';
import { C } from '../../kit/tema';
import { enfocar, GuiaFoco, iniciarFoco, manejadorDe, type ManejadorFoco } from '../../plataforma/foco';

type Anotar = (linea: string) => void;

/**
 * A focusable cell at fixed page coordinates, so a test can predict where each arrow should land.
 * Short and long presses write different lines, such as "presionado A1" and "largo A1".
 */
function Celda({ nombre, x, y, ancho = 110, alto = 60, anotar, primero, focoDerecha, refCelda }: {
  nombre: string;
  x: number;
  y: number;
  ancho?: number;
  alto?: number;
  anotar: Anotar;
  primero?: boolean;
  focoDerecha?: ManejadorFoco | null;
  refCelda?: React.Ref<View>;
}) {
  const lugar: ViewStyle = { position: 'absolute', left: x, top: y, width: ancho, height: alto, alignItems: 'center', justifyContent: 'center' };
  return (
    <Enfocable
      ref={refCelda}
      estilo={lugar}
      primero={primero}
      focoDerecha={focoDerecha}
      onPress={() => anotar(`presionado ${nombre}`)}
      onLongPress={() => anotar(`largo ${nombre}`)}
    >
      <Text style={estilos.texto}>{nombre}</Text>
    </Enfocable>
  );
}

/**
 * The cells underneath stay mounted while the layer is open, so the guide traps all four
 * directions to hold the focus inside. Back writes a line before closing, while the button closes
 * without one.
 */
function Capa({ anotar, alCerrar }: { anotar: Anotar; alCerrar: () => void }) {
  const boton = useRef<View>(null);
  // Runs once after mounting, when the ref already points to the button; the focus would otherwise
  // have to be moved into the layer by a key.
  useEffect(() => enfocar(boton.current), []);
  useControl({
    atras: () => {
      anotar('atras capa');
      alCerrar();
      return true;
    },
  });
  return (
    <View style={estilos.capa}>
      <GuiaFoco trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={estilos.panel}>
        <Text style={estilos.texto}>Capa abierta</Text>
        <Boton ref={boton} texto="Cerrar capa" onPress={alCerrar} />
      </GuiaFoco>
    </View>
  );
}

function Rotulo({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  return <Text style={[estilos.rotulo, { left: x, top: y }]}>{children}</Text>;
}

function Pagina() {
  const [registro, setRegistro] = useState<string[]>([]);
  const [capa, setCapa] = useState(false);
  // The handle of Z exists only after mounting, so X is first rendered with null as its right-hand
  // target. The effect below stores the handle in state, and that renders X again with it.
  const [lejana, setLejana] = useState<ManejadorFoco | null>(null);
  const refLejana = useRef<View>(null);
  // The updater form adds to the latest list, so presses noted from an older render do not
  // overwrite each other.
  const anotar: Anotar = (linea) => setRegistro((r) => [...r, linea]);
  useEffect(() => setLejana(manejadorDe(refLejana.current)), []);
  // Writes a different line from the layer's handler, so the log tells which of the two answered
  // Back.
  useControl({
    atras: () => {
      anotar('atras pantalla');
      return true;
    },
  });

  // Three by three cells, 130 apart across and 80 down, which leaves gaps of 20 both ways. B2, at
  // x 170 and y 120, is the one marked `primero`, so every direction has a neighbour to go to.
  const grilla = ['A', 'B', 'C'].flatMap((fila, i) =>
    [1, 2, 3].map((col) => (
      <Celda key={`${fila}${col}`} nombre={`${fila}${col}`} x={40 + (col - 1) * 130} y={40 + i * 80} anotar={anotar} primero={fila === 'B' && col === 2} />
    )),
  );
  // Cells 130 wide every 150. Row Q starts 50 further right than P and S, so its cells straddle
  // two above: Q1 spans 530 to 660, sharing 80 with P1 (480 to 610) and 30 with P2 (630 to 760).
  const fila = (prefijo: string, n: number, x: number, y: number) =>
    Array.from({ length: n }, (_, i) => (
      <Celda key={`${prefijo}${i + 1}`} nombre={`${prefijo}${i + 1}`} x={x + i * 150} y={y} ancho={130} anotar={anotar} />
    ));

  // The coordinates are part of each case. Fuera lies right of a region that traps only right and
  // down. Y sits between X and Z, so going right from X to Z shows the explicit target winning
  // over the nearer cell. Cells inside a guide are placed relative to it. The log shows just the
  // last six lines, and the layer comes last so that it is drawn over the rest.
  return (
    <View style={estilos.pagina}>
      <Rotulo x={40} y={12}>Grilla</Rotulo>
      {grilla}
      <Rotulo x={480} y={12}>Filas</Rotulo>
      {fila('P', 5, 480, 40)}
      {fila('Q', 4, 530, 120)}
      {fila('S', 5, 480, 200)}

      <Rotulo x={40} y={292}>Región atrapada</Rotulo>
      <GuiaFoco trapFocusRight trapFocusDown style={estilos.region}>
        {['T1', 'T2', 'T3'].map((n, i) => (
          <Celda key={n} nombre={n} x={10} y={10 + i * 75} anotar={anotar} />
        ))}
      </GuiaFoco>
      <Celda nombre="Fuera" x={300} y={330} anotar={anotar} />

      <Rotulo x={480} y={292}>Destino explícito</Rotulo>
      <Celda nombre="X" x={480} y={320} anotar={anotar} focoDerecha={lejana} />
      <Celda nombre="Y" x={630} y={320} anotar={anotar} />
      <Celda nombre="Z" x={1080} y={320} anotar={anotar} refCelda={refLejana} />

      <Rotulo x={480} y={402}>Guía que recuerda</Rotulo>
      <GuiaFoco autoFocus style={estilos.guia}>
        {['G1', 'G2', 'G3', 'G4'].map((n, i) => (
          <Celda key={n} nombre={n} x={10 + i * 160} y={10} anotar={anotar} />
        ))}
      </GuiaFoco>

      <Boton texto="Abrir capa" onPress={() => setCapa(true)} estilo={estilos.abrir} />
      <Text testID="registro" style={estilos.registro}>
        {registro.slice(-6).join(' | ')}
      </Text>
      {capa ? <Capa anotar={anotar} alCerrar={() => setCapa(false)} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: C.fondo },
  texto: { color: C.texto, fontSize: 18, fontWeight: '700' },
  rotulo: { position: 'absolute', color: C.textoTenue, fontSize: 14 },
  region: { position: 'absolute', left: 30, top: 310, width: 190, height: 240, borderWidth: 1, borderColor: C.borde },
  guia: { position: 'absolute', left: 470, top: 420, width: 790, height: 80, borderWidth: 1, borderColor: C.borde },
  abrir: { position: 'absolute', left: 480, top: 560 },
  registro: { position: 'absolute', left: 40, bottom: 16, right: 40, color: C.marcaFuerte, fontSize: 16 },
  capa: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(7,9,17,0.8)', alignItems: 'center', justifyContent: 'center' },
  panel: { padding: 40, gap: 20, backgroundColor: C.fondoAlto, borderRadius: 22, alignItems: 'center' },
});

// Comes before runApplication, so the focus engine has been started when the first cells mount.
iniciarFoco();
AppRegistry.registerComponent('foco', () => Pagina);
AppRegistry.runApplication('foco', { rootTag: document.getElementById('raiz') });
