/*
 * Checks how decoded post and comment records turn into the values a discussion shows. JSON text
 * passes through the app's decoder and a record check before it reaches the functions under test,
 * and ages are measured against one fixed instant, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../services/json_decoder";
import { isObject } from "../services/records";
import { authorInitial, commentValues, postValues, relativeAge } from "./discussion_values";

const NOW = new Date("2026-06-10T12:00:00Z");
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function record(json: string) {
  const value = decodeJson(json);
  if (!isObject(value)) throw new Error("fixture must be an object");
  return value;
}

describe("relative age", () => {
  // Units are cut, not rounded: 13 days is trunc(13 / 7) = 1 week. A time 5 minutes ahead gives
  // -5, which is below 1 and so reads "Just now".
  it.each([
    [ago(30 * SECOND), "Just now"],
    [ago(-5 * MINUTE), "Just now"],
    [ago(59 * MINUTE), "59m ago"],
    [ago(60 * MINUTE), "1h ago"],
    [ago(23 * HOUR), "23h ago"],
    [ago(6 * DAY), "6d ago"],
    [ago(13 * DAY), "1w ago"],
    [ago(14 * DAY), "2w ago"],
    ["", ""],
    ["yesterday", ""],
  ])("%s reads %j", (createdAt, text) => {
    expect(relativeAge(createdAt, NOW)).toBe(text);
  });
});

describe("author initial", () => {
  // The leading space of " fox" splits off an empty first piece, so the initial comes from the
  // second.
  it.each([
    ["blue fox", "B"],
    [" fox", "F"],
    ["Anonymous", "A"],
    ["", "A"],
    ["émile zola", "É"],
  ])("%j shows %j", (name, initial) => {
    expect(authorInitial(name)).toBe(initial);
  });
});

describe("post and comment records", () => {
  // A number is truncated, but a text must be whole digits: 7.9 counts 7, "7.9" counts 0.
  it.each([
    ['{"comment_count": "7"}', 7],
    ['{"comment_count": 7.9}', 7],
    ['{"comment_count": "7.9"}', 0],
    ['{"comment_count": true}', 0],
    ["{}", 0],
  ])("%s counts %i comments", (json, count) => {
    expect(postValues(record(json)).commentCount).toBe(count);
  });

  // Without a user_id the reader's id falls back to "", which matches neither 1 nor null in text
  // form.
  it.each([
    ['{"user_id": "u1", "likes": ["u2", "u1"]}', true, 2],
    ['{"user_id": "u1", "likes": ["u2"]}', false, 1],
    ['{"user_id": "u1", "likes": "u1"}', false, 0],
    ['{"likes": [1, null]}', false, 2],
  ])("%s is liked: %s, with %i likes", (json, liked, count) => {
    for (const values of [postValues(record(json)), commentValues(record(json))]) {
      expect([values.liked, values.likeCount]).toEqual([liked, count]);
    }
  });

  it("fills in the fallbacks of an empty record", () => {
    expect(postValues(record("{}"))).toEqual({
      id: "",
      userName: "Anonymous",
      title: "",
      content: "",
      likeCount: 0,
      liked: false,
      commentCount: 0,
      createdAt: "",
    });
    // A comment takes its name from text alone, while a post also accepts a number.
    expect(commentValues(record('{"user_name": 5}')).userName).toBe("Anonymous");
    expect(postValues(record('{"user_name": 5}')).userName).toBe("5");
  });
});

describe("identities", () => {
  it.each([
    ['{"id": "p1"}', "p1"],
    ['{"id": 7}', "7"],
    ['{"id": {"a": 1}}', ""],
    ['{"id": [1]}', ""],
  ])("%s names the post %j", (json, id) => {
    expect(postValues(record(json)).id).toBe(id);
  });
});
