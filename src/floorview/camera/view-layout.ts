// The shapes of view the camera tells apart, from the container's size in CSS pixels.

export interface ViewShape {
  width: number;
  height: number;
  /** A phone on its side: wider than tall and at most 460 high. */
  shortLandscape: boolean;
  portraitPhone: boolean;
  wide: boolean;
}

export interface WindowSize {
  innerWidth: number;
  innerHeight: number;
}

export function viewShape(width: number, height: number, win?: WindowSize): ViewShape {
  const shortLandscape = width > height && height <= 460;
  const portraitPhone = win
    ? win.innerWidth <= 540 && win.innerHeight > win.innerWidth
    : width <= 540 && height > width;
  const wide = !shortLandscape && width > 540 && height > 460;
  return { width, height, shortLandscape, portraitPhone, wide };
}
