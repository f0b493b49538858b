import { render } from "@testing-library/react";
import { dismissAllMessages, MessageBarHost } from "../ui/message_bar";

/** Shows the app's message bars in a test, as the app shell does, without an earlier test's messages. */
export function renderMessageBars(): void {
  dismissAllMessages();
  render(<MessageBarHost />);
}
