/*
 * Checks the wizard's pure rules with tables of inputs and then walks the wizard itself on the
 * fake server. The rule tests pass raw answers through the same readers the app uses, so odd
 * values such as weights sent as text are covered on the way. The page tests follow one creation
 * from refused input to the second step, and one removal up to the reloaded list.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import {
  areasReady,
  changedBasics,
  KraTemplateWizard,
  kpisReady,
  newBasics,
  newWeight,
  targetForKind,
  targetProblem,
  templateEditable,
  weightProblem,
} from "./KraTemplateWizard";
import { readArea, readTemplate } from "./kraModels";

/**
 * Builds raw items with the ids a0, a1 and so on. The weights are typed as unknown so that a row
 * can pass text as well as numbers.
 */
const raw = (...w: unknown[]) => w.map((weightage, i) => ({ id: `a${i}`, weightage }));
const weights = (...w: unknown[]) => raw(...w).map(readArea);

describe("the wizard's rules", () => {
  // The name and description carry outer spaces, so each expected body also shows that they are
  // trimmed before sending.
  const basics = { name: " Ops KRAs ", description: " Runs the floor ", designationId: "g-1" };
  // In the draft row the stored text has tags and a double space; reduced to plain text it equals
  // the typed "Runs the floor", so no description is sent. The last row sends an empty string,
  // which differs from leaving the key out: it clears what is stored. For new templates the stored
  // value is not used.
  it.each([
    [
      "a new template sends everything",
      true,
      basics,
      {},
      { designationId: "g-1", name: "Ops KRAs", description: "Runs the floor" },
    ],
    [
      "a new template without a description",
      true,
      { ...basics, description: "  " },
      {},
      { designationId: "g-1", name: "Ops KRAs" },
    ],
    [
      "a draft sends the designation, and the description only when it changed",
      false,
      basics,
      { status: "DRAFT", description: "<p>Runs the  floor</p>" },
      { name: "Ops KRAs", designationId: "g-1" },
    ],
    [
      "a published template sends only the name and a changed description",
      false,
      basics,
      { status: "PUBLISHED", description: "Old" },
      { name: "Ops KRAs", description: "Runs the floor" },
    ],
    [
      "an emptied description clears it",
      false,
      { ...basics, description: "" },
      { status: "ARCHIVED", description: "Old" },
      { name: "Ops KRAs", description: "" },
    ],
  ])("%s", (_what, isNew, b, stored, body) => {
    expect(isNew ? newBasics(b) : changedBasics(b, readTemplate(stored))).toEqual(body);
  });

  // An answer without a status counts as editable, with or without an id; only a known status
  // other than draft locks the template.
  it.each([
    [undefined, {}, true],
    ["t-1", {}, true],
    ["t-1", { status: "DRAFT" }, true],
    ["t-1", { status: "PUBLISHED" }, false],
  ])("editable with id %j and %j: %j", (id, template, editable) => {
    expect(templateEditable(id, readTemplate(template))).toBe(editable);
  });

  // The six weights add up to 100, so that row fails on the number of areas alone. In the last row
  // the text "40" is read as 40 and completes the sum.
  it.each([
    ["no areas", [], false],
    ["six areas", weights(20, 20, 20, 20, 10, 10), false],
    ["a sum of 99", weights(60, 39), false],
    ["a sum of 101", weights(60, 41), false],
    ["a sum of 100", weights(60, "40"), true],
  ])("Next on the areas with %s", (_what, areas, ready) => {
    expect(areasReady(areas)).toBe(ready);
  });

  // Ten weights of 10 and one of 0 make 100, so the eleven KPIs fail on their number alone. No
  // areas at all passes here, since there is no area to break the rule; the step before is the one
  // that demands an area.
  it.each([
    ["every area at 100", [{ kpis: raw(50, 50) }, { kpis: raw(100) }], true],
    ["an area without KPIs", [{ kpis: raw(100) }, { kpis: [] }], false],
    ["an area at 90", [{ kpis: raw(50, 40) }], false],
    ["eleven KPIs", [{ kpis: raw(10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 0) }], false],
    ["no areas at all", [], true],
  ])("Next on the KPIs with %s", (_what, areas, ready) => {
    expect(kpisReady(areas.map(readArea))).toBe(ready);
  });

  // After 60 and 60 the rest would be -20, which is raised to 0.
  it.each([
    [weights(60, 30), 10],
    [weights(60, 60), 0],
    [[], 100],
  ])("a new item after %j starts at %i", (others, weight) => {
    expect(newWeight(others)).toBe(weight);
  });

  // The rows hit both ends of a range: 80 comes down to 1 for BOOLEAN, and 0 goes up to 1 for
  // RATING_5. Unreadable text counts as 0, decimals are rounded to two places, and NUMERIC has no
  // range, so 250 stays.
  it.each([
    ["BOOLEAN", "80", "1"],
    ["RATING_5", "0", "1"],
    ["PERCENTAGE", "250", "100"],
    ["PERCENTAGE", "12.345", "12.35"],
    ["PERCENTAGE", "abc", "0"],
    ["NUMERIC", "250", "250"],
  ])("a change to %s turns the target %j into %j", (kind, before, after) => {
    expect(targetForKind(kind, before)).toBe(after);
  });

  // A BOOLEAN target is checked by range only, so 0.5 passes. Both ends of a range are allowed, as
  // the 5 for RATING_5 shows.
  it.each([
    ["BOOLEAN", "0.5", undefined],
    ["BOOLEAN", "1.5", "Target must be between 0 and 1."],
    ["RATING_5", "5", undefined],
    ["NUMERIC", "-12.5", undefined],
    ["NUMERIC", "1..2", "Enter a number."],
  ])("a %s target of %j", (kind, text, problem) => {
    expect(targetProblem(kind, text)).toBe(problem);
  });

  // Empty text is refused like a number that is too high, while 0 and 100 themselves are accepted.
  it.each([
    ["101", "Enter a whole number from 0 to 100."],
    ["", "Enter a whole number from 0 to 100."],
    ["0", undefined],
    ["100", undefined],
  ])("a weight of %j", (text, problem) => {
    expect(weightProblem(text)).toBe(problem);
  });
});

describe("the wizard on the server", () => {
  const server = useFakeServer();

  it("creates the template on Save & next, takes its id and retitles itself", async () => {
    const posted: unknown[] = [];
    // Reads a clone, because a request body can be read only once and the fake server still needs
    // it.
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.method === "POST" && request.url === `${FAKE_BASE_URL}/api/v1/kra/templates`) {
        posted.push(await request.clone().json());
      }
    });
    await renderWithApp(<span />, { signInAs: "hr@acme.demo" });
    // The promise of the push settles only when the wizard closes, so it must not be awaited here.
    void rootNavigator.push(() => <KraTemplateWizard />);
    expect(await screen.findByRole("heading", { name: "New KRA template" })).toBeInTheDocument();

    // A name made of digits alone fails the check for a word, and nothing is sent.
    fireEvent.change(screen.getByRole("textbox", { name: "Template name *" }), { target: { value: "2026" } });
    fireEvent.click(screen.getByRole("button", { name: "Save & next" }));
    expect(
      await screen.findByText("Template title must contain at least one word, not only numbers or symbols."),
    ).toBeInTheDocument();

    fireEvent.change(screen.getByRole("textbox", { name: "Template name *" }), {
      target: { value: "Ops KRAs" },
    });
    // The name now passes, so the next check, the missing designation, is the one that speaks.
    fireEvent.click(screen.getByRole("button", { name: "Save & next" }));
    expect(await screen.findByText("Choose a designation.")).toBeInTheDocument();

    // The select of Material UI opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Designation *" }));
    fireEvent.click(await screen.findByRole("option", { name: "Operations Coordinator" }));
    fireEvent.click(screen.getByRole("button", { name: "Save & next" }));
    // The title changes because the wizard now holds the id that the server gave.
    expect(await screen.findByRole("heading", { name: "Edit template" })).toBeInTheDocument();
    expect(await screen.findByText("Areas (0/5)")).toBeInTheDocument();
    // The single entry proves that the two refused attempts sent nothing, and that the untouched
    // description was left out of the body.
    expect(posted).toEqual([{ designationId: "g-coord", name: "Ops KRAs" }]);
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
  });

  it("removes an area after asking, and reloads the template", async () => {
    await renderWithApp(<span />, { signInAs: "hr@acme.demo" });
    void rootNavigator.push(() => <KraTemplateWizard id="kt-se-next" />);
    // Waits until the stored name is in its field; saving earlier would run the name check on
    // empty text.
    expect(await screen.findByDisplayValue("Software Engineer KRAs (next year)")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Save & next" }));
    // The weights stand at 90, so Next must stay disabled although there are areas.
    expect(await screen.findByText("Weights total 90% - must be 100%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Remove Learning" }));
    const ask = await screen.findByRole("dialog");
    expect(within(ask).getByText("Remove this area?")).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Area removed.")).toBeInTheDocument();
    // The message comes before the reload has finished, so the disappearance of the card has to be
    // waited for.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Remove Learning" })).not.toBeInTheDocument(),
    );
    expect(screen.getByText("Areas (1/5)")).toBeInTheDocument();
  });
});
