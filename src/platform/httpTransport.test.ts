import { describe, expect, it } from "vitest";
import { splitSetCookie } from "./httpTransport";

describe("splitSetCookie", () => {
  it.each([
    ["a=1", ["a=1"]],
    ["a=1, b=2", ["a=1", "b=2"]],
    [
      "hrms_refresh=x; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/, theme=dark",
      ["hrms_refresh=x; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/", "theme=dark"],
    ],
    ["", []],
  ])("%j", (joined, values) => {
    expect(splitSetCookie(joined)).toEqual(values);
  });
});
