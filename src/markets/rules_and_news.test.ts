/*
 * Checks how a market's rules and news are read from its decoded record. Both lists come back
 * empty when the field is missing or not an array, but they treat odd entries differently: a rule
 * that is no record is kept with default texts, while such a news entry is dropped.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../services/json_decoder";
import { isObject } from "../services/records";
import { newsItems, ruleItems } from "./rules_and_news";

function record(json: string) {
  const value = decodeJson(json);
  if (!isObject(value)) throw new Error("fixture must be an object");
  return value;
}

describe("rules", () => {
  // A description beside an empty rules list must not be turned into a rule.
  it.each(["{}", '{"rules": [], "description": "Resolves on the final score."}', '{"rules": "none"}'])(
    "%s has no rules, and none are made up for it",
    (json) => {
      expect(ruleItems(record(json))).toEqual([]);
    },
  );

  it("reads each rule's title and description, with desc as second choice", () => {
    const rules = ruleItems(
      record('{"rules": [{"title": "Source", "description": "Official"}, {"desc": "Second"}, "plain"]}'),
    );
    expect(rules).toEqual([
      { title: "Source", description: "Official" },
      { title: "Rule", description: "Second" },
      { title: "Rule", description: "" },
    ]);
  });
});

describe("news", () => {
  it("reads title, source (none when absent or blank) and the publication text as given", () => {
    // toEqual ignores keys that hold undefined, so the expected items can omit url. The source " "
    // is trimmed to nothing and becomes undefined.
    expect(
      newsItems(
        record('{"news": [{"title": "Up", "published_at": "Dec 18", "source": " "}, {"source": "Wire"}, 3]}'),
      ),
    ).toEqual([
      { title: "Up", source: undefined, publishedAt: "Dec 18" },
      { title: "", source: "Wire", publishedAt: "" },
    ]);
  });

  it.each(["{}", '{"news": {"title": "x"}}'])("%s has no news", (json) => {
    expect(newsItems(record(json))).toEqual([]);
  });
});
