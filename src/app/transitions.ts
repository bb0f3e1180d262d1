/*
 * Builds an Ionic page transition: a root animation carries the duration and easing, and the child
 * animations of the two pages take their timing from it.
 */
import type { Animation, AnimationBuilder } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

/** "md-transition": the entering page rises and fades in; on the way back it sinks and fades out. */
export const mdTransition: AnimationBuilder = (_base: HTMLElement, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }): Animation => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(back ? 200 : 280).easing('cubic-bezier(0.36,0.66,0.04,1)');
  // Ionic keeps an entering page hidden by this class; the page would stay invisible if it were
  // not removed.
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (back) {
    // Going back, the uncovered page stands still at full opacity.
    entering.fromTo('opacity', '1', '1');
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(opts.leavingEl)
          .fromTo('transform', 'translateY(0)', 'translateY(40px)')
          .fromTo('opacity', '1', '0'),
      );
    }
  } else {
    entering.fromTo('transform', 'translateY(40px)', 'translateY(0)').fromTo('opacity', '0.01', '1');
  }
  return root.addAnimation(entering);
};
