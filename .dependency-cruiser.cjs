/* global module */
// The layers of the app, top to bottom; an import may only point down (or stay in its folder):
//
//   app/                      entry, root, router and the app's own screens
//   tv/ portada/ videoteca/   the features; one may use another, but no two use each other
//   camaras/ soporte/ tecnico/
//   sesion/ reproduccion/     state and pieces the features share: the session, the players' clock,
//                             timers and engine pieces
//   servicios/                storage and the clients of the panel server and the backend
//   kit/ plataforma/ modules/ the visual kit, the platform interfaces and the native modules
//
// Tests (*.test.ts(x)), the simulator, the browser tests, the scripts and the test set-up stand
// outside the layers: they may import what they test and its fakes, so they are not cruised (a
// test would otherwise count as an import of its folder in the cycle check of the features).
const FUERA = '(^(simulador|e2e|scripts|pruebas)/|[.]test[.]tsx?$)';
const APP = '^app/';
const FUNCIONES = '^(tv|portada|videoteca|camaras|soporte|tecnico)/';
const COMUN = '^(sesion|reproduccion)/';
const SERVICIOS = '^servicios/';
const KIT = '^kit/';
const BASE = '^(plataforma|modules)/';

function capa(nombre, comentario, desde, hacia) {
  return {
    name: nombre,
    comment: comentario,
    severity: 'error',
    from: { path: desde, pathNot: FUERA },
    to: { path: hacia, pathNot: FUERA },
  };
}

module.exports = {
  forbidden: [
    capa('funciones-no-usan-app', 'A feature imports app/: what it needs moves down, or the router opens the screen.', FUNCIONES, APP),
    capa('comun-solo-hacia-abajo', 'sesion/ and reproduccion/ sit below the features and app/.', COMUN, `${APP}|${FUNCIONES}`),
    capa('servicios-solo-hacia-abajo', 'servicios/ sits below the features, sesion/ and reproduccion/: pass in what it needs of them.', SERVICIOS, `${APP}|${FUNCIONES}|${COMUN}`),
    capa('kit-solo-hacia-abajo', 'kit/ sits below everything but plataforma/ and modules/.', KIT, `${APP}|${FUNCIONES}|${COMUN}|${SERVICIOS}`),
    capa('base-al-fondo', 'plataforma/ and modules/ are the bottom: they import only each other.', BASE, `${APP}|${FUNCIONES}|${COMUN}|${SERVICIOS}|${KIT}`),
    {
      name: 'funciones-sin-ciclos',
      comment: 'Two feature folders import each other (maybe through others): move what both use down, or reach the screen through the router.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^(tv|portada|videoteca|camaras|soporte|tecnico)(/|$)' },
      to: { path: '^(tv|portada|videoteca|camaras|soporte|tecnico)(/|$)', circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)(node_modules|dist|[.]capturas)/', FUERA] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    },
  },
};
