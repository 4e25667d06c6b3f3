/*
 * Checks the template list's texts and the template screen's buttons, first as plain functions on
 * raw answers and then as rendered pages against the fake server. The page tests go through a
 * small opener that pushes the screen and prints what it closed with, so they can tell a reported
 * change from none.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { pushPage } from "../talent_common";
import { KraTemplateScreen, templateButtons } from "./KraTemplateScreen";
import { KraTemplatesTab, kraTemplateSubtitle, templateChips } from "./KraTemplatesTab";
import { readTemplate, readTemplatePage } from "./kraModels";

describe("the template list and screen's rules", () => {
  // Publish is offered from a draft, archive from a published template and restore from an
  // archived one. The expected order matters, because the screen draws its buttons in the order of
  // this array.
  it.each([
    ["DRAFT", ["edit", "publish", "duplicate", "delete"]],
    ["PUBLISHED", ["archive", "duplicate", "delete"]],
    ["ARCHIVED", ["restore", "duplicate", "delete"]],
  ])("a %s template offers %j", (status, buttons) => {
    expect(templateButtons(status)).toEqual(buttons);
  });

  // The rows also feed malformed answers: a KPI list that is the text "x" counts as no KPIs, so
  // two areas give 1 KPI. A blank title is dropped from the line, areas that are not a list count
  // as 0, and a missing version reads as v1.
  it.each([
    [
      { designation: { title: "Team Lead" }, version: 3, areas: [{ kpis: [{}, {}, {}] }] },
      "Team Lead · 1 area · 3 KPIs · v3",
    ],
    [{ areas: [{ kpis: [{}] }, { kpis: "x" }] }, "2 areas · 1 KPI · v1"],
    [{ designation: { title: " " }, areas: "none" }, "0 areas · 0 KPIs · v1"],
  ])("the card of %j reads %j", (template, subtitle) => {
    expect(kraTemplateSubtitle(readTemplate(template))).toBe(subtitle);
  });

  it("counts the chips from the summary, 0 before one", () => {
    expect(templateChips(undefined).map((c) => c.label)).toEqual([
      "All (0)",
      "Draft (0)",
      "Published (0)",
      "Archived (0)",
    ]);
    // The count of drafts comes as the text "2" and is still read as a number; the archived count
    // is absent and reads as 0.
    const counts = readTemplatePage({ summary: { total: 6, draft: "2", published: 3.0 } }, 1).counts;
    expect(templateChips(counts).map((c) => c.label)).toEqual([
      "All (6)",
      "Draft (2)",
      "Published (3)",
      "Archived (0)",
    ]);
  });
});

/**
 * Shows the screen's closing result as text. It stays "none" until the promise of pushPage
 * settles, so "true" and "false" can only come from the screen.
 */
function Opener({ id }: { id: string }) {
  const [result, setResult] = useState("none");
  return (
    <>
      <button
        type="button"
        onClick={() => void pushPage(<KraTemplateScreen id={id} />).then((r) => setResult(String(r)))}
      >
        Open
      </button>
      <span data-testid="result">{result}</span>
    </>
  );
}

/**
 * Returns once the heading is there, which does not wait for the template itself. The tests
 * therefore look for the first loaded text or button with an awaited find.
 */
async function open(id: string) {
  await renderWithApp(<Opener id={id} />, { signInAs: "hr@acme.demo" });
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  await screen.findByRole("heading", { name: "KRA template" });
}

describe("the template screen on the server", () => {
  const server = useFakeServer();

  it("holds Publish back while the draft has issues, and lists them", async () => {
    await open("kt-tl-draft");
    expect(await screen.findByText("• Add at least one area.")).toBeInTheDocument();
    expect(screen.getByText("Before publishing")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Publish" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Edit" })).toBeEnabled();
  });

  it("stays open with the text of a template in use, and reports no change when left", async () => {
    await open("kt-se");
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const ask = await screen.findByRole("dialog");
    expect(within(ask).getByText('Delete "Software Engineer KRAs"?')).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    // The refusal must appear as text while the screen stays open, which the Back button below
    // then proves.
    expect(
      await screen.findByText(
        "This template is used by existing KRAs, so it can't be deleted. Archive it instead.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByTestId("result")).toHaveTextContent("false"));
  });

  it("puts the copy in the screen's place, and the opener hears of the change at once", async () => {
    await open("kt-se-old");
    fireEvent.click(await screen.findByRole("button", { name: "Duplicate" }));
    expect(await screen.findByText("Copy created as a draft.")).toBeInTheDocument();
    // The opener already reads "true" while the copy is still open: putting another page in the
    // screen's place settles the promise of the first one.
    await waitFor(() => expect(screen.getByTestId("result")).toHaveTextContent("true"));
    expect(await screen.findByText("Software Engineer KRAs (old) (copy)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit" })).toBeInTheDocument();
  });

  it("reloads the list with the chosen status", async () => {
    // The listener is attached before the tab renders, so the very first request is caught as
    // well.
    const statuses: (string | null)[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      // The question mark in the prefix limits the match to list requests and keeps out paths that
      // continue with a template's id.
      if (request.url.startsWith(`${FAKE_BASE_URL}/api/v1/kra/templates?`)) {
        statuses.push(new URL(request.url).searchParams.get("status"));
      }
    });
    await renderWithApp(<KraTemplatesTab />, { signInAs: "hr@acme.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "Draft (2)" }));
    // The whole array is compared, so the first load must ask for "ALL" and the chip must add
    // exactly one request for "DRAFT".
    await waitFor(() => expect(statuses).toEqual(["ALL", "DRAFT"]));
    expect(await screen.findByText("Team Lead KRAs (draft)")).toBeInTheDocument();
    expect(screen.queryByText("Consultant KRAs")).not.toBeInTheDocument();
  });
});
