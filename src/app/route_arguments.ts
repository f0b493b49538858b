import type { RouteArgument } from "./navigation";

export function argumentMap(argument: RouteArgument): { readonly [key: string]: unknown } {
  return argument !== undefined && typeof argument === "object" ? argument : {};
}

export function argumentText(argument: RouteArgument): string | undefined {
  return typeof argument === "string" ? argument : undefined;
}

/** The "/home" argument's "tab": a whole number from 0 to 4, else the first tab. */
export function homeTab(argument: RouteArgument): number {
  const tab = argumentMap(argument).tab;
  return typeof tab === "number" && Number.isInteger(tab) && tab >= 0 && tab <= 4 ? tab : 0;
}
