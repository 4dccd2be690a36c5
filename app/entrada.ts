// The app's entry: registers the root component with the platform.
import { AppRegistry } from 'react-native';
import { App } from './App';
import { montarRaiz } from '../plataforma/raiz';

AppRegistry.registerComponent('brisora', () => App);
montarRaiz('brisora');
