import { type ReactNode, useEffect } from "react";
import { addressOf } from "../app/addresses";
import { type RouteName, useNavigator } from "../app/navigation";
import { renderScreen, routeProbe } from "./render";

// A name outside the table, so whatever opens under it is the screen under test.
const PUSHED = "/pushed" as RouteName;

function Opener() {
  const navigator = useNavigator();
  useEffect(() => void navigator.push(PUSHED), [navigator]);
  return <p data-testid="below">below</p>;
}

/**
 * Renders `screen` pushed above an empty first page, so that its own pop can be seen closing it;
 * other routes open probes.
 */
export function renderPushed(screen: ReactNode) {
  return renderScreen(
    <Opener />,
    (name, argument) => (name === PUSHED ? screen : routeProbe(name, argument)),
    (name, argument) => (name === PUSHED ? PUSHED : addressOf(name, argument)),
  );
}
