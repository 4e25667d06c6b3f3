import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { pickTime } from "../../widgets/pickers";
import { ScheduledReportFormScreen } from "./ScheduledReportFormScreen";
import { SrForm } from "./scheduled_models";

vi.mock("../../widgets/pickers", async (actual) => ({
  ...(await actual<typeof import("../../widgets/pickers")>()),
  pickTime: vi.fn(),
}));
const pickTimeMock = vi.mocked(pickTime);

const API = `${FAKE_BASE_URL}/api/v1`;

/** A new report that passes every check. */
const ready = () =>
  new SrForm({ name: "Joiners", recipients: ["neha.hr@acme.demo"], sections: [["joiners", "10"]] });

describe("ScheduledReportFormScreen", () => {
  const server = useFakeServer();
  const saves: Record<string, unknown>[] = [];

  beforeEach(() => {
    saves.length = 0;
    pickTimeMock.mockReset();
    server.msw.events.on("request:start", async ({ request }) => {
      const path = new URL(request.url).pathname;
      const save =
        request.method === "PUT" || (request.method === "POST" && path === "/api/v1/scheduled-reports");
      if (save) saves.push(JSON.parse(await request.clone().text()));
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());

  async function open(props: { id?: string; initial?: SrForm }, as = "hr@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<ScheduledReportFormScreen {...props} />, { signInAs: as });
    await screen.findByText("1. Who gets it");
    return user;
  }

  describe('"enabled" on save', () => {
    it.each([
      ["a new report, switch left on", { initial: ready() }, "hr@acme.demo", false, "Save and turn on", true],
      [
        "a new report, switch turned off",
        { initial: ready() },
        "hr@acme.demo",
        true,
        "Save, turned off",
        false,
      ],
      [
        "an existing report left as it was",
        { id: "sched-1" },
        "hr@acme.demo",
        false,
        "Save changes",
        undefined,
      ],
      ["an existing report turned off", { id: "sched-1" }, "hr@acme.demo", true, "Save changes", false],
      ["an off report turned on", { id: "sched-2" }, "admin@acme.demo", true, "Save changes", true],
    ])("%s", async (_case, props, as, flip, label, enabled) => {
      const user = await open(props, as);
      if (flip) await user.click(screen.getByRole("switch", { name: /Turned on/ }));
      await user.click(screen.getByRole("button", { name: label }));
      await waitFor(() => expect(saves).toHaveLength(1));
      expect(Object.hasOwn(saves[0] ?? {}, "enabled")).toBe(enabled !== undefined);
      expect(saves[0]?.enabled).toBe(enabled);
    });
  });

  it('clears the earlier messages and shows none for a refusal under "cadence"', async () => {
    const answers = [
      { field: "name", message: "That name is taken." },
      { field: "cadence", message: "Weekly sends are paused." },
    ];
    server.msw.use(
      http.put(`${API}/scheduled-reports/:id`, () =>
        HttpResponse.json(
          { error: "validation_error", message: "Please check the report.", problems: [answers.shift()] },
          { status: 422 },
        ),
      ),
    );
    const user = await open({ id: "sched-1" });
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("That name is taken.")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(saves).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText("That name is taken.")).not.toBeInTheDocument());
    expect(screen.queryByText("Weekly sends are paused.")).not.toBeInTheDocument();
    expect(screen.getAllByText("The report was not saved: Please check the report.").length).toBeGreaterThan(
      0,
    );
    expect(screen.getByLabelText("Report name *")).toHaveValue("Monday people digest");
  });

  it('shows a time picked at 19:05 as "7:05 PM" and saves it on the 24-hour clock', async () => {
    pickTimeMock.mockResolvedValue({ hour: 19, minute: 5 });
    const user = await open({ initial: ready() });
    await user.click(screen.getByText("Time: 9:00 AM"));
    expect(pickTimeMock).toHaveBeenCalledWith({ initial: { hour: 9, minute: 0 } });
    expect(await screen.findByText("Time: 7:05 PM")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save and turn on" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]?.form).toMatchObject({ time: "19:05" });
  });

  it("lets a locked part that the report holds be unticked, but not ticked again", async () => {
    const user = await open({ id: "sched-2" }, "admin@acme.demo");
    const part = screen.getByRole("checkbox", { name: /Payroll totals/ });
    expect(part).toBeChecked();
    expect(part).toBeEnabled();
    expect(screen.getByText("Only payroll administrators can add this part.")).toBeInTheDocument();
    await user.click(part);
    expect(part).not.toBeChecked();
    expect(part).toBeDisabled();
  });

  it("turns Excel on with a breakdown, and leaves it on when the breakdown goes", async () => {
    const user = await open({ initial: ready() });
    const excel = screen.getByRole("checkbox", { name: /Excel workbook/ });
    const breakdown = screen.getByRole("checkbox", { name: /Attendance per person/ });
    expect(excel).not.toBeChecked();
    await user.click(breakdown);
    expect(excel).toBeChecked();
    await user.click(breakdown);
    expect(breakdown).not.toBeChecked();
    expect(excel).toBeChecked();
  });
});
