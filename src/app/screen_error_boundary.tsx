import { Component, type ReactNode } from "react";
import { BackButton } from "../ui/back_button";
import { ErrorView } from "../ui/error_view";
import { removeFirstPaint } from "./first_paint";
import { LoadAttempt } from "./on_demand";
import styles from "./screen_error_boundary.module.css";

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Catches what one stack entry throws while it renders or while its code loads, so that only that
 * entry shows a failure and the rest of the stack, Back included, keeps working.
 */
interface BoundaryProps {
  /** Closes the entry; absent for the first page, which has nothing below it. */
  onBack?: () => void;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A screen failed to open", error);
    // Onboarding's slide drawn by the page must not hide the failure from view.
    removeFirstPaint();
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return <ScreenFailure onRetry={this.retry} onBack={this.props.onBack} />;
    // A new key on each attempt builds the screen afresh rather than reusing its broken state.
    return (
      <LoadAttempt.Provider key={this.state.attempt} value={this.state.attempt}>
        {this.props.children}
      </LoadAttempt.Provider>
    );
  }
}

function ScreenFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <section className={styles.failure} aria-label="Couldn't open this screen">
      {onBack && (
        <div className={styles.bar}>
          <BackButton onClick={onBack} />
        </div>
      )}
      <ErrorView message="Couldn't open this screen" onRetry={onRetry} retryLabel="Try again" />
    </section>
  );
}
