import { act, getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fail } from "../../../../dev/fake/context";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { OnboardingAdminScreen } from "./OnboardingAdminScreen";
import { readOnboardingTemplate } from "./onboardingModels";
import { templateCounts, templateTaskLine } from "./TemplatesTab";

const API = `${FAKE_BASE_URL}/api/v1`;
// A task line keeps its two blanks before the bracket.
const EXACT = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe("a template's card and task lines", () => {
  it.each([
    ["no phase anywhere counts one phase", [{ title: "A" }, { title: "B", phase: " " }], 2, 1],
    ["an unknown phase counts as its own", [{ phase: "DAY_ONE" }, { phase: "LATER" }, "junk"], 2, 2],
    ["no task list", undefined, 0, 0],
  ])("%s", (_name, itemsJson, tasks, phases) => {
    expect(templateCounts(readOnboardingTemplate({ itemsJson }))).toEqual({ tasks, phases });
  });

  it.each([
    ["owner and a day", { title: "Read", owner: "EMPLOYEE", dueDaysOffset: 7 }, "• Read  (Employee, day 7)"],
    [
      "the role when no owner, a day as text",
      { title: "Meet", assigneeRole: "MANAGER", dueDaysOffset: "3" },
      "• Meet  (Manager, day 3)",
    ],
    ["day 0 and no owner", { title: "Hi", dueDaysOffset: 0 }, "• Hi  (—)"],
    ["an unknown owner as it is", { title: "Go", owner: "FACILITIES" }, "• Go  (FACILITIES)"],
  ])("%s", (_name, task, line) => {
    expect(readOnboardingTemplate({ itemsJson: [task] }).tasks.map(templateTaskLine)).toEqual([line]);
  });
});

describe("the templates tab", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);
  const templateCalls = () => callsTo(log, "GET", "/onboarding/templates");

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <OnboardingAdminScreen />);
    });
    await userEvent.click(await screen.findByRole("tab", { name: "Templates" }));
  }

  const card = (name: string) => screen.findByRole("button", { name: new RegExp(`^${name}`) });

  it("asks without a query, and with the switch on shows the deactivated ones, which only restore", async () => {
    await open();
    expect(await card("Engineering joiner")).toHaveTextContent("6 tasks · 5 phases");
    expect(screen.queryByText("Summer intern (old)")).toBeNull();
    expect([...(templateCalls()[0]?.query.keys() ?? [])]).toEqual([]);

    await userEvent.click(screen.getByRole("switch", { name: "Show deactivated templates" }));
    await userEvent.click(await card("Summer intern \\(old\\)"));
    expect(templateCalls().at(-1)?.query.get("includeArchived")).toBe("true");
    const sheet = within(await screen.findByRole("dialog"));
    expect(sheet.getByText("1 task · 1 phase · deactivated")).toBeInTheDocument();
    expect(sheet.getByText("Pre-Joining")).toBeInTheDocument();
    expect(sheet.getByText("• Intern welcome  (HR)", EXACT)).toBeInTheDocument();
    expect(sheet.queryByRole("button", { name: "Edit" })).toBeNull();
    await userEvent.click(sheet.getByRole("button", { name: "Restore" }));
    expect(await screen.findByText("Template restored.")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/onboarding/templates/obt-3/restore")).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await card("Summer intern \\(old\\)")).textContent).not.toContain("Deactivated");
  });

  it("lists an active template's tasks by phase, and deactivates it only after the confirmation", async () => {
    await open();
    await userEvent.click(await card("Operations joiner"));
    const sheet = within(await screen.findByRole("dialog"));
    expect(sheet.getByText("2 tasks · 2 phases")).toBeInTheDocument();
    expect(sheet.getByText("• Site safety briefing  (HR)", EXACT)).toBeInTheDocument();
    expect(sheet.getByText("• Shadow a shift  (Manager, day 5)", EXACT)).toBeInTheDocument();
    expect(sheet.getByRole("button", { name: "Edit" })).toBeInTheDocument();

    await userEvent.click(sheet.getByRole("button", { name: "Deactivate" }));
    const ask = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;
    await waitFor(() => expect(within(ask()).getByText("Deactivate template?")).toBeInTheDocument());
    await userEvent.click(within(ask()).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(callsTo(log, "DELETE", "/onboarding/templates/obt-2")).toEqual([]);

    const loads = templateCalls().length;
    // The sheet is read again once the confirmation has gone.
    await userEvent.click(await sheet.findByRole("button", { name: "Deactivate" }));
    await waitFor(() => expect(within(ask()).getByText("Deactivate template?")).toBeInTheDocument());
    await userEvent.click(within(ask()).getByRole("button", { name: "Deactivate" }));
    expect(await screen.findByText("Template deactivated.")).toBeInTheDocument();
    expect(callsTo(log, "DELETE", "/onboarding/templates/obt-2")).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(screen.queryByText("Operations joiner")).toBeNull());
    expect(templateCalls().length).toBe(loads + 1);
  });

  it("keeps the sheet and the list when a deactivation fails", async () => {
    fake.msw.use(
      http.delete(`${API}/onboarding/templates/:id`, () => fail(409, "in_use", "Checklists still use it.")),
    );
    await open();
    await userEvent.click(await card("Operations joiner"));
    const sheet = within(await screen.findByRole("dialog"));
    const loads = templateCalls().length;
    await userEvent.click(sheet.getByRole("button", { name: "Deactivate" }));
    const ask = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;
    await waitFor(() => expect(within(ask()).getByText("Deactivate template?")).toBeInTheDocument());
    await userEvent.click(within(ask()).getByRole("button", { name: "Deactivate" }));
    expect(await screen.findByText("Checklists still use it.")).toBeInTheDocument();
    expect(sheet.getByText("2 tasks · 2 phases")).toBeInTheDocument();
    expect(templateCalls().length).toBe(loads);
  });

  it("shows a failed load with a retry that asks again", async () => {
    fake.msw.use(
      http.get(`${API}/onboarding/templates`, () => fail(500, "boom", "Templates are down."), { once: true }),
    );
    await open();
    expect(await screen.findByText("Templates are down.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await card("Engineering joiner")).toBeInTheDocument();
    expect(templateCalls().length).toBeGreaterThanOrEqual(2);
  });

  it("shows the empty view for a company without templates", async () => {
    fake.msw.use(http.get(`${API}/onboarding/templates`, () => HttpResponse.json({ data: [] })));
    await open();
    expect(await screen.findByText("No templates yet")).toBeInTheDocument();
  });
});
