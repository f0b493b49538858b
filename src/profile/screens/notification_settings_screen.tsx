import { useState } from "react";
import { SectionTitle, SettingsPage, SwitchCard } from "../components/profile_components";

interface Setting {
  title: string;
  subtitle: string;
  initial: boolean;
}

const CHANNELS: Setting[] = [
  { title: "Push Notifications", subtitle: "Receive push notifications on your device", initial: true },
  { title: "Email Notifications", subtitle: "Receive email updates", initial: true },
];

const TYPES: Setting[] = [
  { title: "Market Alerts", subtitle: "Get notified about market changes", initial: true },
  { title: "Trade Updates", subtitle: "Updates on your positions and trades", initial: true },
  { title: "Price Alerts", subtitle: "When your price targets are hit", initial: true },
  { title: "News Updates", subtitle: "Breaking news and market news", initial: true },
  { title: "Marketing Emails", subtitle: "Promotional content and offers", initial: false },
];

function initialValues(): Record<string, boolean> {
  return Object.fromEntries([...CHANNELS, ...TYPES].map(({ title, initial }) => [title, initial]));
}

/** Which notifications the user wants; the switches last only while the screen is open. */
export function NotificationSettingsScreen() {
  const [values, setValues] = useState(initialValues);
  const card = ({ title, subtitle }: Setting) => (
    <SwitchCard
      key={title}
      title={title}
      subtitle={subtitle}
      checked={values[title] ?? false}
      onChange={(checked) => setValues((previous) => ({ ...previous, [title]: checked }))}
    />
  );
  return (
    <SettingsPage title="Notification Settings">
      {CHANNELS.map(card)}
      <SectionTitle>Notification Types</SectionTitle>
      {TYPES.map(card)}
    </SettingsPage>
  );
}
