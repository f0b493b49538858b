import { useContext, useRef } from "react";
import { TabShownContext } from "../ui/tab_visibility";

/**
 * Whether the tab around a component has been on screen yet. The main screen creates all its
 * tabs at once; a hidden tab's pictures wait until the tab is first shown.
 */
export function useTabShown(): boolean {
  const inView = useContext(TabShownContext);
  const everShown = useRef(inView);
  if (inView) everShown.current = true;
  return everShown.current;
}
