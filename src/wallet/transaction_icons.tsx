import { ArrowDown, ArrowUp, CircleDot } from "lucide-react";

/** The arrow of a transaction's direction; a kind the app does not know gets a plain dot. */
export const DIRECTION_ICONS = {
  in: <ArrowDown size={20} aria-label="Incoming" />,
  out: <ArrowUp size={20} aria-label="Outgoing" />,
  neutral: <CircleDot size={20} aria-label="Other" />,
};
