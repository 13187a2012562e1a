export type { OutsideServices } from './services';
export { deferredOutsideServices, type DeferredOutsideOptions } from './deferred';
