import { log } from '../util/log';

/** The orders of the artist list. Each value is its own text form, which the filter screen uses as the choice's value. */
export enum ProfileOrdering {
  az = 'ProfileOrdering.az',
  priority = 'ProfileOrdering.priority',
  popular = 'ProfileOrdering.popular',
}

export class ProfileOrderingHelper {
  private constructor() {}

  /** Reads "ProfileOrdering.az" or just "az"; any other text gives the priority order. */
  static getOrderingFromString(text: string): ProfileOrdering {
    const dot = text.indexOf('.');
    const part = dot < 0 ? text : text.slice(dot + 1);
    log('content', 'getOrder from string: ' + part);
    switch (part.trim().toLowerCase()) {
      case 'az':
        return ProfileOrdering.az;
      case 'popular':
        return ProfileOrdering.popular;
      default:
        return ProfileOrdering.priority;
    }
  }
}
