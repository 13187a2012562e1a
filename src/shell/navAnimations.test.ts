// @vitest-environment jsdom
import { createAnimation, type Animation as IonicAnimation } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { createTransitions } from './navAnimations';
import type { Animation } from './navigation';

/**
 * Uses Ionic's real createAnimation, with the motion preference fixed by the caller.
 */
function transitionsWith(reducedMotion: boolean) {
  return createTransitions<IonicAnimation>(createAnimation, () => reducedMotion);
}

/** A screen host as ion-nav attaches it. */
function page(): HTMLElement {
  const element = document.createElement('div');
  // The entering screen starts hidden, which lets `run` tell whether the animation revealed it.
  element.classList.add('ion-page', 'ion-page-invisible');
  document.body.append(element);
  return element;
}

/** What an animation does to one element: "property from → to", or "" for nothing. */
function motionOf(animation: IonicAnimation, element: HTMLElement): string {
  // The builders put each screen in a child animation of its own, so the search goes through the
  // children, not the root.
  return animation.childAnimations
    .filter((child) => child.elements.includes(element))
    .flatMap((child) => {
      const frames: Record<string, unknown>[] = child.getKeyframes();
      // Each frame holds its offset beside the animated property. A child that only removes a
      // class has no frames, gives no property and so reads as no motion.
      const property = Object.keys(frames[0] ?? {}).find((key) => key !== 'offset');
      if (property === undefined) return [];
      return [`${property} ${frames.map((frame) => String(frame[property])).join(' → ')}`];
    })
    .join(', ');
}

/** Runs the builder of `animation` as ion-nav does for a push (forward) or a pop (back). */
async function run(reducedMotion: boolean, animation: Animation, direction: 'forward' | 'back') {
  const { animationBuilder } = transitionsWith(reducedMotion)(animation);
  // A plain slide and 'none' return no builder; asking for one of them here is a mistake in the
  // test.
  if (!animationBuilder) throw new Error('no builder');
  const enteringEl = page();
  const leavingEl = page();
  // No duration is passed, so lift falls back to its own 350 ms.
  const built = animationBuilder(document.body, { enteringEl, leavingEl, direction });
  const summary = {
    duration: built.getDuration(),
    entering: motionOf(built, enteringEl),
    leaving: motionOf(built, leavingEl),
  };
  // The class goes when the animation starts, so visibility can be read only after playing.
  await built.play();
  return { ...summary, enteringShown: !enteringEl.classList.contains('ion-page-invisible') };
}

describe('the navigation transitions', () => {
  // 'none' stays unanimated under reduced motion too, since it is excluded before the preference
  // is asked.
  it.each([
    ['slide', false, { animated: true }],
    ['none', false, { animated: false }],
    ['none', true, { animated: false }],
  ] as const)('%s (reduced motion: %s) is ion-nav’s own: %o', (animation, reduced, options) => {
    expect(transitionsWith(reduced)(animation)).toEqual(options);
  });

  const LIFT_IN = 'transform translateY(100%) → translateY(0)';
  const LIFT_OUT = 'transform translateY(0) → translateY(100%)';
  const FADE_IN = 'opacity 0 → 1';
  const FADE_OUT = 'opacity 1 → 0';

  // On a push only the entering screen moves, on a pop only the leaving one. The popped-to screen
  // has no motion but must still lose its invisible class, hence `enteringShown` in every row.
  it.each([
    ['lift', false, 'forward', { duration: 350, entering: LIFT_IN, leaving: '' }],
    ['lift', false, 'back', { duration: 350, entering: '', leaving: LIFT_OUT }],
    // Less motion: both animated transitions become a short fade.
    ['lift', true, 'forward', { duration: 200, entering: FADE_IN, leaving: '' }],
    ['lift', true, 'back', { duration: 200, entering: '', leaving: FADE_OUT }],
    ['slide', true, 'forward', { duration: 200, entering: FADE_IN, leaving: '' }],
    ['slide', true, 'back', { duration: 200, entering: '', leaving: FADE_OUT }],
  ] as const)(
    '%s (reduced motion: %s), %s: moves the right screen and shows the entering one',
    async (animation, reduced, direction, expected) => {
      expect(await run(reduced, animation, direction)).toEqual({
        ...expected,
        enteringShown: true,
      });
    },
  );
});
