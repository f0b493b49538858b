/** Runs a task once the browser has nothing better to do; returns a cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** How long no file or answer may have arrived for the screen shown to count as loaded. */
export const SETTLED_MS = 2000;

/**
 * Runs a task once the screen shown has loaded, that is when no file or answer has arrived for a
 * while, and the browser is idle: code for later screens never competes with the first screen's
 * own downloads on a slow network. Returns a cancel function.
 */
export function afterFirstLoad(task: () => void): () => void {
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("resource")
  )
    return whenIdle(task);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      observer.disconnect();
      cancelIdle = whenIdle(task);
    }, SETTLED_MS);
  };
  const observer = new PerformanceObserver(restart);
  observer.observe({ type: "resource" });
  restart();
  return () => {
    observer.disconnect();
    clearTimeout(timer);
    cancelIdle();
  };
}
