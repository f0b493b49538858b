import { type ComponentType, createContext, type LazyExoticComponent, lazy, useContext } from "react";

/** How many times the error view around a screen has been asked to try again. */
export const LoadAttempt = createContext(0);

interface Loading<Props> {
  attempt: number;
  failed: boolean;
  Screen: LazyExoticComponent<ComponentType<Props>>;
}

/**
 * A screen outside the first bundle, loaded when its route first opens. A failed load stays
 * failed (so the error view shows) until "Try again" starts a new attempt, which fetches afresh.
 */
export function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const start = (attempt: number): Loading<Props> => {
    const loading: Loading<Props> = {
      attempt,
      failed: false,
      Screen: lazy(() =>
        load().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            loading.failed = true;
            throw error;
          },
        ),
      ),
    };
    return loading;
  };
  let current = start(0);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never during a render
  return function OnDemand(props: Props) {
    const attempt = useContext(LoadAttempt);
    if (current.failed && attempt !== current.attempt) current = start(attempt);
    const { Screen } = current;
    return <Screen {...props} />;
  };
}
