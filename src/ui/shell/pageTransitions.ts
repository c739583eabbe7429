// The navigator options of each page transition. Custom animations must take `ion-page-invisible` off
// the entering page before they run (ion-nav only removes it once the animation has finished, so the
// page would slide in unseen), and `animated: false` is not remembered by ion-nav: a page's own options
// are built again, with the direction reversed, when it is popped.
import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
  type TransitionOptions,
} from '@ionic/react';
import type { NavOptions } from '@ionic/core/components';
import type { PageTransition } from '../../util/PageEntries';

/** The length of a page route's animation. */
export const ROUTE_DURATION_MS = 300;

type Direction = 'forward' | 'back';

/** The slide routes move the new page over the old one, which stays where it is; the curve is linear. */
function slide(axis: 'X' | 'Y'): AnimationBuilder {
  return (_baseEl: unknown, opts?: TransitionOptions): Animation => {
    const animation = createAnimation().duration(ROUTE_DURATION_MS).easing('linear');
    if (!opts) return animation;
    const offscreen = `translate${axis}(100%)`;
    const inPlace = `translate${axis}(0)`;
    const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
    if (opts.direction === 'back') {
      // The popped page slides back out; the page under it is already in place.
      entering.fromTo('opacity', '1', '1');
      animation.addAnimation(entering);
      if (opts.leavingEl) {
        animation.addAnimation(
          createAnimation().addElement(opts.leavingEl).fromTo('transform', inPlace, offscreen),
        );
      }
    } else {
      entering.fromTo('transform', offscreen, inPlace);
      animation.addAnimation(entering);
    }
    return animation;
  };
}

const slideFromRight = slide('X');
const slideFromBottom = slide('Y');

/** The platform's own page animation, chosen by the mode Ionic runs in. */
const platform: AnimationBuilder = (baseEl: unknown, opts?: TransitionOptions): Animation => {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  return ios
    ? iosTransitionAnimation(baseEl as HTMLElement, opts as TransitionOptions)
    : mdTransitionAnimation(baseEl as HTMLElement, opts as TransitionOptions);
};

export function navOptionsFor(transition: PageTransition, direction: Direction): NavOptions {
  switch (transition) {
    case 'none':
      return { animated: false, direction };
    case 'platform':
      return { animated: true, direction, animationBuilder: platform };
    case 'slideLeft':
      return { animated: true, direction, animationBuilder: slideFromRight };
    case 'slideUp':
      return { animated: true, direction, animationBuilder: slideFromBottom };
  }
}
