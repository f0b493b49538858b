import { useCallback, useEffect, useRef } from "react";

/** A check that the component is still on screen, for answers that arrive after it closed. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Numbers successive loads so that only the latest one's answer is applied; an older answer
 * (a superseded chip or query) is dropped, as is any answer after the screen closed.
 */
export function useLatestRequest(): () => () => boolean {
  const isMounted = useMounted();
  const counter = useRef(0);
  return useCallback(() => {
    counter.current += 1;
    const ticket = counter.current;
    return () => isMounted() && counter.current === ticket;
  }, [isMounted]);
}
