/*
 * Edits how the user appears on the leaderboard: whether they are listed, and under what name. The
 * loaded preferences fill the form, and both controls send their change through one save function
 * that allows a single request at a time. The visibility switch draws from the loaded preferences,
 * while the name lives in local state so that it can be typed before it is saved.
 */
import { useState } from "react";
import { useLoad } from "../../hooks/use_load";
import { preferencesQuery, savePreferences } from "../../services/queries";
import type { Preferences } from "../../services/readings/preferences";
import { GradientButton } from "../../ui/gradient_button";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { TextField } from "../../ui/text_field";
import { SectionTitle, SettingsPage, SwitchCard } from "../components/profile_components";
import styles from "./preferences_screen.module.css";

/**
 * Falls back to the general text for anything that is not an Error with a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Failed to save preferences";
}

/** Whether and under which name the user appears on the leaderboard, as the service keeps it. */
function LeaderboardChoices({ preferences }: { preferences: Preferences }) {
  const { visible, displayName, customName } = preferences.leaderboard;
  // A name the user did not choose is left out of the field, so that saving does not turn it into
  // a custom one. The initial value is used at mount only; later values come from the save below.
  const [name, setName] = useState(customName ? (displayName ?? "") : "");
  const [saving, setSaving] = useState(false);
  // The second argument is the success message. The switch passes none, as its new position is
  // answer enough.
  const save = async (change: Parameters<typeof savePreferences>[0], done?: string) => {
    if (saving) return;
    setSaving(true);
    try {
      // The field then takes the name from the service's answer, or becomes empty when no custom
      // name remains. If the save fails this is skipped and the typed text is kept.
      const saved = await savePreferences(change);
      if (done) showMessage(done, { tone: "success" });
      setName(saved.leaderboard.customName ? (saved.leaderboard.displayName ?? "") : "");
    } catch (error) {
      showMessage(errorText(error), { tone: "error" });
    } finally {
      setSaving(false);
    }
  };
  // The switch is left out when visibility is undefined. The name is trimmed before sending, and
  // an empty result becomes null: " Ada " is sent as "Ada", and three spaces as null, which clears
  // the custom name.
  return (
    <>
      {visible !== undefined && (
        <SwitchCard
          title="Show me on the leaderboard"
          subtitle={
            displayName ? `You appear as "${displayName}"` : "Your realised profit, win rate and trades"
          }
          checked={visible}
          onChange={(on) => void save({ leaderboard: { visible: on } })}
        />
      )}
      <div className={styles.nameCard}>
        <TextField
          label="Leaderboard name"
          hint="Leave empty for your first name and initial"
          value={name}
          onChange={setName}
          autoComplete="off"
        />
        <GradientButton
          loading={saving}
          onClick={() =>
            void save({ leaderboard: { display_name: name.trim() || null } }, "Leaderboard name saved")
          }
        >
          Save Name
        </GradientButton>
      </div>
    </>
  );
}

/** The choices the service keeps for the user. */
export function PreferencesScreen() {
  const load = useLoad(preferencesQuery);
  return (
    <SettingsPage title="Preferences">
      <SectionTitle>Leaderboard</SectionTitle>
      <LoadView load={load} failure="line">
        {(preferences) => <LeaderboardChoices preferences={preferences} />}
      </LoadView>
    </SettingsPage>
  );
}
