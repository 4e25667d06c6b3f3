import { describe, expect, it } from "vitest";
import { answerFitsFile } from "./fileTypes";

describe("answerFitsFile", () => {
  it.each<[string | undefined, string | undefined, boolean]>([
    ["application/pdf", "application/pdf", true],
    ["Application/PDF; charset=binary", "application/pdf", true],
    [undefined, "application/pdf", true],
    ["application/octet-stream", "application/pdf", true],
    ["text/plain; charset=utf-8", "text/csv", true],
    ["application/vnd.ms-excel", "text/csv", true],
    ["image/jpg", "image/jpeg", true],
    ["application/json", undefined, true],
    ["text/html; charset=utf-8", "application/pdf", false],
    ["text/html", "text/csv", false],
    ["text/html", undefined, false],
    ["application/xhtml+xml", "image/png", false],
    ["application/json", "application/pdf", false],
    ["application/pdf", "image/png", false],
    ["text/csv", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", false],
  ])("an answer of %j for a file of %j fits: %s", (answered, expected, fits) => {
    expect(answerFitsFile(answered, expected)).toBe(fits);
  });
});
