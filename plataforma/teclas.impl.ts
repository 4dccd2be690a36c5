/*
 * Passes React Native's TV and Back events to the app's listeners; without a TVEventHandler,
 * subscribing does nothing.
 */
import { BackHandler, TVEventHandler } from 'react-native';
import type { Teclas } from './teclas';

export function teclasDelSistema(): Teclas {
  return {
    suscribir(fn) {
      const sub = TVEventHandler?.addListener((e) => {
        const accion = (e as { eventKeyAction?: unknown } | null)?.eventKeyAction;
        fn(typeof accion === 'number' ? { eventType: String(e?.eventType ?? ''), eventKeyAction: accion } : { eventType: String(e?.eventType ?? '') });
      });
      return () => sub?.remove();
    },
    agregarAtras(fn) {
      // Only an exact true counts as handled; a listener's undefined becomes false.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => fn() === true);
      return () => sub.remove();
    },
  };
}
