import { useEffect, useRef } from "react";
import {
  type BackNavigationServices,
  type BackNavigationValues,
  installBackNavigation,
} from "./back-navigation";

/**
 * Answers the back button and the Escape key while `active` (the App is entered, leaving its
 * title or locked), always with the values of the App's latest render.
 */
export function useBackNavigation(
  active: boolean,
  values: BackNavigationValues,
  services: Omit<BackNavigationServices, "latest">,
): void {
  const latest = useRef(values);
  latest.current = values;
  const servicesRef = useRef(services);
  useEffect(() => {
    if (!active) return;
    return installBackNavigation({ ...servicesRef.current, latest: () => latest.current });
  }, [active]);
}
