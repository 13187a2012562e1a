/*
 * Builds the Ionic transition for screens that move vertically. A root animation holds duration
 * and easing, and the child animations added to it, chosen by direction, move one page.
 */
import { createAnimation, type Animation as IonicAnimation } from '@ionic/vue';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

/** The screen rises from the bottom edge when pushed and sinks back when popped. */
export function liftAnimation(_base: HTMLElement, opts: unknown): IonicAnimation {
  const { enteringEl, leavingEl, direction, duration } = opts as TransitionOptions;
  const root = createAnimation()
    .duration(duration ?? 350)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)');
  // Ionic hides the entering page with this class; it must go in both directions or the page would
  // stay unseen.
  const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
  // Going back, the entering page lies still and only the leaving one moves.
  if (direction === 'back') {
    root.addAnimation(entering);
    if (leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(leavingEl)
          .fromTo('transform', 'translateY(0)', 'translateY(100%)'),
      );
    }
  } else {
    root.addAnimation(entering.fromTo('transform', 'translateY(100%)', 'translateY(0)'));
  }
  return root;
}
