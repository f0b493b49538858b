/** The main screen's tabs in bar order: the one list the bar, the addresses and every "open the X tab" read. */
export const TABS = [
  { name: "home", label: "Home", path: "/" },
  { name: "markets", label: "Markets", path: "/markets" },
  { name: "wallet", label: "Wallet", path: "/wallet" },
  { name: "positions", label: "Positions", path: "/positions" },
  { name: "profile", label: "Profile", path: "/profile" },
] as const;

export type TabName = (typeof TABS)[number]["name"];

/** A tab's place in the bar, which is what the "/home" route's "tab" argument holds. */
export function tabIndex(name: TabName): number {
  return TABS.findIndex((tab) => tab.name === name);
}

export function isTabIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < TABS.length;
}
