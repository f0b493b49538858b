import { type ComponentType, lazy } from "react";

/**
 * A screen outside the first bundle, loaded when its route first opens. A failed load is not kept:
 * the next attempt (the error view's "Try again") fetches the code again.
 */
export function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  const loader = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = loader();
          throw error;
        },
      ),
    );
  let Screen = loader();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never during a render
  return function OnDemand(props: Props) {
    return <Screen {...props} />;
  };
}
