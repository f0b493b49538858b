import { useState } from "react";
import { SectionTitle, SettingsPage, SwitchCard } from "../components/profile_components";
import styles from "./preferences_screen.module.css";

const CHOICES = {
  Currency: ["USD", "EUR", "GBP", "INR", "JPY"],
  Language: ["English", "Spanish", "French", "German", "Japanese"],
  Theme: ["Dark", "Light", "System"],
} as const;

type ChoiceName = keyof typeof CHOICES;

const TRADING_DEFAULTS: [label: string, value: string][] = [
  ["Default Order Type", "Limit Order"],
  ["Default Market", "All Markets"],
  ["Chart Type", "Line"],
];

function DropdownTile({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileLabel}>{label}</span>
      <select
        className={styles.select}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

/** General, payment and trading choices; they last only while the screen is open. */
export function PreferencesScreen() {
  const [choices, setChoices] = useState<Record<ChoiceName, string>>({
    Currency: "USD",
    Language: "English",
    Theme: "Dark",
  });
  const [fiatPayments, setFiatPayments] = useState(true);
  const [cryptoPayments, setCryptoPayments] = useState(true);

  return (
    <SettingsPage title="Preferences">
      <SectionTitle>General</SectionTitle>
      {(Object.keys(CHOICES) as ChoiceName[]).map((name) => (
        <DropdownTile
          key={name}
          label={name}
          value={choices[name]}
          options={CHOICES[name]}
          onChange={(value) => setChoices((previous) => ({ ...previous, [name]: value }))}
        />
      ))}
      <SectionTitle>Payment Methods</SectionTitle>
      <SwitchCard
        title="Fiat Payments"
        subtitle="Enable bank transfers and card payments"
        checked={fiatPayments}
        onChange={setFiatPayments}
      />
      <SwitchCard
        title="Crypto Payments"
        subtitle="Enable cryptocurrency deposits"
        checked={cryptoPayments}
        onChange={setCryptoPayments}
      />
      <SectionTitle>Trading Preferences</SectionTitle>
      {TRADING_DEFAULTS.map(([label, value]) => (
        <div key={label} className={styles.tile}>
          <span className={styles.tileLabel}>{label}</span>
          <span className={styles.tileValue}>{value}</span>
        </div>
      ))}
    </SettingsPage>
  );
}
