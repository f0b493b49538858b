/*
 * Defines the cached queries for two-step status and passkeys, and the call that makes them stale.
 * Each query sends its request, and loaded passes the answer to a reader that turns loose JSON
 * into a typed value. The query keys are the service paths, which is what lets one prefix refresh
 * both.
 */
import { queryOptions } from "@tanstack/react-query";
import type { JsonObject } from "./json";
import { loaded, queryClient } from "./query_client";
import { asObject, readBool, readNumber, readObjectList, readText } from "./records";
import { listPasskeys, twoStepStatus } from "./sign_in_requests";

export interface TwoStep {
  enabled: boolean;
  enabledAt: string | undefined;
  recoveryCodesLeft: number | undefined;
}

export interface Passkey {
  id: string;
  name: string;
  createdAt: string | undefined;
  lastUsedAt: string | undefined;
}

/** Two-step as the service reports it; a record without "enabled" reads as off only if it says false. */
export function readTwoStep(data: unknown): TwoStep | null {
  const record = asObject(data);
  const enabled = readBool(record, "enabled");
  // Missing, null or non-boolean values, such as the text "true", give null rather than a guess.
  if (enabled === undefined) return null;
  return {
    enabled,
    enabledAt: readText(record, "enabled_at"),
    recoveryCodesLeft: readNumber(record, "recovery_codes_left"),
  };
}

/**
 * Returns a list of none or one so that flatMap can drop records without a usable id. A blank name
 * becomes "Passkey".
 */
function readPasskey(record: JsonObject): Passkey[] {
  const id = readText(record, "id");
  if (!id) return [];
  return [
    {
      id,
      name: readText(record, "name") || "Passkey",
      createdAt: readText(record, "created_at"),
      lastUsedAt: readText(record, "last_used_at"),
    },
  ];
}

export const twoStepQuery = queryOptions({
  queryKey: ["/api/v1/auth/two-step"],
  queryFn: () => loaded(twoStepStatus(), readTwoStep),
});

export const passkeysQuery = queryOptions({
  queryKey: ["/api/v1/auth/passkeys"],
  queryFn: () => loaded(listPasskeys(), (data) => readObjectList(data, "passkeys").flatMap(readPasskey)),
});

/** After a change of two-step or passkeys, every screen showing them reads them again. */
export function signInMethodsChanged(): Promise<void> {
  return queryClient.invalidateQueries({
    // Matches by the key's first element, so a new query is covered only if its key starts with
    // this prefix; "/api/v1/users/me" is not.
    predicate: ({ queryKey }) => String(queryKey[0]).startsWith("/api/v1/auth/"),
  });
}
