// The page routes screens push on. Only the standard route (StandardRoute) adds a hint host.
import type { ReactNode } from 'react';
import type { PageRoute } from '../../util/PageEntries';

/** A plain page route: the page shows at once, without transition. */
export function createNewRoute(page: ReactNode): PageRoute {
  return { element: page, transition: 'none' };
}

/** The page slides in from the right edge over the one beneath, and back out when popped. */
export function createNewRouteSlideLeft(page: ReactNode): PageRoute {
  return { element: page, transition: 'slideLeft' };
}

/** The page slides up from the bottom edge over the one beneath, and back down when popped. */
export function createNewRouteSlideUp(page: ReactNode): PageRoute {
  return { element: page, transition: 'slideUp' };
}
