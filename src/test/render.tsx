import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { addressOf } from "../app/addresses";
import { NavigationStack, type PageBuilder, type RouteArgument } from "../app/navigation";
import type { AddressOf } from "../app/route_types";
import { MemoryPreferenceStore } from "../platform/preferences";
import { init, setToken } from "../services/api_client";

/** A stand-in for the route table: each opened route shows its name and argument. */
export const routeProbe: PageBuilder = (name: string, argument: RouteArgument) => (
  <div data-testid="route" data-route={name}>
    {name} {argument === undefined ? "" : JSON.stringify(argument)}
  </div>
);

/** Renders a screen as the first page of a navigation stack whose routes open probes. */
export function renderScreen(
  screen: ReactNode,
  buildPage: PageBuilder = routeProbe,
  addresses: AddressOf = addressOf,
) {
  return render(<NavigationStack addressOf={addresses} firstPage={screen} buildPage={buildPage} />);
}

/** Starts the service client on a memory store, optionally holding a token. */
export async function startClient(token?: string): Promise<MemoryPreferenceStore> {
  const store = new MemoryPreferenceStore();
  await init(store);
  setToken(token);
  return store;
}
