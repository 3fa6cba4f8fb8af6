import { useEffect, useRef } from "react";
import { type AppLifecycleServices, installAppLifecycle } from "./app-lifecycle";

/** Ties the game to the page from the App's mount to its unmount. */
export function useAppLifecycle(services: AppLifecycleServices | undefined): void {
  const servicesRef = useRef(services);
  useEffect(() => {
    const current = servicesRef.current;
    return current ? installAppLifecycle(current) : undefined;
  }, []);
}
