/*
 * Lets the user switch kinds of notification on and off and remove price alerts. The two sections
 * load separately, so one can fail while the other stays usable. Changes go straight to the
 * service: the switches and rows draw from the loaded data, and local state only records that a
 * request is running. Failures are reported in the message bar and leave the shown data as it was.
 */
import { BellRing, Trash2 } from "lucide-react";
import { useState } from "react";
import { fixed } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import { alertsQuery, preferencesQuery, removePriceAlert, savePreferences } from "../../services/queries";
import type { NotificationType, Preferences } from "../../services/readings/preferences";
import type { PriceAlert } from "../../services/readings/price_alert";
import { EmptyState } from "../../ui/error_view";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { SectionTitle, SettingsPage, SwitchCard } from "../components/profile_components";
import styles from "./notification_settings_screen.module.css";

/**
 * The order here is the order on screen. The first item of each entry is the key used both to read
 * the preference and to save it.
 */
const TYPES: ReadonlyArray<[type: NotificationType, title: string, subtitle: string]> = [
  ["market", "Market Alerts", "When a market you hold is resolved"],
  ["trade", "Trade Updates", "Your positions placed and sold"],
  ["wallet", "Wallet Updates", "Deposits, withdrawals and transfers"],
  ["price", "Price Alerts", "When a price alert you set is reached"],
  ["news", "News Updates", "News about the markets"],
];

/**
 * Takes the error's own message if it has one; a thrown value that is no Error, or one with an
 * empty message, gets the general text.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Failed to save preferences";
}

function TypeSwitches({ preferences }: { preferences: Preferences }) {
  // Holds the type being saved, or undefined when idle. It is shared by all switches, so one save
  // at a time is accepted.
  const [saving, setSaving] = useState<NotificationType | undefined>();
  const change = async (type: NotificationType, on: boolean) => {
    if (saving) return;
    setSaving(type);
    try {
      // Sends just the changed type, for example { notifications: { price: false } }, so the other
      // choices are not part of the request.
      await savePreferences({ notifications: { [type]: on } });
    } catch (error) {
      showMessage(errorText(error), { tone: "error" });
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block every switch.
      setSaving(undefined);
    }
  };
  // A type missing from the loaded preferences gets no switch, while one that is false gets a
  // switch turned off. The switch shows the loaded value and not the click, so a failed save
  // leaves it where it was.
  return TYPES.filter(([type]) => preferences.notifications[type] !== undefined).map(
    ([type, title, subtitle]) => (
      <SwitchCard
        key={type}
        title={title}
        subtitle={subtitle}
        checked={preferences.notifications[type] ?? false}
        onChange={(on) => void change(type, on)}
      />
    ),
  );
}

/**
 * Builds the line from the parts that exist: side "yes", target 2.5 and direction "above" give
 * "YES rises to 2.50x". Without a target only the side remains, and with neither the text is
 * empty.
 */
function alertText(alert: PriceAlert): string {
  const side = alert.side?.toUpperCase() ?? "";
  // Compared with undefined, so a target of 0 still counts as a target.
  const target = alert.target === undefined ? "" : `${fixed(alert.target, 2)}x`;
  const towards =
    alert.direction === "above" ? "rises to" : alert.direction === "below" ? "falls to" : "reaches";
  // An empty target makes the second part empty too, so no direction is left without a number; the
  // filter then drops the empty parts and their space.
  return [side, target && `${towards} ${target}`].filter(Boolean).join(" ");
}

function AlertRow({ alert }: { alert: PriceAlert }) {
  // Kept per row, so removing one alert does not disable the buttons of the others.
  const [removing, setRemoving] = useState(false);
  const remove = async () => {
    setRemoving(true);
    try {
      await removePriceAlert(alert.id);
    } catch (error) {
      // Reset only on failure, to allow another try. After a success the button stays disabled
      // until the row goes, so the same alert is not removed twice.
      setRemoving(false);
      showMessage(errorText(error), { tone: "error" });
    }
  };
  return (
    <li className={styles.alert}>
      <span className={styles.texts}>
        <span className={styles.title}>{alert.title ?? "Market"}</span>
        <span className={styles.detail}>
          {alertText(alert)}
          {alert.firedAt && " · Reached"}
        </span>
      </span>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove alert on ${alert.title ?? "market"}`}
        disabled={removing}
        onClick={() => void remove()}
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </li>
  );
}

function AlertList() {
  const load = useLoad(alertsQuery);
  return (
    <LoadView
      load={load}
      failure="line"
      isEmpty={(alerts) => alerts.length === 0}
      empty={
        <EmptyState
          icon={<BellRing size={40} />}
          message="No price alerts"
          detail="Open a market in your watchlist and tap the bell to be told when a price reaches your target."
        />
      }
    >
      {(alerts) => (
        <ul className={styles.alerts} aria-label="Price alerts">
          {alerts.map((alert) => (
            <AlertRow key={alert.id} alert={alert} />
          ))}
        </ul>
      )}
    </LoadView>
  );
}

/** Which notifications the service creates for the user, and the price alerts they set. */
export function NotificationSettingsScreen() {
  const load = useLoad(preferencesQuery);
  return (
    <SettingsPage title="Notification Settings">
      <SectionTitle>Notification Types</SectionTitle>
      <LoadView load={load} failure="line">
        {(preferences) => <TypeSwitches preferences={preferences} />}
      </LoadView>
      <SectionTitle>Your Price Alerts</SectionTitle>
      <AlertList />
    </SettingsPage>
  );
}
