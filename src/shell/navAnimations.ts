/**
 * The navigation stack's transitions, as ion-nav's push and pop take them: Ionic's own slide for
 * "slide", a lift for "lift", none for "none", and a fade in place of either for readers who ask
 * for less motion. Ionic's `createAnimation` is handed in by AppNav.vue: the shell's logic does
 * not import Ionic.
 */
import type { Animation } from './navigation';

/** The part of Ionic's animation API the transitions use. */
export interface TransitionAnimation<A> {
  duration(milliseconds: number): A;
  easing(easing: string): A;
  addElement(element: HTMLElement): A;
  beforeRemoveClass(className: string): A;
  fromTo(property: string, from: string, to: string): A;
  addAnimation(child: A): A;
}

/** What ion-nav hands an animation builder (among other things). */
interface BuilderOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

export type AnimationBuilder<A> = (baseEl: HTMLElement, opts: unknown) => A;

/** The options of ion-nav's push and pop that choose the transition. */
export interface NavTransition<A> {
  animated: boolean;
  animationBuilder?: AnimationBuilder<A>;
}

/**
 * The options of a push with `animation`; a pop adds `direction: 'back'` to its push's. The
 * entering screen is made visible as its animation starts, as ion-nav's own slide does: ion-nav
 * attaches it with `ion-page-invisible`.
 */
export function createTransitions<A extends TransitionAnimation<A>>(
  createAnimation: () => A,
  reducedMotion: () => boolean,
): (animation: Animation) => NavTransition<A> {
  const entering = (element: HTMLElement): A =>
    createAnimation().addElement(element).beforeRemoveClass('ion-page-invisible');

  /** The screen rises from the bottom edge when pushed and sinks back when popped. */
  const lift: AnimationBuilder<A> = (_base, opts) => {
    const { enteringEl, leavingEl, direction, duration } = opts as BuilderOptions;
    const root = createAnimation()
      .duration(duration ?? 350)
      .easing('cubic-bezier(0.32, 0.72, 0, 1)');
    if (direction === 'back') {
      root.addAnimation(entering(enteringEl));
      if (leavingEl) {
        root.addAnimation(
          createAnimation()
            .addElement(leavingEl)
            .fromTo('transform', 'translateY(0)', 'translateY(100%)'),
        );
      }
    } else {
      root.addAnimation(
        entering(enteringEl).fromTo('transform', 'translateY(100%)', 'translateY(0)'),
      );
    }
    return root;
  };

  /** The screen fades in when pushed, and out when popped. */
  const fade: AnimationBuilder<A> = (_base, opts) => {
    const { enteringEl, leavingEl, direction } = opts as BuilderOptions;
    const root = createAnimation().duration(200).easing('ease-out');
    if (direction === 'back') {
      root.addAnimation(entering(enteringEl));
      if (leavingEl) {
        root.addAnimation(createAnimation().addElement(leavingEl).fromTo('opacity', '1', '0'));
      }
    } else {
      root.addAnimation(entering(enteringEl).fromTo('opacity', '0', '1'));
    }
    return root;
  };

  return (animation) => {
    if (animation !== 'none' && reducedMotion()) return { animated: true, animationBuilder: fade };
    switch (animation) {
      case 'slide':
        return { animated: true };
      case 'lift':
        return { animated: true, animationBuilder: lift };
      case 'none':
        return { animated: false };
    }
  };
}
