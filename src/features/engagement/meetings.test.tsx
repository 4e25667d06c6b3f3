/*
 * Checks the rules and screens for one-on-one meetings at two levels. The first three suites call
 * link, schedule, attendee, filter and rights helpers directly, with fixed records and dates, so
 * they need no rendered page. The last suite renders the real screens, signs in as a demo account
 * and drives them with user events, while request handlers on a fake server record what is sent
 * and decide the replies. Those tests wait for loaded content, or for a dialog to disappear,
 * before the next step, because loading and closing are asynchronous.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { RecordingLauncher, setUrlLauncher } from "../../platform/urlLauncher";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { sentBy } from "../../test/sentRequests";
import { readEngPerson, type WireRecord } from "./engagementModels";
import { engUser } from "./engagementTestUsers";
import { durationChoices, joinMeeting, MeetingDetailScreen, meetingRights } from "./meeting_detail_screen";
import {
  AttendeePicker,
  cardAttendees,
  earliestSlot,
  hostOf,
  MeetProvider,
  meetingFields,
  ScheduleMeetingScreen,
  toggleDeptFilter,
  validateMeetingLink,
  validateSchedule,
} from "./meetings_screen";
import { meetingsApi } from "./meetingsApi";
import { readMeeting } from "./meetingsModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("meeting links", () => {
  const zoom = MeetProvider.zoom;
  // Each row holds a title, a provider, the pasted link and the expected message, where undefined
  // means the link is accepted. A subdomain such as acme.zoom.us passes, but text before or after
  // the name without a proper domain boundary does not. The no-dot and ftp rows expect the general
  // message rather than the Zoom one, so a badly formed link is reported before a provider
  // mismatch. The long row is 8 + 2041 = 2049 characters. In-person meetings accept any text,
  // since their link is not checked.
  it.each([
    ["no scheme", zoom, "zoom.us/j/123", undefined],
    ["a subdomain", zoom, "https://acme.zoom.us/j/123", undefined],
    [
      "a look-alike host",
      zoom,
      "https://zoom.us.evil.example/j/1",
      "This is not a Zoom link. Paste the join link from Zoom, e.g. zoom.us/j/1234567890.",
    ],
    [
      "a host ending in the name",
      zoom,
      "https://notzoom.us/j/1",
      "This is not a Zoom link. Paste the join link from Zoom, e.g. zoom.us/j/1234567890.",
    ],
    [
      "no dot",
      zoom,
      "https://localhost/j/1",
      "That does not look like a meeting link. Paste the full link, e.g. meet.google.com/abc-defg-hij.",
    ],
    [
      "ftp",
      zoom,
      "ftp://zoom.us/j/1",
      "That does not look like a meeting link. Paste the full link, e.g. meet.google.com/abc-defg-hij.",
    ],
    ["2,049 characters", zoom, `zoom.us/${"a".repeat(2041)}`, "Meeting link is too long."],
    ["empty", zoom, "  ", "Paste the Zoom meeting link — it's required for Zoom invites."],
    ["in person", MeetProvider.inPerson, "anything", undefined],
  ])("%s", (_name, provider, link, message) => {
    expect(validateMeetingLink(provider, link)).toBe(message);
  });

  it("detects the service of a pasted link, and none for other hosts", () => {
    expect(MeetProvider.detect("teams.microsoft.com/l/x")?.key).toBe("teams");
    expect(MeetProvider.detect("https://meet.google.com/abc")?.key).toBe("google");
    expect(MeetProvider.detect("https://example.com/x")).toBeUndefined();
    // A scheme without a web host yields undefined, which callers must handle before comparing
    // hosts.
    expect(hostOf("javascript:alert(1)")).toBeUndefined();
  });

  it("launches only links with a web host, with https in front", async () => {
    const launcher = new RecordingLauncher();
    // The recorder has to be installed before joinMeeting runs, so that launches land in its list.
    setUrlLauncher(launcher);
    await joinMeeting("zoom.us/j/1");
    await joinMeeting("intent://zoom.us/j/1");
    // Comparing the whole list proves two things at once: the bare link gained https, and the
    // intent link opened nothing.
    expect(launcher.opened).toEqual(["https://zoom.us/j/1"]);
  });
});

describe("scheduling rules", () => {
  // The in-person form deliberately carries a link and a blank agenda, so the request test can
  // show that both are left out. Months count from 0, so this is 1 January 2030 at 10:10 local
  // time.
  const form = {
    attendees: [readEngPerson({ id: "e-2", name: "Ravi" })],
    when: new Date(2030, 0, 1, 10, 10),
    duration: 30,
    provider: MeetProvider.inPerson,
    link: "zoom.us/j/1",
    agenda: "  ",
  };

  it("moves a slot to the next five-minute mark, and refuses a start before the current block", () => {
    // Seconds do not delay the slot beyond the next mark: 10:05:40 and 10:09:59 both give 10:10.
    expect(earliestSlot(new Date(2030, 0, 1, 10, 5, 40))).toEqual(new Date(2030, 0, 1, 10, 10));
    expect(earliestSlot(new Date(2030, 0, 1, 10, 9, 59))).toEqual(new Date(2030, 0, 1, 10, 10));
    // The form starts at 10:10. At 10:14:59 the current five-minute block still begins at 10:10,
    // so the start is allowed; at 10:15 a new block begins and the same start counts as past.
    expect(validateSchedule(form, new Date(2030, 0, 1, 10, 14, 59))).toEqual({});
    expect(validateSchedule(form, new Date(2030, 0, 1, 10, 15))).toEqual({
      scheduledAt: "Past times are not allowed.",
    });
  });

  it("sends a UTC instant, and a link only for an online meeting", async () => {
    // Runs the fields through the real API client and returns the body of the first captured
    // request, so both the field building and the client's serialising are covered.
    const bodyOf = async (f: typeof form, allow: boolean) =>
      (await sentBy(meetingsApi, (c) => c.schedule(meetingFields(f, allow))))[0]?.body;
    // The local 10:10 becomes 04:40 UTC, which holds where the tests run at an offset of UTC+5:30;
    // another zone would shift the expected instant.
    expect(await bodyOf(form, false)).toEqual({
      participantEmployeeIds: ["e-2"],
      scheduledAt: "2030-01-01T04:40:00.000Z",
      durationMinutes: 30,
      meetingMode: "IN_PERSON",
    });
    // Switching to Zoom changes the mode and brings in the link with https added. The agenda is
    // trimmed, and the conflict flag appears because the second argument is true.
    expect(await bodyOf({ ...form, provider: MeetProvider.zoom, agenda: " Goals " }, true)).toEqual({
      participantEmployeeIds: ["e-2"],
      scheduledAt: "2030-01-01T04:40:00.000Z",
      durationMinutes: 30,
      agenda: "Goals",
      meetingMode: "ONLINE",
      meetingLink: "https://zoom.us/j/1",
      allowParticipantConflicts: true,
    });
  });

  it("names four attendees as two and the count", () => {
    const p = (id: string) => ({ employee: { id, name: id } });
    const card = (m: WireRecord) => cardAttendees(readMeeting(m));
    // The organiser is not listed among the attendees, so a meeting with no one else shows a dash.
    expect(card({ organizer: { id: "o" }, participants: [p("o")] })).toBe("—");
    // Six entries come in. The organiser and the entry without an employee do not count, which
    // leaves a, b, c and d: two names plus 2.
    expect(card({ organizer: { id: "o" }, participants: [p("o"), p("a"), p("b"), p("c"), p("d"), {}] })).toBe(
      "a, b +2",
    );
  });

  it("empties the department filter once every department is chosen", () => {
    // The third argument is the number of departments. Adding c to a and b reaches 3 and yields an
    // empty set, while toggling b again just removes it.
    expect([...toggleDeptFilter(new Set(), "a", 3)]).toEqual(["a"]);
    expect([...toggleDeptFilter(new Set(["a", "b"]), "c", 3)]).toEqual([]);
    expect([...toggleDeptFilter(new Set(["a", "b"]), "b", 3)]).toEqual(["a"]);
  });
});

describe("the meeting page's rights", () => {
  // The default manager id matches the user from engUser(), so passing "e-9" makes that user
  // someone other than the organiser. The date is long past, yet a scheduled meeting stays
  // editable for its manager.
  const meeting = (status: string, manager = "e-1") =>
    readMeeting({ status, managerEmployeeId: manager, scheduledAt: "2020-01-01T10:00:00Z" });
  it.each([
    ["the organiser", meeting("SCHEDULED"), engUser(), { manager: true, readOnly: false, organiser: true }],
    [
      "HR",
      meeting("SCHEDULED", "e-9"),
      engUser({ role: "HR" }),
      { manager: true, readOnly: false, organiser: false },
    ],
    ["an attendee", meeting("SCHEDULED", "e-9"), engUser(), { manager: false, readOnly: true }],
    ["the organiser of a cancelled one", meeting("CANCELLED"), engUser(), { manager: true, readOnly: true }],
    [
      "the organiser of a completed one",
      meeting("COMPLETED"),
      engUser(),
      { manager: true, readOnly: false, scheduled: false },
    ],
  ])("%s", (_name, record, user, rights) => {
    // toMatchObject compares just the keys a row lists, so a right left out of a row is not
    // checked there. Cancelled meetings are read-only even for their manager, whereas completed
    // ones stay editable but no longer count as scheduled.
    expect(meetingRights(record, user)).toMatchObject(rights);
  });

  it("offers the meeting's own duration among the chips", () => {
    // A duration outside the standard 15, 30, 45 and 60 is merged in numeric order, so an existing
    // meeting can show its own value as a chip, even 0.
    expect(durationChoices(20)).toEqual([15, 20, 30, 45, 60]);
    expect(durationChoices(0)).toEqual([0, 15, 30, 45, 60]);
  });
});

describe("the meeting screens on the fake server", () => {
  const server = useFakeServer();

  it("asks again when attendees are busy, and sends nothing more when declined", async () => {
    const bodies: Record<string, unknown>[] = [];
    server.msw.use(
      http.post(api("/one-on-ones"), async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        // Recorded before the reply is chosen, so refused attempts count too.
        bodies.push(body);
        // Answers with a conflict until the flag is exactly true, which makes the screen ask for
        // confirmation.
        if (body.allowParticipantConflicts !== true)
          return HttpResponse.json(
            { error: "participant_schedule_conflict", message: "Rahul is busy." },
            { status: 409 },
          );
        return HttpResponse.json({ data: { id: "m-new" } }, { status: 201 });
      }),
    );
    const close = vi.fn();
    await renderWithApp(<ScheduleMeetingScreen close={close} />, { signInAs: "employee@acme.demo" });
    await userEvent.click(screen.getByLabelText("Attendees *"));
    await userEvent.click(await screen.findByRole("checkbox", { name: /Rahul Verma/ }));
    await userEvent.click(screen.getByRole("button", { name: "Done (1)" }));
    // The sheet must be gone before the form's field is read and its buttons are used.
    await waitFor(() => expect(screen.queryByText("Choose attendees")).toBeNull());
    expect(screen.getByLabelText("Attendees *")).toHaveValue("Rahul Verma");
    // In person needs no link, so the form can be submitted without filling one in.
    await userEvent.click(await screen.findByRole("button", { name: "In person" }));
    await userEvent.click(screen.getByRole("button", { name: "Schedule meeting" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Rahul is busy.")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Declining must leave the single refused request as the total.
    expect(bodies).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Schedule meeting" }));
    await userEvent.click(await screen.findByRole("button", { name: "Schedule anyway" }));
    await waitFor(() => expect(close).toHaveBeenCalledWith("m-new"));
    // The second attempt starts again without the flag; permission is given per confirmation and
    // not remembered from the earlier dialog.
    expect(bodies.map((b) => b.allowParticipantConflicts)).toEqual([undefined, undefined, true]);
  });

  it("drops chosen people outside a narrowed department filter, and hides people who left", async () => {
    const done = vi.fn();
    // The empty page is there to mount the app around it, so that rootNavigator has somewhere to
    // open the sheet.
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    // The braces and void keep act's callback synchronous; returning the sheet's promise would
    // make act wait on it.
    act(() => {
      void rootNavigator.openSheet(() => (
        <AttendeePicker
          initial={[
            readEngPerson({ id: "e-hr", displayName: "Neha Kapoor", department: { id: "d-people" } }),
          ]}
          onDone={done}
        />
      ));
    });
    // Finding Rahul first proves the list has loaded, so Rohit's absence is meaningful.
    await screen.findByRole("checkbox", { name: /Rahul Verma/ });
    expect(screen.queryByText(/Rohit Bansal/)).toBeNull();
    await userEvent.click(screen.getByRole("checkbox", { name: /Rahul Verma/ }));
    // Two people are chosen at this point. Neha belongs to d-people, so narrowing to Engineering
    // drops her and leaves Rahul, hence "Done (1)" and a single id handed to onDone.
    await userEvent.click(screen.getByRole("button", { name: "Engineering" }));
    expect(
      await screen.findByText("1 attendee removed — not in the selected department."),
    ).toBeInTheDocument();
    expect(screen.getByText("Select all shown")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Done (1)" }));
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ id: "e-manager" })]);
  });

  it("sends an emptied link as null, and adds an action item owned by the user", async () => {
    const patches: unknown[] = [];
    server.msw.use(
      http.patch(api("/one-on-ones/m-1"), async ({ request }) => {
        patches.push(await request.json());
        return HttpResponse.json({ data: {} });
      }),
    );
    await renderWithApp(<MeetingDetailScreen meetingId="m-1" />, { signInAs: "manager@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Edit meeting link" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.clear(within(dialog).getByLabelText("Meeting link"));
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The value has to be null, because JSON omits undefined and the cleared link would then never
    // reach the server.
    await waitFor(() => expect(patches).toEqual([{ meetingLink: null }]));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await screen.findByText("Action items (0)");
    // The first click opens the form and the second submits it empty, which brings up the
    // validation message.
    await userEvent.click(await screen.findByRole("button", { name: "Add action item" }));
    await userEvent.click(await screen.findByRole("button", { name: "Add action item" }));
    expect(await screen.findByText("Describe the action item.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("What needs to happen? *"), "Share the deck");
    // Takes the last button with this name, since the page and the form can both offer one.
    await userEvent.click(screen.getAllByRole("button", { name: "Add action item" }).at(-1) as HTMLElement);
    await screen.findByText("Action items (1)");
    expect(screen.getByText("Owner: me")).toBeInTheDocument();
  });

  // Each row gives the title, the button that opens the dialog, the field label, the confirm
  // button and the success text. The patterns are anchored and accept Add or Edit, as the wording
  // may depend on whether text already exists.
  it.each<[string, RegExp, string, string, string]>([
    ["the cancel reason", /^Cancel meeting$/, "Reason *", "Confirm cancel", "Meeting cancelled."],
    ["the agenda", /^(Add|Edit) agenda$/, "Agenda", "Save", "Agenda saved."],
    ["the notes", /^(Add|Edit) notes$/, "Notes", "Save", "Notes saved."],
  ])(
    "keeps %s in its dialog when the request fails, and sends it again from there",
    async (_what, opener, field, confirm, success) => {
      const patches: unknown[] = [];
      // Listening to the server's events captures the retry as well, which the one-time handler
      // below does not serve. The body is read from a clone because a request body can be consumed
      // just once.
      server.msw.events.on("request:start", async ({ request }) => {
        if (request.method === "PATCH") patches.push(await request.clone().json());
      });
      // Fails the first PATCH only; with once set, the retry falls through to the fake server's
      // usual handler and succeeds.
      server.msw.use(
        http.patch(
          api("/one-on-ones/m-1"),
          () => HttpResponse.json({ message: "The calendar service is down." }, { status: 500 }),
          {
            once: true,
          },
        ),
      );
      await renderWithApp(<MeetingDetailScreen meetingId="m-1" />, { signInAs: "manager@acme.demo" });
      await userEvent.click(await screen.findByRole("button", { name: opener }));
      // Queries stay bound to this dialog element, so the retry has to work from the same open
      // dialog with the typed text intact.
      const dialog = within(await screen.findByRole("dialog"));
      const box = dialog.getByRole("textbox", { name: field });
      await userEvent.clear(box);
      await userEvent.type(box, "Client visit moved the slot");
      await userEvent.click(dialog.getByRole("button", { name: confirm }));
      expect(await dialog.findByRole("alert")).toHaveTextContent("The calendar service is down.");
      expect(dialog.getByRole("textbox", { name: field })).toHaveValue("Client visit moved the slot");
      await userEvent.click(dialog.getByRole("button", { name: confirm }));
      expect(await screen.findByText(success)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(patches).toHaveLength(2);
      expect(patches[0]).toEqual(patches[1]);
      // Detaches the listener so it does not go on recording later requests into this row's array.
      server.msw.events.removeAllListeners();
    },
  );

  it("shows an attendee a read-only page that can still be joined", async () => {
    await renderWithApp(<MeetingDetailScreen meetingId="m-1" />, { signInAs: "employee@acme.demo" });
    // Waiting for the join button first ensures the page has loaded before the missing buttons are
    // checked.
    expect(await screen.findByRole("button", { name: "Join meeting · Zoom" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delete meeting" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Reschedule" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add action item" })).toBeNull();
  });
});
