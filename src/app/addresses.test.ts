/*
 * Pins down how stack routes and browser paths map onto each other. addressOf turns a route and
 * its argument into a path, requestOfPath turns a path back into a request, and targetOfPath adds
 * the tab that lies beneath for a user who is let in. Both directions are checked side by side,
 * because some paths do not lead back to the route that showed them.
 */
import { describe, expect, it } from "vitest";
import { addressOf, requestOfPath, targetOfPath } from "./addresses";
import type { RouteArgument, RouteName } from "./route_types";
import { ROUTE_NAMES } from "./routes";

/**
 * Expected wherever an address leads to the plain main screen. `as const` keeps the name a literal
 * type, so that it fits the RouteName the table asks for.
 */
const home = { name: "/home", argument: undefined } as const;

describe("browser addresses", () => {
  it("gives every route an address that leads back into the table, not to onboarding", () => {
    // Runs over the route table itself, so a route added there without a usable address fails
    // here. "/onboarding" is left out because it is also the answer for unknown paths.
    for (const name of ROUTE_NAMES.filter((name) => name !== "/onboarding")) {
      // Without an id, addressOf would answer "/" for "/market"; that opens "/home", and the check
      // would pass without trying a market address.
      const address = addressOf(name, name === "/market" ? "m1" : undefined);
      expect([name, requestOfPath(address).name]).not.toEqual([name, "/onboarding"]);
    }
  });

  // Each route, the address it shows, and what that address opens again on reload or as a link.
  it.each<[RouteName, RouteArgument, string, { name: RouteName; argument: RouteArgument }]>([
    ["/onboarding", undefined, "/onboarding", { name: "/onboarding", argument: undefined }],
    ["/login", undefined, "/login", { name: "/login", argument: undefined }],
    ["/signup", undefined, "/signup", { name: "/signup", argument: undefined }],
    ["/kyc", undefined, "/kyc", { name: "/kyc", argument: undefined }],
    ["/home", undefined, "/", home],
    ["/home", { tab: 1 }, "/markets", { name: "/home", argument: { tab: 1 } }],
    ["/home", { tab: 2 }, "/wallet", { name: "/home", argument: { tab: 2 } }],
    ["/home", { tab: 3 }, "/positions", { name: "/home", argument: { tab: 3 } }],
    ["/home", { tab: 4 }, "/profile", { name: "/home", argument: { tab: 4 } }],
    ["/home", { tab: 7 }, "/", home],
    ["/search", undefined, "/search", { name: "/search", argument: undefined }],
    ["/notifications", undefined, "/notifications", { name: "/notifications", argument: undefined }],
    ["/leaderboard", undefined, "/leaderboard", { name: "/leaderboard", argument: undefined }],
    ["/market", "m-42", "/market/m-42", { name: "/market", argument: "m-42" }],
    ["/market", "a/b c?d#é", "/market/a%2Fb%20c%3Fd%23%C3%A9", { name: "/market", argument: "a/b c?d#é" }],
    ["/place", { marketId: "m-42", isYes: false }, "/place", home],
    ["/review", { amount: 10 }, "/review", home],
    ["/success", { amount: 10 }, "/success", home],
    ["/wallet", undefined, "/wallet", { name: "/home", argument: { tab: 2 } }],
    ["/deposit", undefined, "/deposit", { name: "/deposit", argument: undefined }],
    ["/withdraw", undefined, "/withdraw", { name: "/withdraw", argument: undefined }],
    ["/transactions", undefined, "/transactions", { name: "/transactions", argument: undefined }],
    ["/transaction", { id: "t1" }, "/transaction", { name: "/transactions", argument: undefined }],
    ["/transfer", undefined, "/transfer", { name: "/transfer", argument: undefined }],
    ["/profile", undefined, "/profile", { name: "/home", argument: { tab: 4 } }],
    ["/user-info", undefined, "/user-info", { name: "/user-info", argument: undefined }],
    ["/kyc-status", undefined, "/kyc-status", { name: "/kyc-status", argument: undefined }],
    ["/security", undefined, "/security", { name: "/security", argument: undefined }],
    [
      "/notification-settings",
      undefined,
      "/notification-settings",
      { name: "/notification-settings", argument: undefined },
    ],
    ["/preferences", undefined, "/preferences", { name: "/preferences", argument: undefined }],
    ["/help", undefined, "/help", { name: "/help", argument: undefined }],
    ["/about", undefined, "/about", { name: "/about", argument: undefined }],
  ])("%s %j has the address %s, which opens %j", (name, argument, address, opens) => {
    expect(addressOf(name, argument)).toBe(address);
    // Not every row is a round trip: "/transaction" with { id: "t1" } shows "/transaction", but
    // the path carries no id, so it opens "/transactions".
    expect(requestOfPath(address)).toEqual(opens);
  });

  // "/market/" loses its trailing slash and then matches only the "/market" row, which
  // requestOfPath skips. "/market/a/b" is turned down for its inner slash, and the cut-off escape
  // in "%E0%A4%A" makes decodeURIComponent throw, which counts as no id.
  it.each(["/Market", "/nowhere", "/market", "/market/", "/market/a/b", "/market/%E0%A4%A", "/assets/x.js"])(
    "opens onboarding for the unknown address %s",
    (path) => {
      expect(requestOfPath(path)).toEqual({ name: "/onboarding", argument: undefined });
    },
  );

  // Launch pages and unknown paths both end on tab 0: "/nowhere" becomes a request for
  // "/onboarding", which is a launch page. "/security/" is trimmed to "/security" and opens above
  // tab 4.
  it.each([
    ["/market/m-1", { tab: 0, route: { name: "/market", argument: "m-1" } }],
    ["/deposit", { tab: 2, route: { name: "/deposit", argument: undefined } }],
    ["/transaction", { tab: 2, route: { name: "/transactions", argument: undefined } }],
    ["/security/", { tab: 4, route: { name: "/security", argument: undefined } }],
    ["/positions", { tab: 3 }],
    ["/home", { tab: 0 }],
    ["/review", { tab: 0 }],
    ["/login", { tab: 0 }],
    ["/kyc", { tab: 0 }],
    ["/nowhere", { tab: 0 }],
  ])("for a user let in, %s puts %j on the main screen", (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
  });

  // A kept route counts only when addressOf gives exactly the path shown. With "/wallet" in the
  // browser this order's address is still "/place", so it is dropped and the path alone decides:
  // tab 2. A list such as [1] fails the argument check, and "/place" by itself opens the main
  // screen.
  const order = { marketId: "m1", isYes: false, amountText: "250" };
  it.each([
    [
      "the order it kept",
      "/place",
      { name: "/place", argument: order },
      { tab: 0, route: { name: "/place", argument: order } },
    ],
    [
      "a sale on its tab",
      "/sell",
      { name: "/sell", argument: { positionId: "p1" } },
      { tab: 3, route: { name: "/sell", argument: { positionId: "p1" } } },
    ],
    ["no route kept for another address", "/wallet", { name: "/place", argument: order }, { tab: 2 }],
    ["no unknown route", "/place", { name: "/nowhere", argument: order }, { tab: 0 }],
    ["no argument that is a list", "/place", { name: "/place", argument: [1] }, { tab: 0 }],
    ["no main screen above itself", "/", { name: "/home", argument: undefined }, { tab: 0 }],
  ])("after a reload reopens %s", (_case, path, kept, target) => {
    expect(targetOfPath(path, kept)).toEqual(target);
  });
});
