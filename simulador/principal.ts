// `npm run simulador`: the simulator for people. Prints its addresses and the sample line, and
// runs until Ctrl-C. Options: --puerto N (backend), --panel N, --respaldo N.
import { iniciarSimulador, textoDeInicio } from './servidor';

function opcion(nombre: string): number | undefined {
  const i = process.argv.indexOf(`--${nombre}`);
  if (i < 0) return undefined;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--${nombre} necesita un número de puerto`);
    process.exit(2);
  }
  return n;
}

async function principal(): Promise<void> {
  console.log('Preparando los medios de prueba (con ffmpeg; la primera vez tarda unos segundos)…');
  const sim = await iniciarSimulador({ puerto: opcion('puerto'), puertoPanel: opcion('panel'), puertoRespaldo: opcion('respaldo') });
  console.log(textoDeInicio(sim));
  console.log('Ctrl-C para terminar.');
  const terminar = () => {
    void sim.cerrar().then(() => process.exit(0));
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
