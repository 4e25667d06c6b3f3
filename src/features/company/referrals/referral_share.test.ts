/*
 * Pins down the exact strings that the referral page shares and shows. The card cases that check
 * the second line pass raw records through readReferral first, so they cover the lenient reading
 * and the formatting together.
 */
import { describe, expect, it } from "vitest";
import {
  mailtoAddress,
  referralLink,
  referralMessage,
  referralPill,
  referralSubtitle,
  smsAddress,
} from "./referral_share";
import { readReferral } from "./referralsModels";

/**
 * Written out instead of taken from referralMessage, so a change of wording fails the test. The
 * trailing space separates the text from the link.
 */
const MESSAGE = "We use Tandora for HR, attendance and payroll. Sign up with my referral link: ";

describe("sharing the referral link", () => {
  it("writes the exact e-mail and text-message addresses", () => {
    const message = referralMessage(referralLink("ACME-7Q2"));
    expect(message).toBe(`${MESSAGE}https://tandora.test/register?ref=ACME-7Q2`);
    // Spaces become %20, and the link's own colon, slashes, question mark and equals sign are
    // encoded too, so they cannot be taken for parts of the outer address.
    const body =
      "We%20use%20Tandora%20for%20HR%2C%20attendance%20and%20payroll.%20Sign%20up%20with%20my%20referral%20link%3A%20" +
      "https%3A%2F%2Ftandora.test%2Fregister%3Fref%3DACME-7Q2";
    expect(mailtoAddress(message)).toBe(`mailto:?subject=Try%20Tandora&body=${body}`);
    expect(smsAddress(message)).toBe(`sms:?body=${body}`);
  });

  // Left raw, an ampersand would start a second parameter and a hash would start the fragment, and
  // either would cut the code short.
  it.each([
    ["A&B 1", "https://tandora.test/register?ref=A%26B%201"],
    ["x=1#top", "https://tandora.test/register?ref=x%3D1%23top"],
    ["", "https://tandora.test/register?ref="],
  ])("keeps the code %j one query value", (code, link) => {
    expect(referralLink(code)).toBe(link);
  });
});

describe("a referral's card", () => {
  const base = { createdAt: "2026-03-02T10:00:00Z" };

  // A fractional number is cut to 7, but the text "7.5" is not read as a whole number and gives 0,
  // just like a missing value.
  it.each([
    ["7", "Referred 2 Mar 2026 · +7 days"],
    [7.5, "Referred 2 Mar 2026 · +7 days"],
    ["7.5", "Referred 2 Mar 2026 · +0 days"],
    [1, "Referred 2 Mar 2026 · +1 day"],
    [undefined, "Referred 2 Mar 2026 · +0 days"],
  ])("a rewarded referral with the reward days %j reads %j", (rewardDays, line) => {
    expect(referralSubtitle(readReferral({ ...base, status: "REWARDED", rewardDays }))).toBe(line);
  });

  // The reward date is shown whenever it is present, while the days depend on the status, so the
  // 30 is left out.
  it("counts a referral neither rewarded nor void as pending, without days, whatever else it holds", () => {
    const referral = { ...base, status: "ON_HOLD", rewardedAt: "2026-03-09", rewardDays: 30 };
    expect(referralPill(referral.status)).toEqual({ label: "Pending", tone: "warn" });
    expect(referralSubtitle(readReferral(referral))).toBe("Referred 2 Mar 2026 · Rewarded 9 Mar 2026");
  });

  // Every plain object inherits toString, so this status would find a function if the pill table
  // were read without its own-property check.
  it.each([
    ["REWARDED", "Rewarded", "good"],
    ["REJECTED", "Void", "neutral"],
    ["", "Pending", "warn"],
    ["toString", "Pending", "warn"],
  ])("shows the status %j as %s", (status, label, tone) => {
    expect(referralPill(status)).toEqual({ label, tone });
  });

  it("adds the referred company's own status, and shows a dash for a missing date", () => {
    expect(referralSubtitle(readReferral({ referredStatus: "ACTIVE" }))).toBe("Referred — · Company: Active");
    expect(referralSubtitle(readReferral({ ...base, referredStatus: "  " }))).toBe("Referred 2 Mar 2026");
  });
});
