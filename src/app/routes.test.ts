import { describe, expectTypeOf, it } from "vitest";
import type { Navigator } from "./navigation";
import type { RouteName } from "./route_types";

describe("route names", () => {
  it("are the route table's, so a misspelt one does not compile", () => {
    expectTypeOf<"/transactions">().toExtend<RouteName>();
    expectTypeOf<"/transactons">().not.toExtend<RouteName>();
    expectTypeOf<string>().not.toExtend<RouteName>();
    // Checked by the type checker: the directive itself fails once the line compiles.
    const open = (navigator: Navigator) =>
      // @ts-expect-error an unknown route name
      navigator.push("/transactons");
    expectTypeOf(open).returns.resolves.toBeUnknown();
  });
});
