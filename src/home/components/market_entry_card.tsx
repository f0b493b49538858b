import { useNavigator } from "../../app/navigation";
import { type MarketList, marketCardValues } from "../../markets/market_card_values";
import type { LivePrice } from "../../markets/price_points";
import type { JsonValue } from "../../services/json";
import { MarketCard } from "./market_card";

/** One list entry as a market card that opens the market; an entry that is not a record shows as nothing. */
export function MarketEntryCard({
  entry,
  list,
  live,
}: {
  entry: JsonValue;
  list: MarketList;
  live?: LivePrice;
}) {
  const navigator = useNavigator();
  const values = marketCardValues(entry, list);
  if (!values) return <span hidden />;
  const { marketId } = values;
  const open = marketId === undefined ? undefined : () => void navigator.push("/market", marketId);
  // Search keeps a card without an id tappable; the tap just leads nowhere.
  const onTap = list === "search" ? () => open?.() : open;
  return (
    <MarketCard
      title={values.title}
      volumeText={values.volumeText}
      yesMultiplier={live?.yes ?? values.yesMultiplier}
      noMultiplier={live?.no ?? values.noMultiplier}
      imageUrl={values.imageUrl}
      stateText={values.stateText}
      onTap={onTap}
    />
  );
}
