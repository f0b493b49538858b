/*
 * Serves and changes the signed-in user's notification switches and leaderboard settings. A GET
 * reads the stored preferences; a PUT first turns the untyped body into a typed partial change
 * plus a list of messages, and stores the change only if that list is empty. Both routes shape
 * their result through the same function, so a client gets the full current state after a change
 * as well.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { hasControlCharacters } from "../accounts/emails";
import {
  defaultDisplayName,
  type PreferenceChange,
  type Preferences,
  readPreferences,
  updatePreferences,
} from "../accounts/preferences";
import { sendInvalid } from "../http/errors";
import { NOTIFICATION_TYPES, type NotificationType } from "../notifications/notifications";

/**
 * Counted in code points after trimming, not UTF-16 units, so a character stored as a surrogate
 * pair counts once.
 */
const NAME_LIMIT = 40;

/**
 * Null and arrays also have typeof "object", so both are ruled out before keys are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A null display name means none was chosen: the default made from the full name is shown and
 * custom_name is false.
 */
function answer(preferences: Preferences, fullName: string) {
  return {
    notifications: preferences.notifications,
    // The stand-in sends no e-mail, so the app offers no e-mail or marketing switches.
    email_available: false,
    leaderboard: {
      visible: preferences.leaderboard.visible,
      display_name: preferences.leaderboard.displayName ?? defaultDisplayName(fullName),
      custom_name: preferences.leaderboard.displayName !== null,
    },
  };
}

/** Reads a change of preferences, naming every key that is not what it should be. */
function readChange(body: unknown): { change: PreferenceChange; messages: string[] } {
  const messages: string[] = [];
  const change: PreferenceChange = {};
  // Without an object there are no keys to check, so this is the one early return; later problems
  // are collected together.
  if (!isObject(body)) return { change, messages: ["The body must be a JSON object"] };
  if (body.notifications !== undefined) {
    if (!isObject(body.notifications)) messages.push("notifications must be an object of switches");
    else {
      const switches: Partial<Record<NotificationType, boolean>> = {};
      for (const [type, on] of Object.entries(body.notifications)) {
        if (!(NOTIFICATION_TYPES as readonly string[]).includes(type))
          messages.push(`notifications.${type} is no notification type (${NOTIFICATION_TYPES.join(", ")})`);
        else if (typeof on !== "boolean") messages.push(`notifications.${type} must be true or false`);
        else switches[type as NotificationType] = on;
      }
      // Set even if some keys were refused. The PUT route drops the whole change once there is a
      // message, so a partly valid body is not half applied.
      change.notifications = switches;
    }
  }
  if (body.leaderboard !== undefined) {
    if (!isObject(body.leaderboard)) messages.push("leaderboard must be an object");
    else {
      const { visible, display_name } = body.leaderboard;
      // Starts empty so that a field the body leaves out stays absent from the change, which
      // differs from null, the value that clears the name.
      change.leaderboard = {};
      if (visible !== undefined) {
        if (typeof visible !== "boolean") messages.push("leaderboard.visible must be true or false");
        else change.leaderboard.visible = visible;
      }
      if (display_name !== undefined) {
        // Trimming comes before the checks: "   " becomes "" and clears the name just as null
        // does, and outer spaces do not count towards the limit.
        const name = typeof display_name === "string" ? display_name.trim() : display_name;
        if (name === null || name === "") change.leaderboard.displayName = null;
        else if (typeof name !== "string") messages.push("leaderboard.display_name must be text or null");
        else if ([...name].length > NAME_LIMIT)
          messages.push(`The display name must be at most ${NAME_LIMIT} characters`);
        else if (hasControlCharacters(name))
          messages.push("The display name must not contain control characters");
        else if (name.includes("@")) messages.push("The display name must not be an e-mail address");
        else change.leaderboard.displayName = name;
      }
    }
  }
  return { change, messages };
}

export async function preferenceRoutes(app: FastifyInstance): Promise<void> {
  app.get("users/me/preferences", { preHandler: requireUser }, async (request) =>
    answer(await readPreferences(app.store, request.user.id), request.user.full_name),
  );

  app.put("users/me/preferences", { preHandler: requireUser }, async (request, reply) => {
    const { change, messages } = readChange(request.body);
    // Must come before the update, since the change may hold the valid part of a refused body.
    if (messages.length > 0) return sendInvalid(reply, messages);
    return answer(await updatePreferences(app.store, request.user.id, change), request.user.full_name);
  });
}
