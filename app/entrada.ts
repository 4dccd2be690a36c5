// The app's entry: registers the root component with the platform.
import { AppRegistry } from 'react-native';
import { App } from './App';
import { montarRaiz } from '../plataforma/raiz';
import { iniciarFoco } from '../plataforma/foco';

AppRegistry.registerComponent('brisora', () => App);
iniciarFoco();
montarRaiz('brisora');
