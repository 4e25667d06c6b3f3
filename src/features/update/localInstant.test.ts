import { describe, expect, it } from "vitest";
import { localInstant, readLocalInstant } from "./UpdateController";

describe("the last-check time as the preference keeps it", () => {
  it("writes local time and reads it back to the millisecond", () => {
    const at = new Date(2025, 5, 2, 9, 5, 7, 42);
    expect(localInstant(at)).toBe("2025-06-02T09:05:07.042");
    expect(readLocalInstant(localInstant(at))?.getTime()).toBe(at.getTime());
  });

  it.each([
    ["2025-06-02T09:05", new Date(2025, 5, 2, 9, 5)],
    ["2025-06-02T09:05:07", new Date(2025, 5, 2, 9, 5, 7)],
    ["2025-06-02T09:05:07.5", new Date(2025, 5, 2, 9, 5, 7, 500)],
    ["", null],
    ["yesterday", null],
    ["2025-02-31T10:00:00.000", null],
    ["2025-06-02T24:00:00.000", null],
    ["2025-06-02", null],
  ])("reads %j", (text, expected) => {
    expect(readLocalInstant(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});
