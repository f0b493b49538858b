import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  useContext,
  useState,
} from "react";
import { afterFirstLoad } from "../ui/when_idle";
import type { RouteName } from "./route_types";

/** How many times the error view around a screen has been asked to try again. */
export const LoadAttempt = createContext(0);

interface Loading<Props> {
  attempt: number;
  failed: boolean;
  Screen: LazyExoticComponent<ComponentType<Props>>;
}

/** Routes whose code can be fetched ahead of their opening, by route name; the route table fills it. */
const preloaders = new Map<RouteName, () => Promise<unknown>>();

export function registerPreloader(name: RouteName, preload: () => Promise<unknown>): void {
  preloaders.set(name, preload);
}

/** Fetches a route's code ahead of its opening; a failed fetch is tried again when the route opens. */
export function preloadRoute(name: RouteName): void {
  preloaders
    .get(name)?.()
    .catch(() => undefined);
}

/** Fetches routes' code once the screen shown has loaded and the browser has nothing better to do. */
export function preloadAfterFirstLoad(...names: RouteName[]): () => void {
  return afterFirstLoad(() => {
    for (const name of names) preloadRoute(name);
  });
}

/** A screen outside the first bundle, with the fetch of its code for preloading. */
export type OnDemandScreen<Props> = ComponentType<Props> & { preload: () => Promise<unknown> };

/**
 * A screen outside the first bundle, loaded when its route first opens or when `preloadRoute`
 * asks for it ahead of time; its code is fetched once. A failed load stays failed (so the error
 * view shows) until "Try again" starts a new attempt, which fetches afresh.
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): OnDemandScreen<Props> {
  let fetching: Promise<ComponentType<Props>> | undefined;
  let fetched: ComponentType<Props> | undefined;
  const fetchOnce = () => {
    fetching ??= load().then(
      (component) => {
        fetched = component;
        return component;
      },
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    );
    return fetching;
  };
  const start = (attempt: number): Loading<Props> => {
    const loading: Loading<Props> = {
      attempt,
      failed: false,
      Screen: lazy(() =>
        fetchOnce().then(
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
  function OnDemand(props: Props) {
    const attempt = useContext(LoadAttempt);
    // Code fetched before this screen was made shows at once, without a moment of its loading view.
    const [Fetched] = useState(() => fetched);
    if (current.failed && attempt !== current.attempt) current = start(attempt);
    const Screen = Fetched ?? current.Screen;
    return <Screen {...props} />;
  }
  return Object.assign(OnDemand, { preload: fetchOnce });
}
