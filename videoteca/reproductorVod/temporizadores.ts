// The film player's named timers on its clock: a repeating one stays armed until stopped, a
// one-off one replaces the previous timer of its name.
import type { Reloj } from '../../reproduccion/reloj';

export type Temporizadores = ReturnType<typeof crearTemporizadores>;

export function crearTemporizadores(reloj: Reloj) {
  const timers: Record<string, (() => void) | null> = {};
  const parar = (nombre: string) => {
    timers[nombre]?.();
    timers[nombre] = null;
  };
  const cada = (nombre: string, ms: number, fn: () => void) => {
    if (!timers[nombre]) timers[nombre] = reloj.cada(ms, fn);
  };
  const despues = (nombre: string, ms: number, fn: () => void) => {
    parar(nombre);
    timers[nombre] = reloj.despues(ms, () => {
      timers[nombre] = null;
      fn();
    });
  };
  const armado = (nombre: string) => !!timers[nombre];
  const pararTodos = () => {
    for (const k of Object.keys(timers)) parar(k);
  };
  return { parar, cada, despues, armado, pararTodos };
}
