/*
 * Shows the account's security settings and lets the user end sessions on other devices. Loaded
 * sessions are turned into display text and drawn as rows, and each row handles its own end
 * request and its own busy state. When a request succeeds the row reports back, and the session is
 * forgotten by id. A password change takes the other route: the whole sessions section is mounted
 * again, so its list is loaded anew.
 */
import { Monitor, Smartphone } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { lastActive, monthDayYear } from "../../format/dates";
import { useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import { forgetSession, sessionsQuery } from "../../services/queries";
import type { AccountSession } from "../../services/readings/session";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { Badge, SectionTitle, SettingsPage } from "../components/profile_components";
import { PasskeysSection, TwoStepSection } from "../components/sign_in_methods";
import styles from "./security_screen.module.css";

/**
 * Decides only which icon a row gets, by a case-insensitive search of the device text: "Chrome on
 * Android" gets the phone, "Firefox on Windows" the monitor, as does any text without one of these
 * words.
 */
const PHONE_WORDS = /Android|iPhone|iPad|Phone/i;

interface Session {
  id: string;
  device: string;
  when: string;
  current: boolean;
}

/** A session as the screen shows it: when it started and was last used, in words. */
function sessionView(session: AccountSession): Session {
  const started = session.createdAt;
  // Absent pieces are filtered out before joining, so no bullet is left dangling. With both
  // present the text reads like "Started May 13, 2026 • Active 5 min ago"; with neither it is
  // empty, and the row then omits the line.
  const when = [started && `Started ${monthDayYear(started)}`, lastActive(session.lastUsedAt)]
    .filter(Boolean)
    .join(" • ");
  return { id: session.id, device: session.device, when, current: session.current };
}

function SessionRow({ session, onEnded }: { session: Session; onEnded: () => void }) {
  const isMounted = useMounted();
  // Disables the End button while a request is under way, so a second click does not send another
  // one for the same session. It belongs to the row, so other rows stay usable.
  const [ending, setEnding] = useState(false);
  const DeviceIcon = PHONE_WORDS.test(session.device) ? Smartphone : Monitor;

  const end = async () => {
    setEnding(true);
    const response = await ApiService.endSession(session.id);
    // The row may have been unmounted during the request, for instance by leaving the screen or by
    // the section being mounted again. In that case nothing more happens here: no state is set and
    // no message is shown.
    if (!isMounted()) return;
    // Reset before the outcome is looked at, so that after a refusal the button can be used again.
    setEnding(false);
    if (!response.success) {
      showMessage(response.error ?? "Failed to end the session", { tone: "error" });
      return;
    }
    showMessage(`Session on ${session.device} ended`, { tone: "success" });
    // Comes last because it takes this session out of the list, and the row goes with it.
    onEnded();
  };

  return (
    <li className={styles.entry}>
      <span className={styles.deviceBox} aria-hidden>
        <DeviceIcon size={18} />
      </span>
      <span className={styles.entryTexts}>
        <span className={styles.device}>{session.device}</span>
        {session.when && <span className={styles.where}>{session.when}</span>}
      </span>
      {session.current ? (
        <Badge tone="positive">This device</Badge>
      ) : (
        <button
          type="button"
          className={styles.end}
          aria-label={`End session on ${session.device}`}
          disabled={ending}
          onClick={() => void end()}
        >
          {ending ? <Spinner size={16} label="Ending" /> : "End"}
        </button>
      )}
    </li>
  );
}

/**
 * Rows are keyed by session id, so when one session is forgotten the others keep their own busy
 * state.
 */
function SessionsSection() {
  const sessions = useLoad(sessionsQuery);
  return (
    <>
      <SectionTitle>Active Sessions</SectionTitle>
      <p className={styles.note}>Devices logged in to your account. End any you do not recognise.</p>
      <LoadView load={sessions} failure="line" loading={<Spinner centered label="Loading sessions" />}>
        {(listed) => (
          <ul className={styles.sessions} aria-label="Active Sessions">
            {listed.map((session) => (
              <SessionRow
                key={session.id}
                session={sessionView(session)}
                onEnded={() => forgetSession(session.id)}
              />
            ))}
          </ul>
        )}
      </LoadView>
    </>
  );
}

/**
 * The account's security as the service knows it: the password, two-step verification, passkeys and the
 * active sessions with a way to end each other one. Nothing on it is a fixed claim.
 */
export function SecurityScreen() {
  const navigator = useNavigator();
  // A changed password ends the other sessions, so the list is loaded afresh afterwards.
  const [generation, setGeneration] = useState(0);
  const changePassword = async () => {
    // The push resolves with the value the form was closed with. Only a truthy one raises the
    // counter, so backing out without a change leaves the list alone.
    if (await navigator.push<boolean>("/change-password")) setGeneration((n) => n + 1);
  };
  return (
    <SettingsPage title="Security">
      <SectionTitle>Password</SectionTitle>
      <button type="button" className={styles.changePassword} onClick={() => void changePassword()}>
        Change Password
      </button>
      <TwoStepSection />
      <PasskeysSection />
      <SessionsSection key={generation} />
    </SettingsPage>
  );
}
