export type { OutsideServices } from './services';
export { deferredOutsideServices } from './deferred';
