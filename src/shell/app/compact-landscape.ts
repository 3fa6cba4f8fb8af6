import { useEffect, useState } from "react";
import type { PageHost, WindowSize } from "../../platform";

const COMPACT_MAX_HEIGHT_PX = 460;

/** Landscape at most 460 px high: the HUD hides its labels and the inspector docks to the side. */
export function isCompactLandscape(size: WindowSize | undefined): boolean {
  return size !== undefined && size.width > size.height && size.height <= COMPACT_MAX_HEIGHT_PX;
}

/** Whether the window is in the compact landscape layout, read again on every resize. */
export function useCompactLandscape(
  page: Pick<PageHost, "addWindowListener">,
  readSize: () => WindowSize | undefined,
): boolean {
  const [compact, setCompact] = useState(() => isCompactLandscape(readSize()));
  useEffect(() => {
    const update = () => setCompact(isCompactLandscape(readSize()));
    update();
    return page.addWindowListener("resize", update);
  }, [page, readSize]);
  return compact;
}
