import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { addressOf } from "../app/addresses";
import { NavigationStack } from "../app/navigation";
import { MessageBarHost } from "../ui/message_bar";
import { routeProbe } from "./render";

/** Renders a screen as the first page of a probe stack, with the message bar host beside it. */
export function renderWithMessages(screen: ReactNode) {
  return render(
    <>
      <NavigationStack addressOf={addressOf} firstPage={screen} buildPage={routeProbe} />
      <MessageBarHost />
    </>,
  );
}
