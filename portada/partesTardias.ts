// What ./tardias fetches after the home's first frame.
export { AvisoVencimiento, PlanDelInicio } from './AvisosPlan';
export { FichaDestacado, FichaPromo } from './Fichas';
export { Protector } from './Protector';
export { VideoHero } from './VideoHero';
