import { describe, expect, it } from "vitest";
import {
  hasWord,
  heldwinStatus,
  submittedSnack,
  ticketTypeLabel,
  titleError,
  updateCategoryLabel,
} from "./heldwin";
import { readHeldwinItem } from "./heldwinModels";

describe("the support desk", () => {
  it.each([
    [{ syncStatus: "FAILED", status: "RESOLVED" }, "Not sent", "bad"],
    [{ syncStatus: "PENDING_SYNC", status: "CLOSED" }, "Sending", "warn"],
    [{ syncStatus: "REMOVED" }, "Removed by support", "neutral"],
    [{ syncStatus: "SYNCED", status: "REJECTED" }, "Not approved", "bad"],
    [{ syncStatus: "SYNCED", status: "SOMETHING_ELSE" }, "Submitted", "info"],
    [{}, "Submitted", "info"],
    [{ syncStatus: "constructor", status: "toString" }, "Submitted", "info"],
  ])("%o shows %s", (item, label, tone) => {
    expect(heldwinStatus(readHeldwinItem(item))).toEqual({ label, tone });
  });

  it.each([
    ["Été", true],
    ["日本語", true],
    ["123 456", false],
    ["a1b2", false],
  ])("%s holds a word: %s", (text, word) => {
    expect(hasWord(text)).toBe(word);
  });

  it("checks a title's length before its words", () => {
    expect(titleError(" ab ")).toBe("Enter at least 3 characters.");
    expect(titleError("123 456")).toBe("Use words, not only numbers or symbols.");
    expect(titleError("Été")).toBeNull();
  });

  it.each([
    [{ syncStatus: "SYNCED", number: "SD-42" }, "Sent to support as SD-42.", false],
    [{ syncStatus: "SYNCED" }, "Sent to support.", false],
    [{ syncStatus: "PENDING_SYNC" }, "Saved. It is being sent to the support team.", false],
    [{ syncStatus: "FAILED" }, "Saved, but it couldn't be sent yet. Open it to send again.", true],
  ])("a submission answered %o says %s", (answer, text, error) => {
    expect(submittedSnack(readHeldwinItem(answer))).toEqual({ text, error });
  });

  it("labels unknown ticket types and release-note categories in words", () => {
    expect(ticketTypeLabel("FEATURE_GAP")).toBe("Feature gap");
    expect(ticketTypeLabel(undefined)).toBe("");
    expect(updateCategoryLabel("BUG_FIX")).toBe("Bug fix");
    expect(updateCategoryLabel("SECURITY_NOTICE")).toBe("Security notice");
    expect(updateCategoryLabel(null)).toBe("All");
  });
});
