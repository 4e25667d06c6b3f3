/*
 * Checks the platform's pure helpers through tables of input and expected text: money in minor
 * units, status tones, row values and names, module labels and form errors. Nothing is rendered,
 * and the cases share only two field definitions and one error, which they read without changing.
 * Many rows feed missing or malformed input, since these helpers answer with a fallback text or
 * undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { TableField } from "../../reports/log_table";
import {
  flagLabel,
  formError,
  minorMoney,
  minorToMajorText,
  pricingCountry,
  toneFor,
  trySave,
} from "./platform_helpers";
import { nameOf, recordValue } from "./platformModels";

describe("money in minor units", () => {
  // The currency picks the divisor: 1250 USD is 1250 / 100, shown as $12.5 without a padded zero,
  // while yen has a minor unit of 1 and stays 500. NZD is not in the country table, so its code, a
  // blank and 100 minor units are used.
  it.each([
    [1250, "USD", "$12.5"],
    [1200, "USD", "$12"],
    [500, "JPY", "¥500"],
    [123_456_700, "INR", "₹12,34,567"],
    [4999, "AED", "AED 49.99"],
    [999, "NZD", "NZD 9.99"],
    // Hundredths that are not exact in floating point.
    [29, "USD", "$0.29"],
    [115, "INR", "₹1.15"],
    ["1250", "USD", "$12.5"],
    // Indian grouping for every currency, not only rupees.
    [123_456_700, "USD", "$12,34,567"],
    [1234, undefined, "12.34"],
    [undefined, "USD", "—"],
    ["twelve", "USD", "—"],
  ])("minorMoney(%s, %s) reads %s", (amount, currency, text) => {
    expect(minorMoney(amount, currency)).toBe(text);
  });

  // Unlike minorMoney, a fraction keeps two digits here (12.50) and a missing or unreadable amount
  // gives an empty text, so a form field starts blank instead of holding a dash.
  it.each([
    [1250, "USD", "12.50"],
    [1200, "USD", "12"],
    [29, "USD", "0.29"],
    [115, "USD", "1.15"],
    [500, "JPY", "500"],
    [undefined, "USD", ""],
    ["x", "USD", ""],
  ])("minorToMajorText(%s, %s) gives %s", (amount, currency, text) => {
    expect(minorToMajorText(amount, currency)).toBe(text);
  });

  it("takes the United States for a country outside the table", () => {
    expect(pricingCountry("ZZ").currency).toBe("USD");
    expect(pricingCountry("JP").minorUnits).toBe(1);
  });
});

describe("status tones", () => {
  it.each([
    ["ACTIVE", "good"],
    ["past_due", "bad"],
    ["CANCELLED", "bad"],
    ["TRIAL", "warn"],
    ["CLOSED", "info"],
    [undefined, "info"],
  ])("%s is %s", (word, tone) => {
    expect(toneFor(word)).toBe(tone);
  });
});

describe("row values and names", () => {
  // Option values are matched as text, which is how the number 1 below finds the option "1".
  const oneOf = TableField.fromJson({ key: "s", type: "oneOf", options: [{ value: "1", label: "One" }] });
  const dateField = TableField.fromJson({ key: "d", type: "date" });

  // The instant's row holds only where local time is UTC+5:30: 14:30Z becomes 20:00. The text
  // "soon" is dated only because its field says so.
  it.each([
    ["true without a field", true, undefined, "Yes"],
    ["a plain day", "2024-03-05", undefined, "5 Mar 2024"],
    ["an instant, in local time", "2024-03-05T14:30:00Z", undefined, "5 Mar 2024, 8:00 PM"],
    ["a list of text, blank and object", ["a", "", { name: "B" }], undefined, "a, B"],
    ["an option value given as a number", 1, oneOf, "One"],
    ["an unmatched option text, unchanged", "2", oneOf, "2"],
    ["an object by its name", { label: "L" }, undefined, "L"],
    ["nothing", null, undefined, ""],
    ["a date field's unreadable text", "soon", dateField, "—"],
  ])("recordValue: %s", (_name, value, field, text) => {
    expect(recordValue(value, field)).toBe(text);
  });

  it.each([
    ["a blank name falls to the e-mail", { name: "  ", email: "a@b.c" }, "a@b.c"],
    ["none of the keys", { id: 1 }, ""],
    ["a number", 42, "42"],
    ["nothing", undefined, ""],
  ])("nameOf: %s", (_name, value, text) => {
    expect(nameOf(value)).toBe(text);
  });

  it("labels modules from the catalogue, other keys humanised", () => {
    expect(flagLabel("nine_box")).toBe("9-Box Grid");
    expect(flagLabel("new_module")).toBe("New module");
  });
});

describe("form errors", () => {
  const withFields = new ApiError("Please check.", {
    fieldErrors: { name: "Name taken.", slug: "Slug taken." },
  });

  // Field errors are tried in insertion order: "name" is already shown at its field, so the banner
  // takes the slug message.
  it.each([
    ["the first field message not shown at its field", withFields, ["name"], "Slug taken."],
    [
      "nothing when every message is at its field",
      new ApiError("x", { fieldErrors: { name: "N" } }),
      ["name"],
      undefined,
    ],
    ["the message when no field is named", new ApiError("Server down."), ["name"], "Server down."],
  ])("formError: %s", (_name, error, shown, text) => {
    expect(formError(error, new Set(shown))).toBe(text);
  });

  it("trySave answers nothing on success and the failure as an ApiError, never throwing", async () => {
    expect(await trySave(async () => 1)).toBeUndefined();
    const failure = await trySave(async () => {
      throw new TypeError("boom");
    });
    // The TypeError's own "boom" must not reach the user; ApiError.from puts a general message in
    // its place.
    expect(failure?.message).toBe("Something went wrong. Please try again.");
  });
});
