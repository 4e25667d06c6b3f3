/*
 * Checks the assignment form, first its pure rules and then the whole form against the fake
 * server. The rule tests cover the default end date, the choice of templates offered and the order
 * of the messages. The server tests open the form through a small Opener component, which shows
 * what the form closed with, so a test can tell a closed form from one that is still open.
 */
import { fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readPerson } from "../talentModels";
import { assignProblem, defaultEnd, KraAssignScreen, offeredTemplates } from "./KraAssignScreen";
import { readTemplate } from "./kraModels";

describe("the assignment's rules", () => {
  // Months count from 0 here. 31 January plus three months would be 31 April, which rolls over to
  // 1 May. 30 November lands on 30 February, so it becomes 2 March in 2026 but 1 March in the leap
  // year 2024.
  it.each([
    [new Date(2026, 0, 31), new Date(2026, 4, 1)],
    [new Date(2026, 2, 15), new Date(2026, 5, 15)],
    [new Date(2025, 10, 30), new Date(2026, 2, 2)],
    [new Date(2023, 10, 30), new Date(2024, 2, 1)],
  ])("a start on %s ends on %s", (start, end) => {
    expect(defaultEnd(start)).toEqual(end);
  });

  const se = readTemplate({ id: "t-se", designationId: "g-se", designation: { title: "Software Engineer" } });
  // Shares its title with the template above but not its designation id, so the rows can tell a
  // match by id from a match by title.
  const se2 = readTemplate({
    id: "t-se2",
    designationId: "g-se-old",
    designation: { title: "Software Engineer" },
  });
  const tl = readTemplate({ id: "t-tl", designationId: "g-tl", designation: { title: "Team Lead" } });
  const all = [se, se2, tl];
  // The rows walk down the fallbacks: an id match gives only that template, a title match gives
  // both engineer templates, and no match at all gives the full list again.
  it.each([
    ["no employee", undefined, all],
    ["an employee without a designation map", { id: "e", designation: "Software Engineer" }, all],
    [
      "a designation id that templates carry",
      { id: "e", designation: { id: "g-tl", title: "Team Lead" } },
      [tl],
    ],
    [
      "a designation whose title alone matches",
      { id: "e", designation: { id: "g-new", title: "Software Engineer" } },
      [se, se2],
    ],
    ["a designation nothing matches", { id: "e", designation: { id: "g-x", title: "Chef" } }, all],
  ])("%s", (_what, employee, offered) => {
    // The && passes undefined through unread, which is the "no employee" case.
    expect(offeredTemplates(all, employee && readPerson(employee))).toEqual(offered);
  });

  const day = (d: number) => new Date(2026, 0, d);
  // Each row mends the problem of the row before it, which shows the order of the checks. In the
  // last one start and end are the same day, and that is allowed.
  it.each([
    [undefined, undefined, day(1), day(2), "Choose the employee."],
    [{ id: "e" }, undefined, day(1), day(2), "Choose a template."],
    [{ id: "e" }, "t", day(2), day(1), "The end date must be on or after the start date."],
    [{ id: "e" }, "t", day(2), day(2), undefined],
  ])("employee %j, template %j", (employee, templateId, start, end, problem) => {
    expect(assignProblem(employee && readPerson(employee), templateId, start, end)).toBe(problem);
  });
});

/**
 * Pushes the form as a real page and shows its result as text. "none" means that it has not closed
 * yet; closing without an id would show "undefined".
 */
function Opener() {
  const [result, setResult] = useState("none");
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void rootNavigator.push<string>(() => <KraAssignScreen />).then((r) => setResult(String(r)))
        }
      >
        Open
      </button>
      <span data-testid="result">{result}</span>
    </>
  );
}

describe("assigning on the server", () => {
  const server = useFakeServer();

  it("closes with the new id when the send is refused after the create, and says so", async () => {
    // Only the submit call is replaced. The create still reaches the fake server's own handler and
    // succeeds, which gives the half-finished state this test is about.
    server.msw.use(
      http.post(`${FAKE_BASE_URL}/api/v1/kra/instances/:id/submit`, () =>
        HttpResponse.json({ error: "invalid_transition", message: "no" }, { status: 409 }),
      ),
    );
    await renderWithApp(<Opener />, { signInAs: "hr@acme.demo" });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    // The first press comes with an empty form, to see the message without any request being
    // needed.
    fireEvent.click(await screen.findByRole("button", { name: "Create & send" }));
    expect(await screen.findByText("Choose the employee.")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("textbox", { name: "Employee *" }));
    expect(await screen.findByText("Assign a KRA to")).toBeInTheDocument();
    // The signed-in HR user is not offered.
    expect(await screen.findByRole("button", { name: /^Vikram Rao/ })).toBeInTheDocument();
    // The wait for Vikram above proves that the people have loaded, so a missing Neha is not just
    // a slow list.
    expect(screen.queryByRole("button", { name: /^Neha Kapoor/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /^Vikram Rao/ }));

    // No published template for Vikram's designation: all of them are offered.
    fireEvent.mouseDown(await screen.findByRole("combobox", { name: "Template *" }));
    // The mouse down above opened the options, because a Material UI select reacts to that and not
    // to a click.
    fireEvent.click(await screen.findByRole("option", { name: "Team Lead KRAs · Team Lead" }));
    fireEvent.click(screen.getByRole("button", { name: "Create & send" }));
    expect(
      await screen.findByText(
        "KRA saved as a draft, but it couldn't be sent: This KRA has moved on - refresh to see its current status.",
      ),
    ).toBeInTheDocument();
    // The new id arrives although the send failed: the sheet exists, so the opener must hear of
    // it.
    expect(await screen.findByTestId("result")).toHaveTextContent(/^ks-n\d+$/);
  });

  it("shows the open sheet's name when the employee already has one", async () => {
    await renderWithApp(<Opener />, { signInAs: "hr@acme.demo" });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(await screen.findByRole("textbox", { name: "Employee *" }));
    fireEvent.click(await screen.findByRole("button", { name: /^Priya Sharma/ }));
    fireEvent.mouseDown(await screen.findByRole("combobox", { name: "Template *" }));
    fireEvent.click(
      await screen.findByRole("option", { name: "Software Engineer KRAs · Software Engineer" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Create & send" }));
    expect(
      await screen.findByText(
        "This employee already has an open KRA (Software Engineer KRAs). Lock or delete it first.",
      ),
    ).toBeInTheDocument();
    // Still "none", so the refused create left the form open with its entries for the user to
    // change.
    expect(screen.getByTestId("result")).toHaveTextContent("none");
  });
});
