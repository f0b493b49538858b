import { type PickedImage, readPickedImage } from "../platform/picked_image";
import { openPreferenceStore } from "../platform/platform_preferences";
import type { PreferenceStore } from "../platform/preferences";
import { resolveBaseUrl } from "./base_url";
import { reportServiceReached, unreachableReason } from "./connectivity";
import { decodeJson, type JsonValue } from "./json";
import { MediaFormat } from "./media_format";
import { isObject, realText, textForm } from "./records";

/** The result of every service call: failures are values, never thrown. */
export interface ApiResponse {
  success: boolean;
  data?: JsonValue;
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

/** Opens the preference store and restores the token kept from an earlier login. */
export async function init(preferences?: PreferenceStore): Promise<void> {
  store = preferences ?? (await openPreferenceStore());
  token = (await store.read(TOKEN_KEY)) ?? undefined;
}

/** Sets the token; the store write is started, not awaited. */
export function setToken(value: string | undefined): void {
  token = value;
  if (!store) return;
  const write = value === undefined ? store.remove(TOKEN_KEY) : store.write(TOKEN_KEY, value);
  write.catch((error: unknown) => console.warn("Could not persist the access token", error));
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

/** Headers of JSON requests: the bearer header whenever a token is held, even an empty one. */
export function jsonHeaders(): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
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

/** Health check: true only for a 200 within five seconds. Never fails. */
export async function checkConnectivity(limitMs = HEALTH_LIMIT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await fetch(`${baseUrl()}/api/v1/health`, { signal: controller.signal });
    reportServiceReached(response.status === 200);
    return response.status === 200;
  } catch {
    reportServiceReached(false);
    return false;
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

async function settle(response: Response, fallback: string): Promise<ApiResponse> {
  const body = decodeJson(await response.text());
  if (response.status === 200) return { success: true, data: body };
  return { success: false, error: getErrorMessage(body, fallback) };
}

/** The bearer token a request's headers carry, if any. */
function sentToken(headers: Record<string, string>): string | undefined {
  const match = /^Bearer (.+)$/.exec(headers.Authorization ?? "");
  return match?.[1];
}

async function guarded(
  fallback: string,
  headers: Record<string, string>,
  send: () => Promise<Response>,
): Promise<ApiResponse> {
  let response: Response;
  try {
    response = await send();
  } catch (error) {
    // fetch fails with a TypeError only when no answer came back at all.
    const unreachable = error instanceof TypeError;
    if (unreachable) reportServiceReached(false);
    return {
      success: false,
      error: `Connection error: ${unreachable ? unreachableReason() : describe(error)}`,
    };
  }
  reportServiceReached(true);
  noteAnswer(response.status, sentToken(headers));
  try {
    return await settle(response, fallback);
  } catch (error) {
    return { success: false, error: `Connection error: ${describe(error)}` };
  }
}

export interface JsonRequest {
  method: "GET" | "POST" | "DELETE";
  path: string;
  query?: Array<[string, QueryValue | undefined]>;
  body?: JsonBody;
  headers?: Record<string, string>;
  fallback: string;
}

/** One service call in the common shape: only status 200 with a JSON body is a success. */
export function sendJson(request: JsonRequest): Promise<ApiResponse> {
  const headers = request.headers ?? jsonHeaders();
  return guarded(request.fallback, headers, () =>
    fetch(`${baseUrl()}${request.path}${queryString(request.query ?? [])}`, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : writeJson(request.body),
    }),
  );
}

export interface FilePart {
  part: string;
  image: PickedImage | undefined;
  /** "omit" leaves an unreadable picture out of the form; "fail" fails the whole request. */
  ifUnreadable: "omit" | "fail";
}

export interface MultipartRequest {
  path: string;
  fields: Array<[string, string | Real | undefined]>;
  files: FilePart[];
  fallback: string;
}

/** A multipart form POST: text fields first, then the pictures, each typed by its name's extension. */
export function sendMultipart(request: MultipartRequest): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return guarded(request.fallback, headers, async () => {
    const form = new FormData();
    for (const [name, value] of request.fields) if (value !== undefined) form.append(name, String(value));
    for (const file of request.files) {
      if (!file.image) continue;
      const bytes = await readPickedImage(file.image);
      if (!bytes) {
        if (file.ifUnreadable === "omit") continue;
        throw new Error(`Cannot read ${file.image.name}`);
      }
      const name = baseName(file.image.name);
      form.append(file.part, new File([bytes], name, { type: MediaFormat.mimeOf(file.image.name) }));
    }
    return fetch(`${baseUrl()}${request.path}`, { method: "POST", headers, body: form });
  });
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
