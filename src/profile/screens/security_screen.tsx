import {
  CircleCheck,
  KeyRound,
  LayoutGrid,
  Lock,
  type LucideIcon,
  Monitor,
  RectangleEllipsis,
  Smartphone,
} from "lucide-react";
import type { ReactNode } from "react";
import { Badge, Chevron, IconBox, SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./security_screen.module.css";

const LOGIN_HISTORY = [
  { device: "Chrome", location: "New York, USA", time: "Today, 10:32 AM" },
  { device: "Safari", location: "Los Angeles, USA", time: "May 14, 2:15 PM" },
  { device: "Android App", location: "Chicago, USA", time: "May 13, 8:45 AM" },
];

/** A fixed row of the security overview: an icon in its tinted box, two lines and a trailing element. */
export function SettingsTile({
  icon: Icon,
  title,
  subtitle,
  trailing,
  iconTone = "accent",
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  iconTone?: "accent" | "positive";
}) {
  return (
    <div className={styles.tile}>
      <IconBox tone={iconTone}>
        <Icon size={20} />
      </IconBox>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {trailing ?? <Chevron />}
    </div>
  );
}

/** A fixed overview of the account's security. */
export function SecurityScreen() {
  return (
    <SettingsPage title="Security">
      <section className={styles.status} aria-label="Account status">
        <IconBox tone="positive">
          <Lock size={22} />
        </IconBox>
        <span className={styles.statusTexts}>
          <span className={styles.statusTitle}>Your account is secure</span>
          <span className={styles.statusLogin}>Last login: Today, 10:32 AM</span>
          <span className={styles.statusPlace}>New York, USA • Chrome</span>
        </span>
      </section>

      <SectionTitle>Two-Factor Authentication</SectionTitle>
      <SettingsTile
        icon={CircleCheck}
        iconTone="positive"
        title="Status"
        subtitle="Enabled"
        trailing={<Badge tone="positive">Enabled</Badge>}
      />
      <SettingsTile icon={LayoutGrid} title="Authenticator App" subtitle="Google Authenticator" />
      <SettingsTile icon={KeyRound} title="Backup Codes" subtitle="5 codes remaining" />

      <SectionTitle>Password</SectionTitle>
      <SettingsTile
        icon={RectangleEllipsis}
        title="Password"
        subtitle="Last changed 30 days ago"
        trailing={
          <span className={styles.passwordTrailing}>
            <span className={styles.dots}>••••••••</span>
            <Chevron />
          </span>
        }
      />
      <button type="button" className={styles.changePassword}>
        Change Password
      </button>

      <SectionTitle>Login History</SectionTitle>
      <ul className={styles.history} aria-label="Login History">
        {LOGIN_HISTORY.map(({ device, location, time }, index) => {
          const DeviceIcon = device.includes("Android") ? Smartphone : Monitor;
          return (
            <li key={device} className={styles.entry}>
              <span
                className={styles.deviceBox}
                role="img"
                aria-label={DeviceIcon === Smartphone ? "Phone" : "Computer"}
              >
                <DeviceIcon size={18} aria-hidden />
              </span>
              <span className={styles.entryTexts}>
                <span className={styles.device}>{device}</span>
                <span className={styles.where}>
                  {location} • {time}
                </span>
              </span>
              {index === 0 && <Badge tone="positive">Current</Badge>}
            </li>
          );
        })}
      </ul>
    </SettingsPage>
  );
}
