// The sign-in screens (welcome, device link, user and password): one script.
export { Bienvenida } from '../Bienvenida';
export { Vincular } from '../Vincular';
export { EntrarConClave } from '../EntrarConClave';
