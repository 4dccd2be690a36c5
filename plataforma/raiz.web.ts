import { AppRegistry } from 'react-native';

/** Mounts the registered root component into the page's root element. */
export function montarRaiz(nombre: string): void {
  AppRegistry.runApplication(nombre, { rootTag: document.getElementById('raiz') });
}
