// What the libraries expect of their environment, set up before the app runs. On the box the
// platform's JavaScript environment already provides it.
export function prepararPagina(): void {}
