/*
 * Checks the announcement form in two parts: the text rule on its own, then the whole screen in a
 * rendered app with a fake server. The screen tests open the form over a home page, from a stored
 * row or empty, and compare the logged announcement requests with the messages shown. A refused
 * form must send nothing, and a failed save must keep what was typed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { AnnouncementFormScreen, textProblem } from "./AnnouncementFormScreen";
import { readAnnouncementRow } from "./contentModels";

// The last two cases mark the limit. 201 letters are too many, while 200 letters between two
// spaces pass although the raw text has 202 characters, because the length is taken after
// trimming. The accented and Japanese titles show that a letter of any script counts.
describe("the announcement text check", () => {
  it.each([
    ["   ", "Title is required."],
    ["2025 !!", "Title must contain at least one letter."],
    ["Été 2025", undefined],
    ["日本語", undefined],
    ["a".repeat(201), "Title is too long."],
    [` ${"a".repeat(200)} `, undefined],
  ])("%j gives %j", (text, problem) => {
    expect(textProblem(text, "Title", 200)).toBe(problem);
  });
});

describe("the announcement form", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // Several tests end with the form still open, so it is removed before the next one starts.
  afterEach(() => act(() => rootNavigator.popToRoot()));
  // Leaves out requests to other paths, so an empty result means that no announcement was sent.
  const saves = () => calls.filter((c) => c.path.startsWith("/tenants/announcements"));

  // Returns a function around the page's promise. Returning the promise itself would make the
  // caller wait until the form closes.
  async function open(row?: Record<string, unknown>) {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = rootNavigator.push(() => (
        <AnnouncementFormScreen row={row ? readAnnouncementRow(row) : undefined} />
      ));
    });
    await screen.findByRole("heading", { name: row ? "Edit announcement" : "New announcement" });
    return () => result;
  }

  const stored = {
    id: "ann-1",
    title: "Maintenance",
    body: "Read-only for a while",
    priority: "URGENT",
    targetScope: "TRIAL_ONLY",
    pinned: true,
    // 10:00 and midnight of 15 July in Asia/Kolkata
    startsAt: "2025-07-15T04:30:00.000Z",
    expiresAt: "2025-07-14T18:30:00.000Z",
  };

  // The stored expiry is midnight and the start is 10:00 of the same day, so the expiry is ten
  // hours too early even though the dates look equal.
  it("refuses an expiry earlier than the stored start on the same day, and sends nothing", async () => {
    await open(stored);
    expect(screen.getByText("Companies on trial")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Expiry must be after the start date.")).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });

  it("sends null for a stored start the user cleared, and keeps the rest", async () => {
    const result = await open(stored);
    // Without a start there is nothing to compare the expiry with, so the same row that was
    // refused above can now be saved.
    await userEvent.click(screen.getByRole("button", { name: "Clear Starts" }));
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toMatchObject({ method: "PATCH", path: "/tenants/announcements/ann-1" });
    // The cleared start goes out as an explicit null and is not left out. The expiry, stored as
    // midnight of 15 July in Kolkata, goes out as 23:59:59 of that day, which is 18:29:59 in UTC.
    expect(saves()[0]?.body).toEqual({
      title: "Maintenance",
      body: "Read-only for a while",
      priority: "URGENT",
      targetScope: "TRIAL_ONLY",
      pinned: true,
      startsAt: null,
      expiresAt: "2025-07-15T18:29:59.000Z",
    });
    expect(await result()).toBe(true);
    expect(await screen.findByText("Announcement saved.")).toBeInTheDocument();
  });

  it("checks the texts before sending", async () => {
    await open();
    // The title has characters but no letter, and the message stays empty. Both problems must show
    // after one press.
    await userEvent.type(screen.getByLabelText("Title *"), "2025 !!");
    await userEvent.click(screen.getByRole("button", { name: "Publish announcement" }));
    expect(await screen.findByText("Title must contain at least one letter.")).toBeInTheDocument();
    expect(screen.getByText("Message is required.")).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });

  // The server's title and body errors belong at their fields; errors of other keys and a plain
  // message belong in the box.
  it.each([
    [
      "a title error at the field, the box empty",
      { fieldErrors: { title: ["Title taken."] } },
      { field: "Title taken.", box: undefined },
    ],
    [
      "an error of another key in the box",
      { fieldErrors: { targetScope: ["Unknown group."] } },
      { field: undefined, box: "Unknown group." },
    ],
    ["no field errors: the message in the box", undefined, { field: undefined, box: "Server down." }],
  ])("on a failed save shows %s and keeps the typing", async (_name, details, shown) => {
    // In the last case details is undefined, so JSON drops the key and the answer carries only the
    // message, with status 500 instead of 422.
    server.msw.use(
      http.post(api("/tenants/announcements"), () =>
        HttpResponse.json(
          { success: false, error: "validation_error", message: "Server down.", details },
          { status: details ? 422 : 500 },
        ),
      ),
    );
    await open();
    await userEvent.type(screen.getByLabelText("Title *"), "Été 2025");
    await userEvent.type(screen.getByLabelText("Message *"), "Hello");
    await userEvent.click(screen.getByRole("button", { name: "Publish announcement" }));
    if (shown.field) expect(await screen.findByText(shown.field)).toBeInTheDocument();
    if (shown.box) expect(await screen.findByText(shown.box)).toBeInTheDocument();
    // When the field already shows the problem, the general message must not appear as well.
    if (!shown.box) expect(screen.queryByText("Server down.")).toBeNull();
    expect(screen.getByLabelText("Title *")).toHaveValue("Été 2025");
  });
});
