/*
 * Checks the decision whether a server's answer can be the file that was asked for. The first
 * table passes types alone, so a missing or generic type is accepted there; the second adds the
 * body, whose first bytes then decide for such types.
 */
import { describe, expect, it } from "vitest";
import { answerFitsFile } from "./fileTypes";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The mark encodes to the three bytes EF BB BF, followed by a blank and a line break; the page
 * pattern has to skip all of these before it meets the doctype.
 */
const PAGE = bytes("\uFEFF \n<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>");
const PDF = bytes("%PDF-1.7 …");

describe("answerFitsFile", () => {
  // "image/jpg" fits through the shared image family, not through an alias. Aliases work one way:
  // an Excel type fits an expected CSV, but "text/csv" does not fit an expected xlsx, whose family
  // is "application".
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
    ["application/x-pdf", "application/pdf", true],
    ["application/x-pdf", "image/png", false],
  ])("an answer of %j for a file of %j fits: %s", (answered, expected, fits) => {
    expect(answerFitsFile(answered, expected)).toBe(fits);
  });

  // The pattern is tied to the start of the body, so "Use <html> tags" passes as text. When a page
  // is wanted, the body is not examined at all.
  it.each<[string, string | undefined, string | undefined, Uint8Array, boolean]>([
    ["a page labelled as a download", "application/octet-stream", "application/pdf", PAGE, false],
    ["a page without a type", undefined, "text/csv", PAGE, false],
    ["a page for a file of no known type", "binary/octet-stream", undefined, PAGE, false],
    ["the file labelled as a download", "application/octet-stream", "application/pdf", PDF, true],
    ["a text that only mentions a page", undefined, "text/plain", bytes("Use <html> tags"), true],
    ["a page asked for as a page", "application/octet-stream", "text/html", PAGE, true],
  ])("%s fits: %s", (_case, answered, expected, body, fits) => {
    expect(answerFitsFile(answered, expected, body)).toBe(fits);
  });
});
