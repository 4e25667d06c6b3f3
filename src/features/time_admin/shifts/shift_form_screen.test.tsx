import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { pickTime, type TimeOfDay } from "../../../widgets/pickers";
import { monthlyExplanation, ShiftFormScreen } from "./shift_form_screen";
import { Shift } from "./shift_models";

vi.mock("../../../widgets/pickers", async (original) => ({
  ...(await original<typeof import("../../../widgets/pickers")>()),
  pickTime: vi.fn(),
}));

const picked = vi.mocked(pickTime);
const at = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });

describe("ShiftFormScreen", () => {
  const server = useFakeServer();
  beforeEach(() => picked.mockReset());

  /** Opens the form as a page and answers what it closes with. */
  async function open(shift?: Shift) {
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
    const answer = rootNavigator.push<boolean>(() => <ShiftFormScreen shift={shift} />);
    // An edited shift opens with its advanced settings shown; a new one with them folded.
    const advanced = await screen.findByText("Advanced settings");
    if (!shift) await user.click(advanced);
    return { user, answer };
  }

  const half = () => screen.getByRole("textbox", { name: "Half day after (min)" });
  const full = () => screen.getByRole("textbox", { name: "Full day after (min)" });
  const pickHours = async (user: ReturnType<typeof userEvent.setup>, start: TimeOfDay, end: TimeOfDay) => {
    picked.mockResolvedValueOnce(start);
    await user.click(screen.getByRole("textbox", { name: "Starts" }));
    picked.mockResolvedValueOnce(end);
    await user.click(screen.getByRole("textbox", { name: "Ends" }));
  };

  /** The bodies of the shift saves sent. */
  function saves(): unknown[] {
    const bodies: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      if (new URL(request.url).pathname.startsWith("/api/v1/shifts") && request.method !== "GET")
        bodies.push(await request.clone().json());
    });
    return bodies;
  }

  it("starts a new shift at 540 and 270, follows picked hours, and stops once a threshold was typed", async () => {
    const { user } = await open();
    expect([full(), half()].map((f) => (f as HTMLInputElement).value)).toEqual(["540", "270"]);
    await pickHours(user, at(22), at(6));
    await waitFor(() => expect((full() as HTMLInputElement).value).toBe("480"));
    expect(picked.mock.calls.map((c) => c[0])).toEqual([
      { initial: at(10), helpText: "Shift starts" },
      { initial: at(19), helpText: "Shift ends" },
    ]);
    expect((half() as HTMLInputElement).value).toBe("240");
    await user.clear(half());
    await user.type(half(), "200");
    await pickHours(user, at(9), at(18));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Ends" })).toHaveValue("6:00 PM"));
    expect([full(), half()].map((f) => (f as HTMLInputElement).value)).toEqual(["480", "200"]);
  });

  const stored = Shift.fromJson({
    id: "sh-night",
    name: "Night Ops",
    startTime: "22:00",
    endTime: "06:00",
    graceMinutes: 90,
    halfDayThresholdMinutes: 250,
    fullDayThresholdMinutes: 470,
    weekOffs: [6, 0],
    monthlyGraceLimit: 3,
  });

  it("keeps an edited shift's thresholds and stored grace, and sends its week offs sorted", async () => {
    const bodies = saves();
    const { user, answer } = await open(stored);
    await pickHours(user, at(9), at(18));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Starts" })).toHaveValue("9:00 AM"));
    expect([full(), half()].map((f) => (f as HTMLInputElement).value)).toEqual(["470", "250"]);
    await user.click(screen.getByRole("button", { name: "Mon, Monday: working day" }));
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await answer).toBe(true);
    expect(bodies).toEqual([
      expect.objectContaining({
        graceMinutes: 90,
        halfDayThresholdMinutes: 250,
        fullDayThresholdMinutes: 470,
        weekOffs: [0, 1, 6],
        startTime: "09:00",
        endTime: "18:00",
      }),
    ]);
    server.msw.events.removeAllListeners();
  });

  it("checks equal times first, then the working days, then the fields", async () => {
    const bodies = saves();
    const { user } = await open();
    await pickHours(user, at(9), at(9));
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"])
      await user.click(screen.getByRole("button", { name: `${day.slice(0, 3)}, ${day}: working day` }));
    const save = screen.getByRole("button", { name: "Create shift" });
    await user.click(save);
    const banner = await screen.findByRole("alert");
    expect(banner).toHaveTextContent("Start time and end time cannot be the same.");
    await pickHours(user, at(9), at(17));
    await user.click(save);
    await waitFor(() => expect(banner).toHaveTextContent("A shift must have at least one working day."));
    await user.click(screen.getByRole("button", { name: "Mon, Monday: weekly off" }));
    await user.click(save);
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent("Please fix the highlighted fields."),
    );
    expect(screen.getByText("Enter a shift name.")).toBeInTheDocument();
    expect(bodies).toEqual([]);
    server.msw.events.removeAllListeners();
  });

  it.each([
    ["name", "A shift with this name already exists."],
    ["halfDayThresholdMinutes", "Half day must be shorter than the full day."],
    ["fullDayThresholdMinutes", "Full day must fit in the shift."],
    ["punchInReminderMinutes", "Reminders are off for this company."],
    ["punchOutReminderMinutes", "Reminders are off for this company."],
  ])("shows the server's message for %s, and the next save sends at once", async (key, message) => {
    server.msw.use(
      http.post(
        fakeApiUrl("/shifts"),
        () =>
          HttpResponse.json(
            {
              error: "validation_error",
              message: "Check the shift.",
              details: { fieldErrors: { [key]: [message] } },
            },
            { status: 422 },
          ),
        { once: true },
      ),
    );
    const bodies = saves();
    const { user, answer } = await open();
    await user.type(screen.getByRole("textbox", { name: "Shift name *" }), "Morning");
    await user.click(screen.getByRole("button", { name: "Create shift" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Check the shift.");
    if (key === "name") {
      await user.clear(screen.getByRole("textbox", { name: "Shift name *" }));
      await user.type(screen.getByRole("textbox", { name: "Shift name *" }), "Morning B");
    }
    await user.click(screen.getByRole("button", { name: "Create shift" }));
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(await answer).toBe(true);
    server.msw.events.removeAllListeners();
  });

  it.each([
    [0, "Every punch-in inside the grace period counts as late."],
    [1, "The first 1 in-grace punch-ins each month are not counted as late; from the 2nd on, they are."],
    [2, "from the 3rd on"],
    [20, "from the 21st on"],
    [110, "from the 111th on"],
  ])("explains a monthly allowance of %d", (n, text) => expect(monthlyExplanation(n)).toContain(text));
});
