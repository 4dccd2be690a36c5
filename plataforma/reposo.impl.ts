/*
 * Hands the work to InteractionManager; the returned function cancels that task.
 */
import { InteractionManager } from 'react-native';

export function reposoDelSistema(fn: () => void, _limiteMs: number): () => void {
  const tarea = InteractionManager.runAfterInteractions(fn);
  return () => tarea.cancel();
}
