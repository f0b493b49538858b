/*
 * Lets the user choose two assets and an amount, shows the service's quote for them and posts the
 * transfer. `TransferScreen` loads the balance and passes it to `TransferForm`, which keeps just
 * the typed text, the pair of asset indexes and a submitting flag. The rest, from the parsed
 * amount to the quote request and the labels, is derived from these on each render, so they cannot
 * disagree. The asset picker is a sheet that returns its choice by popping with an index, and a
 * successful transfer pops the screen itself with true.
 */
import { ArrowDownUp, ArrowLeftRight, ArrowRight, CheckCircle2, Wallet } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, parseDecimal } from "../../format/numbers";
import { standingOnly, useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { useQuoteLoad } from "../../hooks/use_quote_load";
import { ApiService } from "../../services/api_service";
import { balanceQuery, moneyMoved, transferQuoteQuery } from "../../services/queries";
import { amountOf, type Balance } from "../../services/readings/balance";
import { asObject, readText } from "../../services/records";
import { palette } from "../../theme/kestrova_theme";
import { BottomSheet } from "../../ui/bottom_sheet";
import { ErrorView } from "../../ui/error_view";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import {
  assetDecimals,
  type Direction,
  pickAsset,
  pickerBalanceText,
  TRANSFER_ASSETS,
  type TransferAsset,
} from "../transfer_assets";
import { FormHeader, SecureInfo } from "./form_parts";
import styles from "./transfer_screen.module.css";
import forms from "./wallet_forms.module.css";

/**
 * Each label is also the text put in the amount field, except MAX, which is replaced by the source
 * balance.
 */
const QUICK = ["25", "50", "100", "MAX"] as const;
/**
 * Relies on TRANSFER_ASSETS having at least one entry; the cast does no check at run time.
 */
const FALLBACK_ASSET = TRANSFER_ASSETS[0] as TransferAsset;

/** A rate with the digits that matter: 60000 stays whole, 1/60000 shows its first eight significant ones. */
function formatRate(rate: number): string {
  // Converting back through Number drops trailing zeros: 60000 becomes "60000.00000000" and then
  // "60000", while 1/60000 becomes "0.000016666667".
  return rate >= 1 ? String(Number(rate.toFixed(8))) : String(Number(rate.toPrecision(8)));
}

/**
 * An index outside the list yields the first asset, so callers never have to handle a missing one.
 */
function assetAt(index: number): TransferAsset {
  return TRANSFER_ASSETS[index] ?? FALLBACK_ASSET;
}

/**
 * Pops with the row's position in TRANSFER_ASSETS, the same numbering `Direction` uses, so
 * filtering or sorting the rows here would return wrong assets. The asset on the other side stays
 * selectable; `pickAsset` settles that clash.
 */
function AssetPicker({
  forSource,
  chosen,
  balanceOf,
}: {
  forSource: boolean;
  chosen: number;
  balanceOf: (symbol: string) => number;
}) {
  const navigator = useNavigator();
  return (
    <BottomSheet title={forSource ? "Select Source Asset" : "Select Destination Asset"}>
      <ul className={styles.pickerList}>
        {TRANSFER_ASSETS.map((asset, index) => (
          <li key={asset.symbol}>
            <button
              type="button"
              className={`${forms.rowButton} ${styles.pickerRow}`}
              onClick={() => navigator.pop(index)}
            >
              <span className={styles.icon}>{asset.icon}</span>
              <span className={styles.grow}>
                <span className={styles.name}>{asset.name}</span>
                <span className={styles.sub}>{pickerBalanceText(asset.symbol, balanceOf(asset.symbol))}</span>
              </span>
              {index === chosen && <CheckCircle2 size={22} className={styles.accent} aria-label="Selected" />}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

/**
 * Moves an amount between two of the wallet's assets at the service's rate. Without a loaded balance there is
 * nothing to check an amount against, so a failed load is all the screen shows.
 */
export function TransferScreen() {
  // The failure view repeats the form's header, because the form that normally draws it is not
  // rendered then and the user still needs the way back.
  const navigator = useNavigator();
  const balanceLoad = standingOnly(useLoad(balanceQuery));
  return (
    <LoadView
      load={balanceLoad}
      failure={(retry, message) => (
        <div className={forms.page}>
          <FormHeader title="Transfer" onBack={() => navigator.pop()} />
          <ErrorView message={message} onRetry={retry} />
        </div>
      )}
    >
      {(balance) => <TransferForm balance={balance} />}
    </LoadView>
  );
}

function TransferForm({ balance }: { balance: Balance }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The raw text is the state, not a number, so half-typed entries such as "12." are left as
  // typed.
  const [amountText, setAmountText] = useState("0.00");
  // Positions in TRANSFER_ASSETS, not symbols. Changes go through `pickAsset` so that the two stay
  // different.
  const [direction, setDirection] = useState<Direction>({ fromIndex: 0, toIndex: 1 });
  const [submitting, setSubmitting] = useState(false);

  const balanceOf = (symbol: string) => amountOf(balance, symbol);
  const from = assetAt(direction.fromIndex);
  const to = assetAt(direction.toIndex);
  const fromBalance = balanceOf(from.symbol);
  // Text that does not parse counts as zero, so it asks for no quote and is refused on submit by
  // the same check as a real zero.
  const amount = parseDecimal(amountText) ?? 0;
  // What arrives is the service's word at its rate: the screen converts nothing itself.
  const { load: quoteLoad, shown: quote } = useQuoteLoad(
    { amount, from: from.symbol, to: to.symbol },
    (asked) => transferQuoteQuery(asked.amount, asked.from, asked.to),
    (asked) => Number.isFinite(asked.amount) && asked.amount > 0,
  );
  // An error counts only once its request has settled and while an amount is entered. Otherwise an
  // earlier refusal would still show during a new request or after the field was cleared.
  const quoteFailed = quoteLoad.isError && !quoteLoad.isFetching && amount > 0;
  // Failure is tested first so that it wins over any quote still held. After that, 25 USD to BTC
  // gives "0.00041666 BTC", an amount still waiting for its quote gives "…", and no amount gives
  // "— BTC".
  const receiveText = quoteFailed
    ? "Not offered"
    : quote
      ? `${fixed(quote.receive, assetDecimals(to.symbol))} ${to.symbol}`
      : amount > 0
        ? "…"
        : `— ${to.symbol}`;
  // On failure this line carries the service's reason. Without a quote or an error text it is
  // falsy and the paragraph is left out; a quote without `ratesKind` just loses the bracketed
  // part.
  const rateText = quoteFailed
    ? (quoteLoad.error?.message ?? "")
    : quote &&
      `1 ${from.symbol} = ${formatRate(quote.rate)} ${to.symbol}${quote.ratesKind ? ` (${quote.ratesKind} rate)` : ""}`;

  const showAssetPicker = async (forSource: boolean) => {
    // Only decides which row of the sheet carries the tick.
    const chosen = forSource ? direction.fromIndex : direction.toIndex;
    const index = await navigator.showSheet<number>(
      <AssetPicker forSource={forSource} chosen={chosen} balanceOf={balanceOf} />,
    );
    // Compares with undefined because index 0 is a valid choice. The updater form applies the
    // choice to the pair as it stands after the wait, and the mounted check covers a form that
    // closed in the meantime.
    if (index !== undefined && isMounted()) setDirection((current) => pickAsset(current, forSource, index));
  };

  const handleTransfer = async () => {
    // Backs up the disabled button, so a call made during a running transfer sends nothing.
    if (submitting) return;
    const message = (text: string, background: string = palette.accentFill) =>
      showMessage(text, { background });
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) return message("Please enter a valid amount");
    // An amount equal to the balance passes. The figure is the last one loaded, so the service can
    // still refuse.
    if (amount > fromBalance) return message("Insufficient balance");
    setSubmitting(true);
    const answer = await ApiService.transfer(amount, from.symbol, to.symbol);
    // Once the form is gone, the pop below would act on some other page.
    if (!isMounted()) return;
    // Reset before the outcome is looked at, so a refused transfer leaves the button ready for
    // another try.
    setSubmitting(false);
    if (answer.success) {
      // Signals that balances have changed, without waiting, so the screen closes at once.
      void moneyMoved();
      message(readText(asObject(answer.data), "message") ?? "Transfer successful", palette.positive);
      // The value tells the opener that money moved; the back button pops without one.
      navigator.pop(true);
    } else {
      message(answer.error || "Transfer failed");
    }
  };

  // Shared by the From and To rows; `forSource` decides which side the picked asset replaces. The
  // balance has two decimals here whatever the asset, unlike in the picker, so 0.25 BTC reads
  // "0.25" here and "0.250000" there.
  const selector = (asset: TransferAsset, balance: number, forSource: boolean) => (
    <button type="button" className={forms.rowButton} onClick={() => void showAssetPicker(forSource)}>
      <span className={styles.icon}>{asset.icon}</span>
      <span className={styles.grow}>
        <span className={styles.name}>{asset.name}</span>
        <span className={styles.sub}>
          Available: {fixed(balance, 2)} {asset.symbol}
        </span>
      </span>
      <span className={styles.change}>Change</span>
    </button>
  );

  // Typing and the quick chips both write to the same text state, so a chip's amount is parsed,
  // quoted and checked like a typed one. The receive block is a polite live region because its
  // text changes when a quote arrives, without the user touching it.
  return (
    <div className={forms.page}>
      <FormHeader title="Transfer" onBack={() => navigator.pop()} />
      <div className={styles.scroll}>
        <div className={styles.direction}>
          <div className={styles.end}>
            <span className={`${styles.endIcon} ${styles.accentTint}`}>
              <Wallet size={20} aria-hidden />
            </span>
            <span className={styles.name}>{from.name}</span>
            <span className={styles.sub}>{from.symbol}</span>
          </div>
          <ArrowRight size={24} className={styles.accent} aria-hidden />
          <div className={styles.end}>
            <span className={`${styles.endIcon} ${styles.positiveTint}`}>
              <ArrowLeftRight size={20} aria-hidden />
            </span>
            <span className={styles.name}>{to.name}</span>
            <span className={styles.sub}>{to.symbol}</span>
          </div>
        </div>
        <h2 className={styles.sectionTitle}>From</h2>
        {selector(from, fromBalance, true)}
        <h2 className={styles.sectionTitle}>To</h2>
        {selector(to, balanceOf(to.symbol), false)}
        <div className={styles.amountCard}>
          <p className={styles.sub}>Amount</p>
          <label className={styles.amountRow}>
            <span className={styles.icon}>{from.icon}</span>
            <input
              aria-label="Amount"
              inputMode="decimal"
              placeholder="0.00"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
            />
            <span className={forms.tag}>{from.symbol}</span>
          </label>
        </div>
        <div className={styles.exchange}>
          <ArrowDownUp size={20} aria-hidden />
          <div aria-live="polite">
            <p className={styles.sub}>You will receive</p>
            <p className={styles.receive} data-testid="receive">
              {receiveText}
            </p>
            {rateText && <p className={styles.sub}>{rateText}</p>}
          </div>
        </div>
        <div className={styles.quick}>
          {QUICK.map((label) => (
            <button
              key={label}
              type="button"
              className={styles.quickChip}
              onClick={() => setAmountText(label === "MAX" ? fixed(fromBalance, 2) : label)}
            >
              {label}
            </button>
          ))}
        </div>
        <SecureInfo title="Secure Transfers" text="Transfers are instant and fee-free" />
      </div>
      <footer className={forms.footer}>
        <button
          type="button"
          className={`${styles.transfer} ${submitting ? styles.inert : ""}`}
          aria-busy={submitting}
          disabled={submitting}
          onClick={() => void handleTransfer()}
        >
          {submitting ? <Spinner size={20} color="white" label="Please wait" /> : "Transfer"}
        </button>
      </footer>
    </div>
  );
}
