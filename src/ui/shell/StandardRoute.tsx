import type { ReactNode } from 'react';
import type { PageRoute } from '../../util/PageEntries';
import { HintHost } from './HintHost';

export class StandardRoute {
  private constructor() {}

  /** A page route without transition whose page has a first-run hint host of its own. */
  static createNewRoute(page: ReactNode): PageRoute {
    return { element: <HintHost>{page}</HintHost>, transition: 'none' };
  }
}
