import { openPreferenceStore } from "../platform/platform_preferences";
import type { PreferenceStore } from "../platform/preferences";
import { resolveBaseUrl } from "./base_url";
import { reportServiceReached, unreachableReason } from "./connectivity";
import type { JsonValue } from "./json";
import { isObject, realText, textForm } from "./records";

/**
 * The result of every service call: failures are values, never thrown. `status` is missing only when
 * no answer came back at all; `body` is the parsed body of a refusal, for what it says beyond "detail".
 */
export interface ApiResponse {
  success: boolean;
  status?: number;
  data?: JsonValue;
  body?: JsonValue;
  error?: string;
}

export const TOKEN_KEY = "kestrova_token";
const HEALTH_LIMIT_MS = 5000;

let store: PreferenceStore | undefined;
let token: string | undefined;

export function baseUrl(): string {
  return resolveBaseUrl(import.meta.env.VITE_API_BASE_URL);
}

export function currentToken(): string | undefined {
  return token;
}

const tokenListeners = new Set<() => void>();

/** Called whenever the held token changes: what was loaded with the old one belongs to it alone. */
export function onTokenChange(listener: () => void): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

/** Opens the preference store and restores the token kept from an earlier login. */
export async function init(preferences?: PreferenceStore): Promise<void> {
  store = preferences ?? (await openPreferenceStore());
  holdToken((await store.read(TOKEN_KEY)) ?? undefined);
}

function holdToken(value: string | undefined): void {
  if (value === token) return;
  token = value;
  for (const listener of tokenListeners) listener();
}

/** Sets the token; the store write is started, not awaited. */
export function setToken(value: string | undefined): void {
  holdToken(value);
  if (!store) return;
  const write = value === undefined ? store.remove(TOKEN_KEY) : store.write(TOKEN_KEY, value);
  write.catch((error: unknown) => console.warn("Could not persist the access token", error));
}

/** The store the token is kept in, for the sign-in's own keys; undefined before `init`. */
export function preferenceStore(): PreferenceStore | undefined {
  return store;
}

type SessionEndedListener = () => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/** Called when the service refuses the held token: the session was revoked or ran out. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/**
 * A 401 to a request that carried the held token ends the session: the token is forgotten and the
 * listeners told. Requests still in flight with the same token find it gone and tell no one again.
 */
function noteAnswer(status: number, sentToken: string | undefined): void {
  if (status !== 401 || !sentToken || sentToken !== token) return;
  setToken(undefined);
  for (const listener of sessionEndedListeners) listener();
}

export function isLoggedIn(): boolean {
  return token !== undefined && token !== "";
}

/**
 * Whose bearer header a request carries: "held" sends the held token whenever there is one, even an
 * empty one; "non-empty" leaves out an empty token; "none" sends none (login, sign-up); an object
 * sends that token (logout, after the held one is already forgotten).
 */
export type Bearer = "held" | "non-empty" | "none" | { token: string };

/** The one place request headers are built. */
export function requestHeaders(bearer: Bearer, extra: Record<string, string> = {}): Record<string, string> {
  const headers = { ...extra };
  const sent = typeof bearer === "object" ? bearer.token : bearer === "none" ? undefined : token;
  if (sent !== undefined && (sent !== "" || bearer === "held")) headers.Authorization = `Bearer ${sent}`;
  return headers;
}

const JSON_TYPE = { "Content-Type": "application/json" };

/** Headers of JSON requests: the bearer header whenever a token is held, even an empty one. */
export function jsonHeaders(): Record<string, string> {
  return requestHeaders("held", JSON_TYPE);
}

/** The user-readable text of a failed answer: its "detail" in words, else the fallback. */
export function getErrorMessage(body: JsonValue, fallback: string): string {
  if (!isObject(body)) return fallback;
  const detail = body.detail;
  if (detail === undefined || detail === null) return fallback;
  if (typeof detail === "string") return detail;
  if (Array.isArray(detail)) {
    return detail
      .map((item) =>
        isObject(item) && item.msg !== undefined && item.msg !== null ? textForm(item.msg) : textForm(item),
      )
      .join(", ");
  }
  return textForm(detail);
}

/** Health check: true only for a 200 within five seconds, the body unread. Never fails. */
export async function checkConnectivity(limitMs = HEALTH_LIMIT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const sent = await exchange(`${baseUrl()}/api/v1/health`, { signal: controller.signal });
    // A health check given up on counts as the service not reached.
    if (!sent.response) reportServiceReached(false);
    sent.response?.body?.cancel().catch(() => {});
    return sent.response?.status === 200;
  } finally {
    clearTimeout(timer);
  }
}

export type QueryValue = string | number | boolean | Real;

/** A real number written in its shortest form with ".0" after a whole value (25 is sent as 25.0). */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** RFC 3986 query value: everything but the unreserved characters is percent-encoded. */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Query text from parameters in order; parameters whose value is undefined are left out. */
export function queryString(params: Array<[string, QueryValue | undefined]>): string {
  const parts = params
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(String(value))}`);
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

export type JsonBody = string | number | boolean | null | Real | JsonBody[] | { [key: string]: JsonBody };

/** JSON text of a request body, writing reals as reals (25.0) rather than as integers. */
export function writeJson(value: JsonBody): string {
  if (value instanceof Real) return Number.isFinite(value.value) ? realText(value.value) : "null";
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What one fetch gave: an answer, or why there was none. */
export type Exchange = { response: Response; error?: undefined } | { response?: undefined; error: unknown };

/**
 * Every fetch to the service goes through here: it reports whether the service was reached and applies
 * the session-ended rule to the token the request carried. A fetch fails with a TypeError only when no
 * answer came back at all; an abort is the caller's own doing and says nothing about the service.
 */
export async function exchange(
  url: string,
  init: RequestInit & { headers?: Record<string, string> },
): Promise<Exchange> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (error instanceof TypeError) reportServiceReached(false);
    return { error };
  }
  reportServiceReached(true);
  // The token the request carried is what its bearer header holds after "Bearer ".
  noteAnswer(response.status, init.headers?.Authorization?.slice(7));
  return { response };
}

/** A call that got no readable answer; a TypeError from fetch means no answer came back at all. */
function connectionError(error: unknown, status?: number): ApiResponse {
  const text = error instanceof TypeError ? unreachableReason() : describe(error);
  return { success: false, status, error: `Connection error: ${text}` };
}

/** The decoder of answers, fetched with the first answer read; a failed fetch is tried again next time. */
export async function readyJsonDecoder() {
  const decoder = await import("./json_decoder");
  await decoder.loadJsonDecoder();
  return decoder;
}

/** Reads an answer: only status 200 with a JSON body is a success. */
async function settle(response: Response, fallback: string): Promise<ApiResponse> {
  const text = await response.text();
  const { decodeJson } = await readyJsonDecoder();
  const body = decodeJson(text);
  const { status } = response;
  if (status === 200) return { success: true, status, data: body };
  return { success: false, status, body, error: getErrorMessage(body, fallback) };
}

/** Sends a request whose body `init` builds, and reads its answer by the client's rules. */
export async function guarded(
  fallback: string,
  url: string,
  headers: Record<string, string>,
  init: () => Promise<RequestInit>,
): Promise<ApiResponse> {
  let request: RequestInit & { headers: Record<string, string> };
  try {
    request = { ...(await init()), headers };
  } catch (error) {
    return connectionError(error);
  }
  const sent = await exchange(url, request);
  if (!sent.response) return connectionError(sent.error);
  try {
    return await settle(sent.response, fallback);
  } catch (error) {
    return connectionError(error, sent.response.status);
  }
}

export interface JsonRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  query?: Array<[string, QueryValue | undefined]>;
  body?: JsonBody;
  bearer?: Bearer;
  fallback: string;
}

/** One JSON service call in the common shape. */
export function sendJson(request: JsonRequest): Promise<ApiResponse> {
  const url = `${baseUrl()}${request.path}${queryString(request.query ?? [])}`;
  const headers = requestHeaders(request.bearer ?? "held", JSON_TYPE);
  return guarded(request.fallback, url, headers, async () => ({
    method: request.method,
    body: request.body === undefined ? undefined : writeJson(request.body),
  }));
}
