import type { ReactNode } from "react";

/** A route's one argument: none, a text, or a map with text keys. */
export type RouteArgument = undefined | string | { readonly [key: string]: unknown };

/**
 * The route table adds its names here (declaration merging), so every call that opens a route is
 * checked against the table without importing it: the table loads the screens, and a screen
 * importing it back would close an import circle.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the route table
export interface RouteRegister {}

/** A name of the route table; any other text is a type error. */
export type RouteName = RouteRegister extends { name: infer Name extends string } ? Name : never;

/** A route name with its argument: what an address asks the stack to show. */
export interface RouteRequest {
  name: RouteName;
  argument: RouteArgument;
}

/** Turns a route into its screen. */
export type PageBuilder = (name: RouteName, argument: RouteArgument) => ReactNode;

/** The browser address a stack entry of the route shows. */
export type AddressOf = (name: RouteName, argument: RouteArgument) => string;
