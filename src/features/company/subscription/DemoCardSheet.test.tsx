/*
 * Checks the demo card sheet in two parts. The first calls the form check directly with a table of
 * cards and the first problem expected of each. The second opens the sheet over a rendered page,
 * types and clicks as a user would, and awaits the promise the sheet settles with when it closes.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../../test/renderWithApp";
import { cardProblem, openDemoCardSheet } from "./DemoCardSheet";

/**
 * Passes at the edges: 12 digits once the spaces are gone is the shortest number accepted, and
 * month 13 passes because only the MM/YY shape is checked.
 */
const good = { number: "4242 4242 4242", expiry: "13/99", cvv: "123", name: "Asha Rao" };

describe("the demo card's checks", () => {
  // The last two rows fix the order of the checks: with everything blank the number is named, and
  // with a good number the expiry is.
  it.each([
    ["12 digits in groups of four", good, null],
    ["a 4-digit CVV", { ...good, cvv: " 1234 " }, null],
    ["11 characters", { ...good, number: "4242 4242 424" }, "Enter a valid card number."],
    ["a one-digit month", { ...good, expiry: "1/25" }, "Enter the expiry as MM/YY."],
    ["a dash", { ...good, expiry: "01-25" }, "Enter the expiry as MM/YY."],
    ["a 2-digit CVV", { ...good, cvv: "12" }, "Enter the 3 or 4 digit CVV."],
    ["a letter in the CVV", { ...good, cvv: "12a" }, "Enter the 3 or 4 digit CVV."],
    ["a blank name", { ...good, name: "  " }, "Enter the card holder's name."],
    ["everything wrong", { number: "", expiry: "", cvv: "", name: "" }, "Enter a valid card number."],
    ["all but the number", { ...good, expiry: "", cvv: "", name: "" }, "Enter the expiry as MM/YY."],
  ])("with %s", (_what, card, problem) => {
    expect(cardProblem(card)).toBe(problem);
  });
});

/** Opens the sheet over a page; wrapped, so that the answer is not waited for here. */
async function openSheet() {
  await renderWithApp(<p>Page</p>);
  const request = { amountMinor: 100, currency: "INR", amountLabel: "₹1.00", description: "Scale plan" };
  return { paid: openDemoCardSheet(request) };
}

describe("the demo card sheet", () => {
  it("shows the first problem, keeps the card out of autofill, and confirms a card that passes", async () => {
    const { paid } = await openSheet();
    const number = await screen.findByRole("textbox", { name: "Card number" });
    expect(number).toHaveAttribute("autocomplete", "off");
    expect(number).toHaveAttribute("spellcheck", "false");
    await userEvent.type(number, "4242424242424242");
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹1.00" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter the expiry as MM/YY.");
    await userEvent.type(screen.getByRole("textbox", { name: "Expiry (MM/YY)" }), "12/30");
    // A password input has no textbox role, so the CVV is found by its label.
    await userEvent.type(screen.getByLabelText("CVV"), "123");
    await userEvent.type(screen.getByRole("textbox", { name: "Name on card" }), "Asha Rao");
    await userEvent.click(screen.getByRole("button", { name: "Pay ₹1.00" }));
    // The second press finds no problem, so the sheet closes with true.
    expect(await paid).toBe(true);
  });

  it("answers false when cancelled", async () => {
    const { paid } = await openSheet();
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await paid).toBe(false);
  });
});
