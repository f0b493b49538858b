import { parseISO } from "date-fns/parseISO";
import type { JsonObject, JsonValue } from "../services/json";
import { plainText, readText, textForm, valueAt } from "../services/records";

const MINUTE = 60_000;

/** "Just now", "5m ago", "3h ago", "6d ago", "2w ago"; "" when the time is missing or unreadable. */
export function relativeAge(createdAt: string, now: Date = new Date()): string {
  if (createdAt === "") return "";
  const time = parseISO(createdAt).getTime();
  if (Number.isNaN(time)) return "";
  const minutes = Math.trunc((now.getTime() - time) / MINUTE);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${Math.trunc(days / 7)}w ago`;
}

/** First letters of the first two words, upper-cased; the avatar shows the first of them, else "A". */
export function authorInitial(name: string): string {
  const letters = name
    .split(" ")
    .slice(0, 2)
    .map((piece) => piece.slice(0, 1))
    .join("")
    .toUpperCase();
  return letters.slice(0, 1) || "A";
}

function likeList(record: JsonObject): string[] {
  const likes = valueAt(record, "likes");
  return Array.isArray(likes) ? likes.map((entry: JsonValue) => textForm(entry)) : [];
}

function commentCount(value: JsonValue | undefined): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A text or number identity; other kinds cannot name a post or comment in a request path. */
function identity(record: JsonObject): string | undefined {
  const id = valueAt(record, "id");
  return typeof id === "string" || typeof id === "number" ? plainText(record, "id") : undefined;
}

export interface DiscussionItem {
  id: string | undefined;
  userName: string;
  content: string;
  likeCount: number;
  /** The item's "likes" holds its own "user_id". */
  liked: boolean;
  createdAt: string;
}

export interface PostValues extends DiscussionItem {
  id: string;
  title: string;
  commentCount: number;
}

function itemValues(record: JsonObject, userName: string | undefined): DiscussionItem {
  const likes = likeList(record);
  const userId = plainText(record, "user_id") ?? "";
  return {
    id: identity(record),
    userName: userName ?? "Anonymous",
    content: plainText(record, "content") ?? "",
    likeCount: likes.length,
    liked: likes.includes(userId),
    createdAt: plainText(record, "created_at") ?? "",
  };
}

export function postValues(record: JsonObject): PostValues {
  const item = itemValues(record, plainText(record, "user_name"));
  return {
    ...item,
    id: item.id ?? "",
    title: plainText(record, "title") ?? "",
    commentCount: commentCount(valueAt(record, "comment_count")),
  };
}

export function commentValues(record: JsonObject): DiscussionItem {
  return itemValues(record, readText(record, "user_name"));
}
