/*
 * Shows the account page and gives way to the screens behind it. The user record and the balance
 * are loaded one after the other, and a spinner stands in until both have been fetched. After that
 * the one user record feeds the account card and the settings list, while the balance card takes
 * the whole load object, because it has to show a failure as well as a figure. The settings list
 * starts two loads of its own for its security line and does not hold the page up for them.
 * Leaving goes through a confirmation dialog on the navigator.
 */
import {
  BadgeCheck,
  Bell,
  ChevronRight,
  CircleHelp,
  Copy,
  Info,
  type LucideIcon,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  User,
  UserCheck,
  Wallet,
} from "lucide-react";
import { type RouteName, useNavigator } from "../../app/navigation";
import { fixed } from "../../format/numbers";
import { useBalanceReveal } from "../../hooks/use_balance_reveal";
import { type Load, useLoad } from "../../hooks/use_load";
import { clipboard } from "../../platform/clipboard";
import { ApiService } from "../../services/api_service";
import { balanceQuery } from "../../services/queries";
import type { Balance } from "../../services/readings/balance";
import type { CurrentUser } from "../../services/readings/user";
import { passkeysQuery, type TwoStep, twoStepQuery } from "../../services/security_queries";
import { userQuery } from "../../services/user_query";
import { BalanceRevealButton } from "../../ui/balance_reveal_button";
import { Dialog, DialogAction } from "../../ui/dialog";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { useShownAgain } from "../../ui/tab_visibility";
import { Badge, type BadgeTone } from "../components/profile_components";
import styles from "./profile_screen.module.css";

/**
 * One row of the settings list. A row without a subtitle or badge leaves that element out
 * altogether, so an undefined value is the normal way to say there is nothing to show yet.
 */
interface SettingsEntry {
  icon: LucideIcon;
  title: string;
  subtitle?: string;
  badge?: { text: string; tone: BadgeTone };
  route: RouteName;
}

/**
 * The user, then the balance, one after the other. Both are read again whenever the tab comes back into
 * view, so the balance and badge follow the wallet. A user that failed to load leaves its record absent.
 */
function useProfileData() {
  const user = useLoad(userQuery);
  // Spreading the shared query and adding enabled holds the balance request back until the user
  // request has been fetched.
  const balance = useLoad({ ...balanceQuery, enabled: user.isFetched });
  useShownAgain(() => {
    // Chained rather than started together, to keep the same order as the first load: the balance
    // is asked for once the user's refetch has resolved.
    void user.refetch().then(() => balance.refetch());
  });
  // A null user is folded into undefined, so the components below have a single absent case to
  // handle. The balance is passed on as a load, not as data, because LoadView needs its state.
  return { loading: !user.isFetched || !balance.isFetched, user: user.data ?? undefined, balance };
}

/**
 * Keyed by the status word exactly as it arrives in kycStatus, case included. The row badge
 * depends on this table alone; the "Verified" badge beside the name comes from the separate
 * verified flag, so the two can differ.
 */
const VERIFICATION_BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  pending: { text: "Not submitted", tone: "muted" },
  submitted: { text: "Under review", tone: "muted" },
  approved: { text: "Verified", tone: "positive" },
  rejected: { text: "Rejected", tone: "accent" },
};

/** The badge names the state the service reports; a state it does not name shows no badge. */
export function verificationBadge(status: string | undefined) {
  return status === undefined ? undefined : VERIFICATION_BADGES[status];
}

/** The security tile's words, from what the service says of two-step and passkeys; none before it says. */
function securitySummary(twoStep: TwoStep | null | undefined, passkeyCount: number | undefined): string {
  // The first part is fixed, so the line is never empty. With two-step enabled and 2 passkeys the
  // result is "Password and sessions · two-step on · 2 passkeys"; with neither answer in, it is
  // just "Password and sessions".
  const parts = ["Password and sessions"];
  // Null and undefined both add nothing, so "two-step off" appears only when a record says so and
  // not while the answer is still awaited.
  if (twoStep) parts.push(twoStep.enabled ? "two-step on" : "two-step off");
  // A count of zero is left out in the same way as an unknown count, and 1 takes the singular.
  if (passkeyCount !== undefined && passkeyCount > 0)
    parts.push(passkeyCount === 1 ? "1 passkey" : `${passkeyCount} passkeys`);
  return parts.join(" · ");
}

/**
 * Builds the rows afresh on each render from the current user and security line. Array order is
 * display order, and SettingsList uses the title as the React key, so two entries must not share a
 * title.
 */
function settingsEntries(user: CurrentUser | undefined, security: string): SettingsEntry[] {
  return [
    {
      icon: User,
      title: "User Information",
      subtitle: "Your account details",
      route: "/user-info",
    },
    {
      icon: UserCheck,
      title: "KYC Verification",
      subtitle: "Verify your identity",
      badge: verificationBadge(user?.kycStatus),
      route: "/kyc-status",
    },
    {
      icon: ShieldCheck,
      title: "Security",
      subtitle: security,
      route: "/security",
    },
    { icon: Bell, title: "Notification Settings", route: "/notification-settings" },
    { icon: SlidersHorizontal, title: "Preferences", route: "/preferences" },
    { icon: CircleHelp, title: "Help & Support", route: "/help" },
    {
      icon: Info,
      title: "About Kestrova",
      subtitle: __KESTROVA_BUILD__.version ? `Version ${__KESTROVA_BUILD__.version}` : undefined,
      route: "/about",
    },
  ];
}

/**
 * Works without a user as well: the name falls back to "User", the e-mail and ID to empty text,
 * and the badge needs verified to be exactly true.
 */
function UserCard({ user }: { user: CurrentUser | undefined }) {
  const name = user?.fullName ?? "User";
  // Array.from splits by code point, so a name that starts with an emoji or another surrogate pair
  // keeps its first character whole, where name[0] would give half of it. An empty name has no
  // first element and gives "U".
  const initial = Array.from(name)[0]?.toUpperCase() ?? "U";
  const id = user?.id ?? "";
  // The success message waits for the clipboard write to resolve. A rejected write ends quietly in
  // the catch, so the user is not told that something was copied when it was not.
  const copyId = async () => {
    try {
      await clipboard.setText(id);
    } catch {
      return;
    }
    showMessage("ID copied to clipboard", { tone: "success", durationMs: 2000 });
  };
  return (
    <section className={styles.userCard} aria-label="Account">
      <span className={styles.avatar} aria-hidden>
        {initial}
      </span>
      <div className={styles.userTexts}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {user?.verified === true && (
            <Badge tone="positive">
              <BadgeCheck size={13} aria-hidden />
              Verified
            </Badge>
          )}
        </div>
        <span className={styles.email}>{user?.email ?? ""}</span>
        <div className={styles.idLine}>
          <span className={styles.id}>ID: {id}</span>
          <button type="button" className={styles.copy} aria-label="Copy ID" onClick={() => void copyId()}>
            <Copy size={14} aria-hidden />
          </button>
        </div>
      </div>
    </section>
  );
}

/** The total behind its reveal; a balance that failed to load says so, with Retry, and shows no figure. */
function BalanceCard({ balance }: { balance: Load<Balance> }) {
  // While revealed, the figure is the total multiplied by progress, so it counts up: with a total
  // of 120 and progress at 0.5 it shows 60. A total that is null counts as 0. The reveal button
  // sits outside LoadView and therefore has its own check on balance.data; without it, a failed
  // load would offer to reveal nothing.
  const { revealed, progress, toggle } = useBalanceReveal();
  return (
    <section className={styles.balanceCard} aria-label="Balance">
      <span className={styles.balanceIcon} aria-hidden>
        <Wallet size={22} />
      </span>
      <div className={styles.balanceTexts}>
        <span className={styles.balanceLabel}>Total Balance</span>
        <LoadView load={balance} failure="line" loading={null}>
          {(loaded) => (
            <span className={styles.balanceFigure} data-testid="total-balance">
              {revealed ? `$${fixed((loaded.totalUsd ?? 0) * progress, 2)}` : "$••••••"}
            </span>
          )}
        </LoadView>
      </div>
      {balance.data && <BalanceRevealButton revealed={revealed} onToggle={toggle} className={styles.eye} />}
    </section>
  );
}

/**
 * Mounted only after the page's spinner is gone, so these two loads begin after the user and
 * balance have been fetched. The rows are drawn at once, and the security subtitle grows as each
 * answer arrives.
 */
function SettingsList({ user }: { user: CurrentUser | undefined }) {
  const navigator = useNavigator();
  const twoStep = useLoad(twoStepQuery);
  const passkeys = useLoad(passkeysQuery);
  const security = securitySummary(twoStep.data, passkeys.data?.length);
  return (
    <nav className={styles.settings} aria-label="Settings">
      {settingsEntries(user, security).map(({ icon: Icon, title, subtitle, badge, route }) => (
        <button key={title} type="button" className={styles.tile} onClick={() => void navigator.push(route)}>
          <Icon size={22} aria-hidden className={styles.tileIcon} />
          <span className={styles.tileTexts}>
            <span className={styles.tileTitle}>{title}</span>
            {subtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
          </span>
          {badge && <Badge tone={badge.tone}>{badge.text}</Badge>}
          <ChevronRight size={20} aria-hidden className={styles.chevron} />
        </button>
      ))}
    </nav>
  );
}

function LogoutDialog() {
  const navigator = useNavigator();
  return (
    <Dialog
      title="Logout"
      actions={
        <>
          <DialogAction onClick={() => navigator.pop()}>Cancel</DialogAction>
          <DialogAction
            tone="accent"
            onClick={() => {
              // The dialog is an entry on the navigator, as Cancel's pop also shows, so it is
              // taken off first, before the screens beneath it are cleared.
              navigator.pop();
              // Not awaited: the move to the login screen goes ahead at once, without waiting for
              // the logout call to finish.
              void ApiService.logout();
              navigator.clear("/login");
            }}
          >
            Logout
          </DialogAction>
        </>
      }
    >
      Are you sure you want to logout?
    </Dialog>
  );
}

/** Who is logged in, the total balance behind its reveal, the settings entries and logout. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const { loading, user, balance } = useProfileData();
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. While it applies, none of the cards is mounted.
  if (loading) return <Spinner centered />;
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden>
          <User size={20} />
        </span>
        <h1 className={styles.title}>Profile</h1>
        {/* There is no general settings screen; the gear leads to the preferences. */}
        <button
          type="button"
          className={styles.gear}
          aria-label="Settings"
          onClick={() => void navigator.push("/preferences")}
        >
          <Settings size={20} aria-hidden />
        </button>
      </header>
      <UserCard user={user} />
      <BalanceCard balance={balance} />
      <SettingsList user={user} />
      <button
        type="button"
        className={styles.logout}
        onClick={() => void navigator.showDialog(<LogoutDialog />)}
      >
        Logout
      </button>
      <div className={styles.bottomSpacer} />
    </div>
  );
}
