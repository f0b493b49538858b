import { type ReactNode, useEffect } from "react";
import { useNavigator } from "../app/navigation";
import { renderScreen, routeProbe } from "./render";

function Opener() {
  const navigator = useNavigator();
  useEffect(() => void navigator.push("/pushed"), [navigator]);
  return <p data-testid="below">below</p>;
}

/**
 * Renders `screen` pushed above an empty first page, so that its own pop can be seen closing it;
 * other routes open probes.
 */
export function renderPushed(screen: ReactNode) {
  return renderScreen(<Opener />, (name, argument) =>
    name === "/pushed" ? screen : routeProbe(name, argument),
  );
}
