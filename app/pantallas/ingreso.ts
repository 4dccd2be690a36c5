// The sign-in screens (device link, user and password): one script. The welcome screen, the first
// of an unlinked box, is in the first script.
export { Vincular } from '../Vincular';
export { EntrarConClave } from '../EntrarConClave';
