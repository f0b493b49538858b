import { type RefObject, useEffect, useLayoutEffect } from "react";

const TAB_STOPS =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of a layer that Tab can reach, in order; the scrim is none of them. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(":disabled") && !el.closest("[hidden], [inert]"),
  );
}

/**
 * Focus moves into a new layer (a dialog's or sheet's first control) and, for dialogs and
 * sheets, back to where it was when they close. A dialog or sheet takes it as it is drawn, before
 * the browser moves focus off the control that opened it, now inert beneath; a page once it is
 * painted, so that its first paint is not held up by the layout that focusing forces.
 */
export function useLayerFocus(layerRef: RefObject<HTMLElement | null>, modal: boolean): void {
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = layerRef.current;
    if (!modal || !layer) return;
    (tabStops(layer)[0] ?? layer).focus({ preventScroll: true });
    // After the stack has settled: the layer beneath may still be inert while this one goes.
    return () => queueMicrotask(() => previous?.focus({ preventScroll: true }));
  }, [layerRef, modal]);
  useEffect(() => {
    if (!modal) layerRef.current?.focus({ preventScroll: true });
  }, [layerRef, modal]);
}

/** While `active`, Escape dismisses the layer and Tab and Shift+Tab wrap around inside it. */
export function useDialogKeys(
  layerRef: RefObject<HTMLElement | null>,
  active: boolean,
  onDismiss: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const layer = layerRef.current;
      if (event.key === "Escape") onDismiss();
      if (event.key !== "Tab" || !layer) return;
      const stops = tabStops(layer);
      const first = stops[0];
      const last = stops.at(-1);
      const active = document.activeElement as HTMLElement | null;
      const outside = !active || !stops.includes(active);
      if (!first || !last) event.preventDefault();
      else if (event.shiftKey && (active === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [layerRef, active, onDismiss]);
}
