import { type ReactNode, Suspense, useRef } from "react";
import { Spinner } from "../ui/spinner";
import { useDialogKeys, useLayerFocus } from "./focus_handling";
import styles from "./navigation.module.css";
import { ScreenErrorBoundary } from "./screen_error_boundary";

export type EntryKind = "page" | "dialog" | "sheet";

interface StackLayerProps {
  kind: EntryKind;
  isTop: boolean;
  covered: boolean;
  /** Whether the layer comes in with its transition; the stack's first pages are simply there. */
  arrives: boolean;
  onDismiss: () => void;
  canGoBack: boolean;
  children: ReactNode;
}

/** One entry of the stack: a page (the screen's main landmark), or a dialog or sheet over a scrim. */
export function StackLayer({
  kind,
  isTop,
  covered,
  arrives,
  onDismiss,
  canGoBack,
  children,
}: StackLayerProps) {
  const layerRef = useRef<HTMLElement>(null);
  const modal = kind !== "page";

  useLayerFocus(layerRef, modal);
  useDialogKeys(layerRef, modal && isTop, onDismiss);

  const className = [
    styles.layer,
    styles[kind],
    arrives ? styles.arrives : "",
    covered ? styles.covered : "",
  ].join(" ");
  const content = (
    <ScreenErrorBoundary onBack={canGoBack ? () => onDismiss() : undefined}>
      <Suspense fallback={<Spinner centered />}>{children}</Suspense>
    </ScreenErrorBoundary>
  );
  if (kind === "page") {
    // Each page is the screen's one main landmark; covered pages are inert and hidden.
    return (
      <main ref={layerRef} className={className} inert={!isTop} tabIndex={-1} data-layer={kind}>
        {content}
      </main>
    );
  }
  return (
    <div
      ref={(element) => {
        layerRef.current = element;
      }}
      className={className}
      inert={!isTop}
      tabIndex={-1}
      data-layer={kind}
    >
      {/* A pointer's way out; keyboards close with Escape, so it is no stop and no name to read. */}
      <button
        type="button"
        className={styles.scrim}
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => onDismiss()}
      />
      {content}
    </div>
  );
}
