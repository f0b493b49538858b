import { createContext, useContext, useEffect, useState } from "react";
import { useNavigator } from "../app/navigation";
import { tabIndex } from "../app/tabs";

const MARKETS_TAB = tabIndex("markets");

/** A service category's name, or undefined for every market. */
type CategoryListener = (category: string | undefined) => void;

/** What a tab screen may ask of the main screen it lives in. */
export interface MainTabs {
  /** Shows one of the five tabs as it is: nothing is rebuilt or loaded again. */
  select(index: number): void;
  /** Shows the markets tab with the chip of a service category selected, or its own "All" chip. */
  showMarkets(category?: string): void;
}

/** A category asked for from another tab; `category` undefined is every market. */
interface MarketsRequest {
  category: string | undefined;
}

interface MainTabsHost extends MainTabs {
  /** The markets tab hears here which category is asked for; returns the unsubscribe. */
  onMarketsRequest(listener: CategoryListener): () => void;
  /** The request that opened the markets tab before it existed, handed over once. */
  takeMarketsRequest(): MarketsRequest | undefined;
}

const MainTabsContext = createContext<MainTabsHost | undefined>(undefined);

export const MainTabsProvider = MainTabsContext.Provider;

/** The main screen that holds this tab; one freshly opened on the tab asked for when there is none. */
export function useMainTabs(): MainTabs {
  const host = useContext(MainTabsContext);
  const navigator = useNavigator();
  if (host) return host;
  return {
    select: (tab) => navigator.replace("/home", { tab }),
    showMarkets: () => navigator.replace("/home", { tab: MARKETS_TAB }),
  };
}

/** The category asked for from another tab that created the markets tab, read once when it is made. */
export function useFirstMarketsRequest(): MarketsRequest | undefined {
  const host = useContext(MainTabsContext);
  const [first] = useState(() => host?.takeMarketsRequest());
  return first;
}

/** Calls `listener` with each category asked for from another tab; keep it stable across renders. */
export function useMarketsRequests(listener: CategoryListener): void {
  const host = useContext(MainTabsContext);
  useEffect(() => host?.onMarketsRequest(listener), [host, listener]);
}

/** The host side, for the main screen: `setTab` shows a tab, listeners hear category requests. */
export function createMainTabsHost(setTab: (index: number) => void): MainTabsHost {
  let marketsListener: CategoryListener | undefined;
  // Tabs are created when first shown: a request made before the markets tab exists waits for it.
  let pending: MarketsRequest | undefined;
  return {
    select: setTab,
    showMarkets(category) {
      if (marketsListener) marketsListener(category);
      else pending = { category };
      setTab(MARKETS_TAB);
    },
    takeMarketsRequest() {
      const request = pending;
      pending = undefined;
      return request;
    },
    onMarketsRequest(listener) {
      marketsListener = listener;
      return () => {
        if (marketsListener === listener) marketsListener = undefined;
      };
    },
  };
}
