import { describe, expect, it } from "vitest";
import { apiPath, usableId } from "./paths";

describe("apiPath", () => {
  it.each([
    [apiPath`/leaves`, "/leaves"],
    [apiPath`/leaves/${"lv-1"}/approve`, "/leaves/lv-1/approve"],
    [apiPath`/employees/${42}`, "/employees/42"],
    [apiPath`/docs/${"a/b"}`, "/docs/a%2Fb"],
    [apiPath`/docs/${"x?admin=1#top"}`, "/docs/x%3Fadmin%3D1%23top"],
    [apiPath`/people/${"Zoë Ümit"}`, "/people/Zo%C3%AB%20%C3%9Cmit"],
    [apiPath`/a/${"1"}/b/${"2"}`, "/a/1/b/2"],
    [apiPath`/files/${"..."}`, "/files/..."],
    [apiPath`/x?tab=${"a&b"}`, "/x?tab=a%26b"],
    // An id that came as an object is written as its JSON text, never as "[object Object]".
    [apiPath`/employees/${{ id: 7 }}`, "/employees/%7B%22id%22%3A7%7D"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each<unknown>([".", "..", "", undefined, null])("refuses the segment %j", (id) => {
    expect(() => apiPath`/leaves/${id}/approve`).toThrow();
  });
});

describe("usableId", () => {
  it.each<[unknown, string | undefined]>([
    ["pol-1", "pol-1"],
    [42, "42"],
    ["a/b", "a/b"],
    [null, undefined],
    [undefined, undefined],
    ["", undefined],
    ["   ", undefined],
    ["..", undefined],
    [Number.NaN, undefined],
    [{ id: "x" }, undefined],
    [true, undefined],
  ])("%j gives %j", (value, expected) => {
    expect(usableId(value)).toBe(expected);
  });
});
