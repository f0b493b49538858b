import type { RouteArgument } from "./route_types";
import { isTabIndex } from "./tabs";

export function argumentMap(argument: RouteArgument): { readonly [key: string]: unknown } {
  return argument !== undefined && typeof argument === "object" ? argument : {};
}

export function argumentText(argument: RouteArgument): string | undefined {
  return typeof argument === "string" ? argument : undefined;
}

/** The "/home" argument's "tab": the place of one of the tabs, else the first tab. */
export function homeTab(argument: RouteArgument): number {
  const tab = argumentMap(argument).tab;
  return isTabIndex(tab) ? tab : 0;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** The "/place" map: YES and both multipliers 2.0 unless told otherwise; other keys are ignored. */
export function placeArguments(argument: RouteArgument) {
  const map = argumentMap(argument);
  return {
    isYes: typeof map.isYes === "boolean" ? map.isYes : true,
    yesMultiplier: optionalNumber(map.yesMultiplier) ?? 2.0,
    noMultiplier: optionalNumber(map.noMultiplier) ?? 2.0,
    marketTitle: optionalText(map.marketTitle),
    marketCategory: optionalText(map.marketCategory),
    marketCloseDate: optionalText(map.marketCloseDate),
    marketId: optionalText(map.marketId),
    volume: optionalNumber(map.volume),
    liquidity: optionalNumber(map.liquidity),
    amountText: optionalText(map.amountText),
  };
}

/** The "/sell" map: the position to sell from, and what the sheet knew of it. */
export function sellArguments(argument: RouteArgument) {
  const map = argumentMap(argument);
  return {
    positionId: optionalText(map.positionId) ?? "",
    marketId: optionalText(map.marketId),
    marketTitle: optionalText(map.marketTitle),
    isYes: map.side !== "NO",
    shares: optionalNumber(map.shares),
  };
}
