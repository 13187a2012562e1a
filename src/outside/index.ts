export type { OutsideServices, PushPermission } from './services';
export { deferredOutsideServices } from './deferred';
