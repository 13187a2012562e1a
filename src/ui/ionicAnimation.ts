/**
 * Ionic's animation builder, in a module of its own: only the lift and the reduced-motion fade
 * use it, so it loads with the first of those rather than with the start-up download.
 */
export { createAnimation } from '@ionic/core/components';
