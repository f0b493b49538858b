import { keepPreviousData, type QueryKey, type UseQueryOptions } from "@tanstack/react-query";
import { useDebounced } from "./use_debounced";
import { useLoad } from "./use_load";

/** How long typing has to pause before the service is asked for a quote of the new figure. */
export const QUOTE_DELAY_MS = 400;

/**
 * The service's quote for what the user is typing, asked once typing pauses. While a newer one is
 * on its way the last one stays in view, marked as not current, so nothing is decided on it.
 */
export function useQuoteLoad<T, K extends QueryKey, Asked>(
  asked: Asked,
  options: (asked: Asked) => UseQueryOptions<T, Error, T, K>,
  canAsk: (asked: Asked) => boolean,
) {
  const settled = useDebounced(asked, QUOTE_DELAY_MS);
  const sameAsTyped = JSON.stringify(settled) === JSON.stringify(asked);
  const load = useLoad({ ...options(settled), enabled: canAsk(settled), placeholderData: keepPreviousData });
  const current =
    sameAsTyped && canAsk(asked) && !load.isPlaceholderData && !load.isFetching && !load.isError;
  return { load, quote: current ? load.data : undefined, shown: canAsk(asked) ? load.data : undefined };
}
