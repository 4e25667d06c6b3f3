/*
 * Pins how PageResult.parse turns a loosely shaped response body into items, a hasMore flag and an
 * optional total. Bodies of an unexpected shape give an empty page, while a mistyped number in the
 * paging data throws. Each table row runs as its own test, and the fixtures below are shared and
 * only read.
 */
import { describe, expect, it } from "vitest";
import { PageResult } from "./PageResult";

/**
 * A missing id becomes the text "undefined" instead of throwing, so a nested list wrongly read as
 * an item would show up in the ids.
 */
const id = (json: Record<string, unknown>) => String(json.id);
const a = { id: "a" };
const b = { id: "b" };

describe("PageResult.parse", () => {
  // Columns: name, body, requested page, expected ids, hasMore, total. With no page in meta the
  // requested one counts: page 1 of 2 gives true. A boolean hasMore outranks the page numbers, so
  // false stands even on page 1 of 5.
  it.each([
    ["a bare list", [a, "x", 3, null, [b], b], 1, ["a", "b"], false, undefined],
    ["a list under data", { data: [a, b] }, 1, ["a", "b"], false, undefined],
    [
      "data.items, last page",
      { data: { items: [a] }, meta: { page: 2, totalPages: 2 } },
      2,
      ["a"],
      false,
      undefined,
    ],
    [
      "data.items, page taken from the request",
      { data: { items: [a] }, meta: { totalPages: 2 } },
      1,
      ["a"],
      true,
      undefined,
    ],
    [
      "paging from pagination when meta has none",
      { data: [a], meta: {}, pagination: { hasMore: true } },
      1,
      ["a"],
      true,
      undefined,
    ],
    ["an empty meta alone", { data: [a], meta: {} }, 1, ["a"], false, undefined],
    [
      "hasMore as a boolean wins",
      { data: [a], meta: { hasMore: false, page: 1, totalPages: 5, total: 90 } },
      1,
      ["a"],
      false,
      90,
    ],
    [
      "hasMore as text falls back to pages",
      { data: [a], meta: { hasMore: "true", page: 1, totalPages: 3 } },
      1,
      ["a"],
      true,
      undefined,
    ],
    ["hasMore as text without pages", { data: [a], meta: { hasMore: "true" } }, 1, ["a"], false, undefined],
    [
      "fractional numbers are truncated",
      { data: [a], meta: { total: 41.9, page: 1.7, totalPages: 2.2 } },
      1,
      ["a"],
      true,
      41,
    ],
    ["a null total", { data: [a], meta: { total: null, hasMore: true } }, 1, ["a"], true, undefined],
    ["meta that is not an object", { data: [a], meta: "x", pagination: { total: 4 } }, 1, ["a"], false, 4],
    ["an object without data", { items: [a] }, 1, [], false, undefined],
    ["data.items that is not a list", { data: { items: "a" } }, 1, [], false, undefined],
    ["a text body", "oops", 1, [], false, undefined],
    ["a null body", null, 1, [], false, undefined],
  ])("%s", (_name, body, page, ids, hasMore, total) => {
    const result = PageResult.parse(body, id, page);
    expect(result.items).toEqual(ids);
    expect(result.hasMore).toBe(hasMore);
    // toBe keeps an absent total apart from null and 0.
    expect(result.total).toBe(total);
  });

  // Unlike a textual hasMore, which is ignored, these throw even when the value isn't needed:
  // totalPages "3" fails although hasMore is already true.
  it.each([
    ["total", { total: "12" }],
    ["totalPages", { totalPages: "3", hasMore: true }],
    ["page", { page: "2", total: 10 }],
    ["total as a boolean", { total: true }],
  ])("throws on %s of the wrong type", (_name, meta) => {
    expect(() => PageResult.parse({ data: [a], meta }, id, 1)).toThrow(TypeError);
  });

  it("passes a reader's own failure on", () => {
    const strict = () => {
      throw new Error("bad item");
    };
    // The list needs an item, since the reader's error can only arise once it is called.
    expect(() => PageResult.parse([a], strict, 1)).toThrow("bad item");
  });
});
