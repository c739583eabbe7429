/** What a screen tells about itself: its size in logical (CSS) pixels and how many device pixels make one. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** Anything that knows the screen's size; in the browser that is `window`. */
export interface ScreenSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio?: number;
}

/**
 * Sizes given as a share of the screen. The fields are static and hold no value before the first `init`; screens
 * call `init` at the start of each render (through `useSizeConfig`), so the values follow rotations and resizes
 * from the next render on.
 */
export class SizeConfig {
  static _mediaQueryData: MediaQueryData | undefined;
  static screenWidth: number;
  static screenHeight: number;
  static blockSizeHorizontal: number;
  static blockSizeVertical: number;

  init(screen: ScreenSource = window): void {
    const data: MediaQueryData = {
      width: screen.innerWidth,
      height: screen.innerHeight,
      devicePixelRatio: screen.devicePixelRatio ?? 1,
    };
    SizeConfig._mediaQueryData = data;
    SizeConfig.screenWidth = data.width;
    SizeConfig.screenHeight = data.height;
    SizeConfig.blockSizeHorizontal = data.width / 100;
    SizeConfig.blockSizeVertical = data.height / 100;
  }
}
