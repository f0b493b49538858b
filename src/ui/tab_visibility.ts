import { createContext, useContext, useEffect, useRef } from "react";

/** Whether the tab holding a screen is the one in view; screens outside a tab bar are always in view. */
export const TabShownContext = createContext(true);

/**
 * Runs `onShownAgain` each time the screen's tab comes back into view after it was left; not when the
 * tab is first shown, since its first load is still fresh then.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const shown = useContext(TabShownContext);
  const wasShown = useRef(shown);
  const everShown = useRef(shown);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (shown && !wasShown.current && everShown.current) latest.current();
    wasShown.current = shown;
    if (shown) everShown.current = true;
  }, [shown]);
}
