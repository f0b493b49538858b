import { describe, expect, it } from "vitest";
import { decodeJson } from "../services/json";
import { isObject } from "../services/records";
import { newsItems, ruleItems } from "./rules_and_news";

function record(json: string) {
  const value = decodeJson(json);
  if (!isObject(value)) throw new Error("fixture must be an object");
  return value;
}

const DEFAULT_TITLES = ["Resolution Criteria", "Resolution Source", "Settlement Time", "Payout", "Disputes"];

describe("rules", () => {
  it.each([
    ["{}", "Standard resolution rules apply"],
    ['{"rules": [], "description": "Resolves on the final score."}', "Resolves on the final score."],
    ['{"rules": "none"}', "Standard resolution rules apply"],
  ])("%s shows the five standard rules", (json, firstDescription) => {
    const rules = ruleItems(record(json));
    expect(rules.map((rule) => rule.title)).toEqual(DEFAULT_TITLES);
    expect(rules[0]?.description).toBe(firstDescription);
  });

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
  it("reads title, source (Kestrova when absent) and the publication text as given", () => {
    expect(
      newsItems(record('{"news": [{"title": "Up", "published_at": "Dec 18"}, {"source": "Wire"}, 3]}')),
    ).toEqual([
      { title: "Up", source: "Kestrova", publishedAt: "Dec 18" },
      { title: "", source: "Wire", publishedAt: "" },
    ]);
  });

  it.each(["{}", '{"news": {"title": "x"}}'])("%s has no news", (json) => {
    expect(newsItems(record(json))).toEqual([]);
  });
});
