import { render } from "@testing-library/react";
import { toast } from "sonner";
import { MessageBarHost } from "../ui/message_bar";

/** Shows the app's message bars in a test, as the app shell does, without an earlier test's messages. */
export function renderMessageBars(): void {
  toast.dismiss();
  render(<MessageBarHost />);
}
