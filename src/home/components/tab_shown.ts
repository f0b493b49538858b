import { createContext, useContext } from "react";

/**
 * Whether the tab around a component has been on screen yet. The main screen creates all its
 * tabs at once; a hidden tab's pictures wait until the tab is first shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
