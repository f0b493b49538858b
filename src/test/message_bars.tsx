import { render } from "@testing-library/react";
import { MessageBarHost } from "../ui/message_bar";

/** Shows the app's message bars in a test, as the app shell does. */
export function renderMessageBars(): void {
  render(<MessageBarHost />);
}
