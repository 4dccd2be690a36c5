// Every unit test starts with fresh fakes of the box's platform interfaces.
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { instalarAlmacen } from '../plataforma/almacen';
import { instalarAlmacenSeguro } from '../plataforma/almacenSeguro';
import { crearAlmacenFalso } from '../plataforma/almacen.fake';
import { instalarHttp } from '../plataforma/http';
import { crearHttpFalso } from '../plataforma/http.fake';
import { instalarTeclas } from '../plataforma/teclas';
import { crearTeclasFalsas } from '../plataforma/teclas.fake';
import { instalarRed } from '../plataforma/red';
import { crearRedFalsa } from '../plataforma/red.fake';
import { instalarDespierto } from '../plataforma/despierto';
import { crearDespiertoFalso } from '../plataforma/despierto.fake';
import { instalarPrimerPlano } from '../plataforma/primerPlano';
import { crearPrimerPlanoFalso } from '../plataforma/primerPlano.fake';
import { instalarVideo } from '../plataforma/video';
import { crearVideoFalso } from '../plataforma/video.fake';
import { instalarActualizaciones } from '../plataforma/actualizaciones';
import { crearActualizacionesFalsas } from '../plataforma/actualizaciones.fake';

// React Native code reads this global, which its own bundler normally defines. The imports above
// are evaluated before this assignment, so those modules cannot count on it while they load.
(globalThis as Record<string, unknown>).__DEV__ = true;

// New instances each time keep stored data and holders from leaking into the next test. The plain
// and the secure store get separate fakes, so a value written to one does not show up in the
// other. A test that needs another fake installs it later and replaces this one.
beforeEach(() => {
  instalarAlmacen(crearAlmacenFalso());
  instalarAlmacenSeguro(crearAlmacenFalso());
  instalarHttp(crearHttpFalso());
  instalarTeclas(crearTeclasFalsas());
  instalarRed(crearRedFalsa());
  instalarDespierto(crearDespiertoFalso());
  instalarPrimerPlano(crearPrimerPlanoFalso());
  instalarVideo(crearVideoFalso());
  instalarActualizaciones(crearActualizacionesFalsas());
});

// Unmounts what Testing Library rendered, which also runs the cleanups of its effects.
afterEach(() => {
  cleanup();
});
