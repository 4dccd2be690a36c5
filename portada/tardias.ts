// The parts of the home that its first frame never shows: the screensaver (minutes later), the
// hero's clip (armed a moment after its item shows), the cards a hero button opens, and the plan's
// notices (they wait for the plan's download). Their script is fetched once the box is idle
// after that frame; until it is there, they are simply not drawn.
import { perezosa } from '../kit/perezosa';

export const PARTES_TARDIAS = perezosa(() => import('./partesTardias'));
