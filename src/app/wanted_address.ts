import { type AddressTarget, targetOfPath } from "./addresses";

let wanted: AddressTarget | undefined;

/**
 * Keeps the screen an address asked for when the launch decision could not let the user in yet, so
 * login, sign-up or verification still lead there. A bare main-screen address is kept too (its tab).
 */
export function keepWantedAddress(pathname: string): void {
  const target = targetOfPath(pathname);
  wanted = target.route || target.tab !== 0 ? target : undefined;
}

/** The kept address, handed over once, by the main screen the user is let in to. */
export function takeWantedAddress(): AddressTarget | undefined {
  const target = wanted;
  wanted = undefined;
  return target;
}
