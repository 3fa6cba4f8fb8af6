// How far from each edge the board's focus must stay clear of the shell's elements.
import type { ShellLayout } from "./shell-layout";
import type { ViewShape } from "./view-layout";

export interface SafeInsets {
  insetTop: number;
  insetBottom: number;
  insetLeft: number;
  insetRight: number;
}

export interface InsetInputs {
  view: ViewShape;
  lessonStep: number;
  lessonActive: boolean;
  layout: ShellLayout;
}

/**
 * How far the dock reaches up into the container: a container bottom of 700 and a dock top of 640
 * give 60. A missing dock, or one starting at or below the container's bottom, gives 0.
 */
function dockOverlap(layout: ShellLayout): number {
  const c = layout.container;
  const dock = layout.dock;
  if (!c || !dock || !(dock.top < c.bottom)) return 0;
  return Math.max(0, c.bottom - dock.top);
}

function railReserve(layout: ShellLayout, k: number, fallback: number): number {
  const r = layout.rail;
  if (!r || !(r.width > 0)) return fallback;
  const c = layout.container;
  // Takes the larger of two distances, so a rail set in from the edge is still cleared: width 60,
  // left 322, container right 390 and `k` 10 give max(70, 76) = 76.
  return c ? Math.max(r.width + k, c.right - r.left + 8) : r.width + k;
}

/** The banner's right edge from the container's left, for the landscape lesson inset. */
function bannerRight(layout: ShellLayout): number {
  const banner = layout.banner;
  // A banner not in the page gets an assumed extent, while one that is present but hidden reserves
  // nothing.
  if (!banner) return 270;
  const box = banner.box;
  if (!banner.visible || !box || !(box.width > 0)) return 0;
  return layout.container ? box.right - layout.container.left : box.right;
}

/** The banner's bottom edge from the container's top, for the portrait lesson inset. */
function bannerBottom(layout: ShellLayout, portraitPhone: boolean): number {
  const banner = layout.banner;
  if (!banner) return portraitPhone ? 192 : 124;
  const box = banner.box;
  if (!banner.visible || !box || !(box.height > 0)) return 0;
  return layout.container ? box.bottom - layout.container.top : box.bottom;
}

/**
 * Picks one of four cases by view shape and lesson state. The banner matters only during lessons,
 * and each right inset is capped by a share of the width so that the rail cannot squeeze out the
 * board on narrow views.
 */
export function computeSafeInsets({
  view,
  lessonStep,
  lessonActive,
  layout,
}: InsetInputs): SafeInsets {
  const { width: w, height: h, shortLandscape, portraitPhone } = view;
  const d = dockOverlap(layout);
  if (shortLandscape && lessonActive) {
    const banner = layout.banner;
    // A collapsed or hidden banner leaves the left inset at 12; an absent one is treated as
    // expanded. At width 800 that gives 270 + 28 = 298, below the cap of 384.
    const clearOfBanner = !banner || banner.expanded;
    return {
      insetTop: 10,
      insetBottom: Math.max(lessonStep <= 2 ? 28 : 16, d + 16),
      insetLeft: clearOfBanner ? Math.min(0.48 * w, Math.max(12, bannerRight(layout) + 28)) : 12,
      insetRight: Math.min(
        0.24 * w,
        Math.max(10, railReserve(layout, 12, lessonStep < 3 ? 12 : 114)),
      ),
    };
  }
  if (shortLandscape) {
    return {
      insetTop: 10,
      insetBottom: Math.max(10, d + 10),
      insetLeft: 8,
      insetRight: Math.min(0.24 * w, Math.max(60, railReserve(layout, 12, 114))),
    };
  }
  if (lessonActive) {
    // On a 700 px high portrait phone without a banner element this is 192, so the top inset
    // becomes 204. The cap of height - 130 keeps a tall banner from using up the view.
    const t = bannerBottom(layout, portraitPhone);
    const fallback = lessonStep < 3 ? 10 : portraitPhone ? 72 : 84;
    return {
      insetTop: t > 0 ? Math.min(Math.max(12, h - 130), Math.max(12, t + 12)) : 12,
      insetBottom: Math.max(28, d + 28),
      insetLeft: 10,
      insetRight: Math.min(0.24 * w, Math.max(10, railReserve(layout, 10, fallback))),
    };
  }
  return {
    insetTop: 10,
    insetBottom: Math.max(10, d + 10),
    insetLeft: 8,
    insetRight: Math.min(60, 0.16 * w),
  };
}
