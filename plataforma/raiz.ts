// On the box the platform mounts the registered root component itself.
export function montarRaiz(_nombre: string): void {}
