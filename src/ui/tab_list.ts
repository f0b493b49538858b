import { type KeyboardEvent, useRef } from "react";

const MOVES: Record<string, (selected: number, count: number) => number> = {
  ArrowRight: (selected) => selected + 1,
  ArrowLeft: (selected) => selected - 1,
  Home: () => 0,
  End: (_selected, count) => count - 1,
};

/**
 * The keyboard side of a row of tabs: the row is one Tab stop (the selected tab), the arrow keys
 * move to the next or previous tab with wrap-around, Home and End to the first and last, and the
 * tab moved to is selected at once. The row carries role "tablist" and each tab role "tab".
 */
export function useTabList(count: number, selected: number, onSelect: (index: number) => void) {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const move = MOVES[event.key];
    if (!move || count === 0) return;
    event.preventDefault();
    const index = (move(selected, count) + count) % count;
    onSelect(index);
    tabs.current[index]?.focus();
  };
  return {
    listProps: { onKeyDown },
    tabProps: (index: number) => ({
      "aria-selected": index === selected,
      tabIndex: index === selected ? 0 : -1,
      ref: (element: HTMLElement | null) => {
        tabs.current[index] = element;
      },
    }),
  } as const;
}
