import { network } from "../platform/network";

/** Why the service cannot be used right now, if it cannot. */
export type Connection = "connected" | "device-offline" | "service-unreachable";

let serviceReached = true;
const listeners = new Set<() => void>();

/** The device's network first, then what the last request to the service found. */
export function currentConnection(): Connection {
  if (!network.isOnline()) return "device-offline";
  return serviceReached ? "connected" : "service-unreachable";
}

/** Every request to the service reports here whether it got an answer at all. */
export function reportServiceReached(reached: boolean): void {
  if (reached === serviceReached) return;
  serviceReached = reached;
  for (const listener of listeners) listener();
}

/** Calls back when the connection may have changed, the device's network included. */
export function onConnectionChange(listener: () => void): () => void {
  listeners.add(listener);
  const stopNetwork = network.onChange(listener);
  return () => {
    listeners.delete(listener);
    stopNetwork();
  };
}

/** The words an action that needs the service shows when it could not reach it. */
export function unreachableReason(): string {
  return network.isOnline()
    ? "Kestrova can't be reached right now. Try again in a moment."
    : "You're offline. Connect to the internet and try again.";
}
