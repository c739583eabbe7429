// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { heart } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';

afterEach(cleanup);

describe('Icon', () => {
  it.each<[string, string | undefined, string | null]>([
    ['without a label is decoration', undefined, 'true'],
    ['with an empty label is decoration', '', 'true'],
    ['with a label names itself', 'Favourite', null],
  ])('%s', (_case, label, hidden) => {
    const { container } = render(<Icon icon={heart} aria-label={label} />);
    const icon = container.querySelector('ion-icon')!;
    // getAttribute gives null for an absent attribute, so a labelled icon must carry no
    // aria-hidden at all, not even "false".
    expect(icon.getAttribute('aria-hidden')).toBe(hidden);
    // An empty label is still passed on and reads back as '', while a missing one reads as null.
    expect(icon.getAttribute('aria-label')).toBe(label === undefined ? null : label);
  });
});
