// The app's entry: prepares the page for the libraries, then registers the root component with
// the platform.
import '../plataforma/preparacion';
// first of the key listeners
import '../plataforma/antesDeTecla';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { montarRaiz } from '../plataforma/raiz';
import { iniciarFoco } from '../plataforma/foco';
import { adelantarLecturas } from '../sesion/sesion';

// The stored line, catalogue and contract are read (and the line decrypted) while the first
// render runs.
adelantarLecturas();

AppRegistry.registerComponent('brisora', () => App);
iniciarFoco();
montarRaiz('brisora');
