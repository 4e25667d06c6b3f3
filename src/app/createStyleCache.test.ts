/*
 * Checks when a speedy Emotion sheet opens a new style element, and that the app's cache adds no
 * prefixed copies. The burst tests pass a hand-run end of task to writeInBursts in place of its
 * timer, insert rules, end the task, then read back the rules element by element in document
 * order, which is their cascade order.
 */
import createCache from "@emotion/cache";
import { afterEach, describe, expect, it } from "vitest";
import { createStyleCache, writeInBursts } from "./createStyleCache";

/** The end of the task, run by hand. */
function tasks() {
  let pending: (() => void)[] = [];
  return {
    endOfTask: (run: () => void) => {
      pending.push(run);
    },
    end() {
      // The list is swapped out before the callbacks run, so a callback registered while they run
      // waits for the next end().
      const runs = pending;
      pending = [];
      for (const run of runs) run();
    },
  };
}

function rulesByElement(container: HTMLElement): string[][] {
  return [...container.querySelectorAll("style")].map((tag) =>
    [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText.replace(/\s+/g, "")),
  );
}

describe("writeInBursts", () => {
  let container: HTMLElement;
  afterEach(() => container.remove());

  function speedySheet() {
    container = document.createElement("div");
    document.head.append(container);
    // Speedy mode adds rules through insertRule and leaves the element's text empty, so the tests
    // read them from cssRules.
    return createCache({ key: "t", container, speedy: true }).sheet;
  }

  it("writes the rules of one task into one element, and each later task's into a new one after it", () => {
    const task = tasks();
    const sheet = writeInBursts(speedySheet(), task.endOfTask);
    sheet.insert(".a{color:red;}");
    sheet.insert("@media (hover: none){.a:hover{color:blue;}}");
    task.end();
    sheet.insert(".b{color:green;}");
    sheet.insert(".c{color:black;}");
    task.end();
    sheet.insert(".d{margin:0;}");

    expect(rulesByElement(container)).toEqual([
      [".a{color:red;}", "@media(hover:none){.a:hover{color:blue;}}"],
      [".b{color:green;}", ".c{color:black;}"],
      [".d{margin:0px;}"],
    ]);
    // The cache's own bookkeeping holds every element, so that a flush removes them all.
    expect(sheet.tags).toHaveLength(3);
    sheet.flush();
    expect(container.querySelectorAll("style")).toHaveLength(0);
    // No end() followed the .d rule, so the burst still counts as open and the wrapper does not
    // reset the count. The flush starts the sheet's own count over, which is what opens a fresh
    // element here.
    sheet.insert(".e{color:red;}");
    expect(rulesByElement(container)).toEqual([[".e{color:red;}"]]);
  });

  it("leaves a sheet that writes each rule into an element of its own as it is", () => {
    container = document.createElement("div");
    document.head.append(container);
    const sheet = createCache({ key: "t", container, speedy: false }).sheet;
    const insert = sheet.insert;
    expect(writeInBursts(sheet, tasks().endOfTask).insert).toBe(insert);
  });
});

describe("createStyleCache", () => {
  it("writes the rules as given, without vendor-prefixed copies", () => {
    const cache = createStyleCache();
    expect(cache.key).toBe("css");
    cache.insert(".x", { name: "x", styles: "user-select:none;", next: undefined }, cache.sheet, true);
    // Reads both the parsed rules and the element text, so the check holds whether or not the
    // sheet is speedy.
    const written = [...document.querySelectorAll('style[data-emotion="css"]')]
      .flatMap((tag) => [...((tag as HTMLStyleElement).sheet?.cssRules ?? [])])
      .map((rule) => rule.cssText)
      .concat([...document.querySelectorAll('style[data-emotion="css"]')].map((tag) => tag.textContent ?? ""))
      .join(" ");
    expect(written).toContain("user-select");
    expect(written).not.toContain("-webkit-user-select");
    cache.sheet.flush();
  });
});
