// The app's entry: registers the root component with the platform.
import { prepararPagina } from '../plataforma/pagina';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { montarRaiz } from '../plataforma/raiz';
import { iniciarFoco } from '../plataforma/foco';

prepararPagina();
AppRegistry.registerComponent('brisora', () => App);
iniciarFoco();
montarRaiz('brisora');
