import { useEffect, useReducer } from 'react';
import { SizeConfig, type ScreenSource } from './SizeConfig';

/**
 * Sets `SizeConfig` from the window at every render of the calling screen, and renders that screen again when
 * the window is resized or turned, so sizes taken from `SizeConfig` follow the screen.
 */
export function useSizeConfig(
  screen: ScreenSource & Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    screen.addEventListener('resize', rerender);
    return () => screen.removeEventListener('resize', rerender);
  }, [screen]);
  new SizeConfig().init(screen);
}
