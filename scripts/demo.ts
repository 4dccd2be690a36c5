// The README's start command (scripts/iniciar.sh): starts the simulator with its sample line,
// builds the app against it, serves the build on 127.0.0.1 and prints the address to open.
// Ports stay the same from run to run (a line stored by the browser keeps working); a port that
// is taken falls back to a free one. Set PUERTO_APP, PUERTO_BACKEND, PUERTO_PANEL, PUERTO_RESPALDO
// to choose others.
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { iniciarSimulador, textoDeInicio, type OpcionesSimulador, type Simulador } from '../simulador/servidor';

function puerto(nombre: string, porDefecto: number): number {
  const v = process.env[nombre];
  if (v === undefined || v === '') return porDefecto;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${nombre} no es un número de puerto: ${v}`);
  return n;
}

async function arrancarSimulador(): Promise<Simulador> {
  const fijos: OpcionesSimulador = {
    puerto: puerto('PUERTO_BACKEND', 8090),
    puertoPanel: puerto('PUERTO_PANEL', 8080),
    puertoRespaldo: puerto('PUERTO_RESPALDO', 8081),
    puertoClip: puerto('PUERTO_CLIP', 8443),
  };
  try {
    return await iniciarSimulador(fijos);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.warn('Algún puerto del simulador está ocupado: uso puertos libres (una línea guardada antes no va a servir).');
    return iniciarSimulador();
  }
}

async function principal(): Promise<void> {
  console.log('Preparando los medios de prueba (con ffmpeg; la primera vez tarda unos segundos)…');
  const sim = await arrancarSimulador();
  console.log(textoDeInicio(sim));

  console.log('\nConstruyendo la app contra el simulador…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { NORVEL_PAGO: 'https://brisora.example/suscribir', ...process.env, NORVEL_BASE: sim.base, NORVEL_SERVIDOR: sim.panel, NORVEL_YOUTUBE: sim.sitio.principal, NORVEL_YOUTUBE_EMBED: sim.sitio.embed },
  });

  const servidor = await preview({
    preview: { host: '127.0.0.1', port: puerto('PUERTO_APP', 4173), strictPort: false },
    build: { outDir: 'dist' },
    logLevel: 'warn',
  });
  const url = servidor.resolvedUrls?.local[0] ?? `http://127.0.0.1:${(servidor.httpServer.address() as { port: number }).port}/`;
  console.log(`\nAbrí ${url} en Chromium (la ventana a 1280x720 es la pantalla de la caja).`);
  console.log('Ctrl-C para terminar.');

  const terminar = () => {
    void Promise.allSettled([servidor.close(), sim.cerrar()]).then(() => process.exit(0));
  };
  process.on('SIGINT', terminar);
  process.on('SIGTERM', terminar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
