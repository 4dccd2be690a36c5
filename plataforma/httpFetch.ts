import { errorHttp, type Http } from './http';

// Placeholder until the fetch implementation lands.
export function crearHttpFetch(): Http {
  return {
    async pedir() {
      throw errorHttp('red', 'sin implementación');
    },
    async primerosBytes() {
      throw errorHttp('red', 'sin implementación');
    },
  };
}
