import { Monitor, Smartphone } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { lastActive, monthDayYear } from "../../format/dates";
import { useLatestRequest, useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { readBool, readObjectList, readText } from "../../services/records";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { Badge, SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./security_screen.module.css";

const PHONE_WORDS = /Android|iPhone|iPad|Phone/i;

interface Session {
  id: string;
  device: string;
  when: string;
  current: boolean;
}

/** A session as the screen shows it; one without an id cannot be ended and is not listed. */
function readSession(record: JsonObject): Session | undefined {
  const id = readText(record, "id");
  if (!id) return undefined;
  const started = readText(record, "created_at");
  const when = [started && `Started ${monthDayYear(started)}`, lastActive(readText(record, "last_used_at"))]
    .filter(Boolean)
    .join(" • ");
  return {
    id,
    device: readText(record, "device") || "Unknown device",
    when,
    current: readBool(record, "current") === true,
  };
}

type SessionsState =
  { kind: "loading" } | { kind: "failed"; error: string } | { kind: "loaded"; sessions: Session[] };

function useSessions() {
  const [state, setState] = useState<SessionsState>({ kind: "loading" });
  const latest = useLatestRequest();
  const load = useCallback(async () => {
    const isLatest = latest();
    setState({ kind: "loading" });
    const response = await ApiService.getSessions();
    if (!isLatest()) return;
    if (!response.success) {
      setState({ kind: "failed", error: response.error ?? "Failed to get sessions" });
      return;
    }
    const sessions = readObjectList(response.data, "sessions").flatMap((record) => readSession(record) ?? []);
    setState({ kind: "loaded", sessions });
  }, [latest]);
  useEffect(() => void load(), [load]);
  const forget = (id: string) =>
    setState((now) =>
      now.kind === "loaded" ? { kind: "loaded", sessions: now.sessions.filter((s) => s.id !== id) } : now,
    );
  return { state, load, forget };
}

function SessionRow({ session, onEnded }: { session: Session; onEnded: () => void }) {
  const isMounted = useMounted();
  const [ending, setEnding] = useState(false);
  const DeviceIcon = PHONE_WORDS.test(session.device) ? Smartphone : Monitor;

  const end = async () => {
    setEnding(true);
    const response = await ApiService.endSession(session.id);
    if (!isMounted()) return;
    setEnding(false);
    if (!response.success) {
      showMessage(response.error ?? "Failed to end the session", { tone: "error" });
      return;
    }
    showMessage(`Session on ${session.device} ended`, { tone: "success" });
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

function SessionsSection() {
  const { state, load, forget } = useSessions();
  return (
    <>
      <SectionTitle>Active Sessions</SectionTitle>
      <p className={styles.note}>Devices logged in to your account. End any you do not recognise.</p>
      {state.kind === "loading" && <Spinner centered label="Loading sessions" />}
      {state.kind === "failed" && (
        <div role="alert" className={styles.failed}>
          <span>{state.error}</span>
          <button type="button" className={styles.retry} onClick={() => void load()}>
            Retry
          </button>
        </div>
      )}
      {state.kind === "loaded" && (
        <ul className={styles.sessions} aria-label="Active Sessions">
          {state.sessions.map((session) => (
            <SessionRow key={session.id} session={session} onEnded={() => forget(session.id)} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The account's security as the service knows it: the password can be changed here, and the active
 * sessions are listed with a way to end each other one. Nothing on it is a fixed claim.
 */
export function SecurityScreen() {
  const navigator = useNavigator();
  // A changed password ends the other sessions, so the list is loaded afresh afterwards.
  const [generation, setGeneration] = useState(0);
  const changePassword = async () => {
    if (await navigator.push<boolean>("/change-password")) setGeneration((n) => n + 1);
  };
  return (
    <SettingsPage title="Security">
      <SectionTitle>Password</SectionTitle>
      <button type="button" className={styles.changePassword} onClick={() => void changePassword()}>
        Change Password
      </button>
      <SessionsSection key={generation} />
    </SettingsPage>
  );
}
