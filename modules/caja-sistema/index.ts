// The box binding of the system module: NativeModules.CajaSistema, looked up inside a guard.
// The browser build replaces this file (index.web.ts).
import { NativeModules } from 'react-native';
import type { ModuloCajaSistema } from './tipos';

export * from './tipos';

export function buscarCajaSistema(): ModuloCajaSistema | null {
  try {
    const m = (NativeModules as Record<string, unknown> | undefined)?.CajaSistema;
    return m && typeof m === 'object' ? (m as ModuloCajaSistema) : null;
  } catch {
    return null;
  }
}
