import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { ProbationDecisionScreen } from "./ProbationDecisionScreen";
import { readEvaluation } from "./probationModels";

// The calendar is the pickers' own; every date field here answers the day set below.
const picked = vi.hoisted(() => ({ next: null as Date | null }));
vi.mock("../../../widgets/pickers", async (original) => ({
  ...(await original<typeof import("../../../widgets/pickers")>()),
  pickDate: async () => picked.next,
}));

/** Types a text at once: pasting into the field is one change, as many keystrokes would be. */
async function fill(field: HTMLElement, text: string) {
  await userEvent.click(field);
  await userEvent.paste(text);
}

const ID = "pe/7";
const BASE = "/probation/evaluations/pe%2F7";
const inDays = (n: number) => {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};

function record(extra: Record<string, unknown> = {}) {
  return {
    status: "HR_REVIEW",
    allowedOutcomes: ["CONFIRMED", "CONFIRMED_WITH_DEVELOPMENT_PLAN", "EXTENDED", "NOT_RECOMMENDED"],
    managerName: "Maya Rao",
    maxExtensionMonths: 3,
    employee: { id: "e-1", name: "Ravi Kumar" },
    responses: [{ role: "MANAGER", status: "SUBMITTED", recommendation: "EXTENDED" }],
    ...extra,
  };
}

describe("the decision page", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  let answer: () => Response;
  beforeEach(() => {
    picked.next = inDays(30);
    answer = () => HttpResponse.json({ data: { offboardingStarted: false } });
    server.msw.use(http.post(fakeApiUrl("/probation/evaluations/:id/decide"), () => answer()));
  });

  async function open(rec: Record<string, unknown> = record(), notes = "") {
    await renderWithApp(<p>Evaluation</p>, { signInAs: "hr@acme.demo" });
    let closed: Promise<boolean | undefined> | undefined;
    act(() => {
      closed = rootNavigator.push<boolean>(() => (
        <ProbationDecisionScreen record={readEvaluation(rec)} evaluationId={ID} hrObservations={notes} />
      ));
    });
    await screen.findByRole("heading", { name: "Outcome" });
    return () => closed;
  }

  const tile = (name: string) => screen.getByRole("radio", { name: new RegExp(name) });
  const press = () => userEvent.click(screen.getByRole("button", { name: "Record outcome" }));
  const confirm = async () => {
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Record outcome" }));
    // The page stays hidden from the accessibility tree until the dialog has gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  };
  const decided = () => callsTo(log, "POST", `${BASE}/decide`).map((r) => r.body);

  it.each([
    ["allowed", record(), "true"],
    ["not offered", record({ allowedOutcomes: ["CONFIRMED"] }), undefined],
  ])("the manager’s recommendation when %s", async (_name, rec, checked) => {
    await open(rec);
    const radios = screen.getAllByRole("radio").map((r) => [r.textContent, r.getAttribute("aria-checked")]);
    if (checked) {
      expect(radios).toContainEqual(["Probation extended", "true"]);
      expect(screen.getByLabelText("New probation end date *")).toBeTruthy();
      expect(screen.getByText("Currently not set. At most 3 month(s) of extension.")).toBeTruthy();
    } else {
      expect(radios).toEqual([["Confirmation of employment", "false"]]);
      expect(screen.queryByLabelText("New probation end date *")).toBeNull();
      expect(screen.getByLabelText("Reason *")).toBeTruthy();
    }
  });

  it("sends null for the extension once HR switches from an extension to a confirmation", async () => {
    const closed = await open(record(), "  Seen good progress.  ");
    await userEvent.click(screen.getByLabelText("New probation end date *"));
    await userEvent.click(tile("Confirmation of employment"));
    expect(screen.getByLabelText("Reason (optional)")).toBeTruthy();
    await press();
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText(
        "Confirmation of employment. The employee is notified and asked to acknowledge it.",
      ),
    ).toBeTruthy();
    await confirm();
    await screen.findByText("Outcome recorded.");
    expect(decided()).toEqual([
      {
        outcome: "CONFIRMED",
        reason: null,
        hrObservations: "Seen good progress.",
        developmentPlan: null,
        extendTo: null,
        startOffboarding: null,
      },
    ]);
    expect(await closed()).toBe(true);
  });

  it("shows the first problem only once pressed, following the typing, and sends nothing meanwhile", async () => {
    await open(record({ responses: [] }));
    expect(screen.queryByText("Before you submit")).toBeNull();
    await press();
    expect(screen.getByText("• Choose the outcome.")).toBeTruthy();
    await userEvent.click(tile("Confirmation with a development plan"));
    expect(
      screen.getByText("• Give a reason of at least 10 characters — the employee sees it."),
    ).toBeTruthy();
    await fill(screen.getByLabelText("Reason *"), "Good start, some gaps.");
    expect(screen.getByText("• Add at least one development area with its action.")).toBeTruthy();
    const first = within(screen.getByRole("group", { name: "Area 1" }));
    await fill(first.getByLabelText("Area to develop *"), "Ownership");
    await fill(first.getByLabelText("Action *"), "ab");
    expect(screen.getByText("• Each development area and action needs at least 3 characters.")).toBeTruthy();
    expect(decided()).toEqual([]);
  });

  it("sends a plan without its blank first area, the owner starting with the manager", async () => {
    picked.next = inDays(60);
    await open(record({ responses: [] }));
    await userEvent.click(tile("Confirmation with a development plan"));
    await fill(screen.getByLabelText("Reason *"), "Good start, some gaps.");
    await userEvent.click(screen.getByRole("button", { name: "Add area" }));
    const second = within(screen.getByRole("group", { name: "Area 2" }));
    expect((second.getByLabelText("Followed up by") as HTMLInputElement).value).toBe("Maya Rao");
    await fill(second.getByLabelText("Area to develop *"), "Ownership");
    await fill(second.getByLabelText("Action *"), "Leads the weekly demo");
    await userEvent.clear(second.getByLabelText("Followed up by"));
    await userEvent.click(screen.getByLabelText("Plan review date *"));
    await press();
    await confirm();
    await screen.findByText("Outcome recorded.");
    const body = decided()[0] as Record<string, unknown>;
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(body.developmentPlan).toEqual({
      items: [
        {
          area: "Ownership",
          action: "Leads the weekly demo",
          expectedOutcome: null,
          owner: null,
          dueDate: null,
        },
      ],
      reviewDate: ymd(inDays(60)),
    });
  });

  it("hides Add area at ten areas, and renumbers the areas after a removed one", async () => {
    await open(record({ responses: [] }));
    await userEvent.click(tile("Confirmation with a development plan"));
    expect(screen.queryByRole("button", { name: "Remove area 1" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Add area" }));
    await userEvent.click(screen.getByRole("button", { name: "Add area" }));
    for (const n of [1, 2, 3]) {
      const group = within(screen.getByRole("group", { name: `Area ${n}` }));
      await fill(group.getByLabelText("Area to develop *"), `Topic ${n}`);
    }
    await userEvent.click(screen.getByRole("button", { name: "Remove area 2" }));
    const areaText = (n: number) =>
      (
        within(screen.getByRole("group", { name: `Area ${n}` })).getByLabelText(
          "Area to develop *",
        ) as HTMLInputElement
      ).value;
    expect([areaText(1), areaText(2)]).toEqual(["Topic 1", "Topic 3"]);
    expect(screen.queryByRole("group", { name: "Area 3" })).toBeNull();
    for (let i = 2; i < 10; i++) await userEvent.click(screen.getByRole("button", { name: "Add area" }));
    expect(screen.getAllByRole("group", { name: /^Area \d+$/ })).toHaveLength(10);
    expect(screen.queryByRole("button", { name: "Add area" })).toBeNull();
  });

  it("starts the exit with the last working day, and says so when the server did", async () => {
    answer = () => HttpResponse.json({ data: { offboardingStarted: true } });
    picked.next = inDays(7);
    await open(record({ responses: [] }));
    await userEvent.click(tile("Not recommended for confirmation"));
    await fill(screen.getByLabelText("Reason *"), "Targets were missed twice.");
    expect(screen.getByRole("switch", { name: /Start the exit now/ })).toHaveProperty("checked", true);
    await userEvent.click(screen.getByLabelText("Last working day *"));
    await press();
    await confirm();
    await screen.findByText("Outcome recorded and the exit started.");
    const body = decided()[0] as Record<string, unknown>;
    expect(body.startOffboarding).toEqual({ lastWorkingDay: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  it("keeps everything entered and shows the server's message when the recording fails", async () => {
    answer = () =>
      HttpResponse.json(
        { error: "conflict", message: "The evaluation was already decided." },
        { status: 409 },
      );
    const closed = await open();
    await fill(screen.getByLabelText("Reason *"), "Needs three more months.");
    await userEvent.click(screen.getByLabelText("New probation end date *"));
    await press();
    await confirm();
    await screen.findByText("The evaluation was already decided.");
    expect((screen.getByLabelText("Reason *") as HTMLTextAreaElement).value).toBe("Needs three more months.");
    expect(tile("Probation extended").getAttribute("aria-checked")).toBe("true");
    expect(decided()).toHaveLength(1);
    // The next press clears the message first.
    await press();
    await waitFor(() => expect(screen.queryByText("The evaluation was already decided.")).toBeNull());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(decided()).toHaveLength(1);
    act(() => rootNavigator.pop());
    expect(await closed()).toBeUndefined();
  });
});
