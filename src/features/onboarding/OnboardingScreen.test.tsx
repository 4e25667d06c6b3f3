/*
 * Renders the onboarding view inside the app against a fake server, signed in as different demo
 * users, and checks which sections each of them gets. Tests rely on the fake server's standard
 * data and replace single endpoints where a case needs a failure, an empty answer or one exact
 * checklist. They wait for a first text with findBy before the plain getBy checks, because the
 * view fills in after its calls return.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { OnboardingScreen } from "./OnboardingScreen";

/**
 * Handlers match on the full address, so overrides need this prefix to catch the app's calls.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

describe("the onboarding view", () => {
  const fake = useFakeServer();

  // 3 of 7 steps is 42.857… percent, which must read 42% and not 43%. The failing probation call
  // may cost its own section but not the joiner's card.
  it("shows the joiner's own card with the cut percent, and no probation work when that call fails", async () => {
    fake.msw.use(http.get(`${API}/probation/my-actions`, () => HttpResponse.json({}, { status: 500 })));
    await renderWithApp(<OnboardingScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("My onboarding");
    expect(screen.getByText("Your onboarding checklist")).toBeTruthy();
    expect(screen.getByText("42%")).toBeTruthy();
    expect(screen.getByText("3 of 7 steps done")).toBeTruthy();
    // queryBy returns null where getBy would throw, so it suits a check for absence.
    expect(screen.queryByText("Probation - waiting for you")).toBeNull();
    expect(screen.queryByText("My team's onboarding")).toBeNull();
  });

  it("counts one step in the singular on the card and in the joiner's checklist", async () => {
    // Served both in the list and as the single checklist, so the card and the opened screen
    // describe the same data. It carries no percent or step counts; "0 of 1" has to come from its
    // one item.
    const checklist = {
      id: "c-one",
      employeeId: "e-employee",
      employee: { displayName: "Aarav Shah" },
      items: [{ id: "t1", title: "Sign the handbook", owner: "EMPLOYEE", phase: "PRE_JOINING" }],
    };
    fake.msw.use(
      http.get(`${API}/onboarding/checklists`, () => HttpResponse.json({ data: [checklist] })),
      http.get(`${API}/onboarding/checklists/c-one`, () => HttpResponse.json({ data: checklist })),
    );
    await renderWithApp(<OnboardingScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByText("0 of 1 step done"));
    expect(await screen.findByText("Sign the handbook")).toBeTruthy();
    // The card stays in the document beneath the opened checklist, so the line is found twice:
    // once on the card and once in the checklist's panel.
    expect(screen.getAllByText("0 of 1 step done")).toHaveLength(2);
  });

  it.each([
    ["HR", "hr@acme.demo", "Company onboarding", "4 checklists"],
    // Rohan Desai's, and Lakshmi Narayan's in the chain of coordinators below him.
    ["a team leader", "lead@acme.demo", "My team's onboarding", "3 checklists"],
  ])("gives %s the others' checklists under their heading", async (_who, email, heading, count) => {
    await renderWithApp(<OnboardingScreen />, { signInAs: email });
    await screen.findByText(heading);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it("reads a manager with one report's checklist in the singular, after the probation work", async () => {
    // Only the checklists are replaced; the probation work comes from the standard data. The
    // checklist has neither items nor a percent, which has to show as 0%.
    fake.msw.use(
      http.get(`${API}/onboarding/checklists`, () =>
        HttpResponse.json({ data: [{ id: "c1", employeeId: "e-x", employee: { displayName: "Zoya Ali" } }] }),
      ),
    );
    await renderWithApp(<OnboardingScreen />, { signInAs: "manager@acme.demo" });
    await screen.findByText("My team's onboarding");
    expect(screen.getByText("1 checklist")).toBeTruthy();
    expect(screen.getByText("Probation - waiting for you")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
  });

  it("shows the empty state when there is nothing at all", async () => {
    // The text "nothing" stands where a list belongs and must count as no checklists rather than
    // as an error. The probation items are emptied too, since the empty state needs both sources
    // to have nothing.
    fake.msw.use(
      http.get(`${API}/onboarding/checklists`, () => HttpResponse.json({ data: "nothing" })),
      http.get(`${API}/probation/my-actions`, () => HttpResponse.json({ data: { items: [] } })),
    );
    await renderWithApp(<OnboardingScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("No onboarding in progress");
    expect(screen.getByText("Your onboarding checklist appears here when HR starts it.")).toBeTruthy();
  });

  it("opens a probation action's evaluation in the app and reloads on return; one without an id opens the web", async () => {
    const browser = new RecordingBrowser();
    // Set before rendering, so opening a web page is recorded instead of leaving the test.
    setExternalBrowser(browser);
    let asked = 0;
    fake.msw.use(
      http.get(`${API}/probation/my-actions`, () => {
        // Counts the loads of the probation work: 1 when the view opens, 2 after coming back from
        // the evaluation.
        asked++;
        return HttpResponse.json({
          data: {
            items: [
              { evaluationId: "pe-12", title: "Review Sana Khan's probation" },
              { title: "Something on the web" },
            ],
          },
        });
      }),
    );
    const user = userEvent.setup();
    await renderWithApp(<OnboardingScreen />, { signInAs: "manager@acme.demo" });
    await user.click(await screen.findByText("Review Sana Khan's probation"));
    expect(await screen.findByRole("heading", { name: "Probation evaluation" })).toBeInTheDocument();
    // The action with an evaluation id must stay inside the app, so nothing has been handed to the
    // browser yet.
    expect(browser.opened).toEqual([]);
    // The pop comes from outside React and the simulated user, so act lets the resulting updates
    // finish before the test goes on.
    act(() => rootNavigator.pop());
    await waitFor(() => expect(asked).toBe(2));
    // Looked up anew after the reload, as elements found earlier may have been replaced.
    await user.click(await screen.findByText("Something on the web"));
    // Comparing the whole list also proves that the first action opened no page later on.
    await waitFor(() => expect(browser.opened).toEqual(["https://tandora.test/probation"]));
  });
});
