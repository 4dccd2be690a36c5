/*
 * Answers null on each call, so no test crash is requested here.
 */
import type { FallaPedida } from './fallaDePrueba';

export function fallaPedida(): FallaPedida | null {
  return null;
}
