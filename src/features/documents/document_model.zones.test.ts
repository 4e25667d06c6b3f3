import { describe, expect, it } from "vitest";
import { readDocItem } from "./documentModels";

// Run in New York, where the days of 9 March and 2 November 2025 last 23 and 25 hours. Expiries without a zone are
// local times.
describe("days to a document's expiry in New York", () => {
  it.each([
    ["31 days ahead across the March change", false, "2025-03-08T12:00:00", "2025-04-08T12:00:00"],
    ["30 days 23 hours ahead across the March change", true, "2025-03-08T12:00:00", "2025-04-08T11:00:00"],
    ["30 days 23 hours ahead across the November change", true, "2025-10-08T12:00:00", "2025-11-08T11:00:00"],
    ["31 days ahead across the November change", false, "2025-10-08T12:00:00", "2025-11-08T12:00:00"],
  ])("an expiry %s is soon: %s", (_what, soon, now, expiresAt) => {
    const doc = readDocItem({ expiresAt }, () => new Date(now));
    expect([doc.isExpired, doc.expiresSoon]).toEqual([false, soon]);
  });
});
