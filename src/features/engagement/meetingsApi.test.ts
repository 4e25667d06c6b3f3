/*
 * Pins down what the meeting calls put on the wire and what they make of an answer. A table runs
 * one call per row against a recording client and compares what was sent with one expected
 * request. A second block holds calls with wrong arguments that are there for the type checker and
 * are not run. The last block goes the other way: a canned body is handed to the client as its
 * answer, and the parsed result is compared, mostly for fields that are missing, null or of the
 * wrong type.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type MeetingsApi, meetingsApi, type NewMeetingFields } from "./meetingsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "m/4?x#y";
/**
 * Written out by hand instead of being computed, so the test does not repeat the encoder it
 * checks. Left as they are, "/" would split the id into two segments, "?" would start a query and
 * "#" a fragment.
 */
const ODD_PATH = "m%2F4%3Fx%23y";

// 10:00 in Kolkata, where the suite runs.
const at = new Date("2025-08-04T04:30:00.000Z");
/**
 * The base of the schedule rows; a row that needs other values spreads it and overrides them. It
 * names no meeting mode, because the call derives "ONLINE" from the link not being null.
 */
const online: NewMeetingFields = {
  participantEmployeeIds: ["e-ravi", "e-sana"],
  scheduledAt: at,
  durationMinutes: 45,
  agenda: "Quarter goals",
  meetingLink: "https://zoom.us/j/1234567890",
  allowParticipantConflicts: true,
};

// The rows also fix which empty values are left out and which are sent. An empty agenda, an empty
// mood note and a conflict flag of false leave no key in the body, while a null due date and a
// null link are sent as null.
describe("meetingsApi sends", () => {
  // Each row holds its title, the call to make and the request it must cause. Query values are
  // expected as text, so page 2 appears as "2" and the page size of 20 as "20".
  it.each<[string, (calls: MeetingsApi) => unknown, SentRequest]>([
    [
      "a page of a tab",
      (c) => c.list("upcoming", 2),
      request("GET", "/one-on-ones", { query: { tab: "upcoming", page: "2", perPage: "20" } }),
    ],
    [
      "the summary strip's one item",
      (c) => c.summary(),
      request("GET", "/one-on-ones", { query: { page: "1", perPage: "1" } }),
    ],
    [
      "an online meeting with busy attendees booked all the same",
      (c) => c.schedule(online),
      request("POST", "/one-on-ones", {
        body: {
          participantEmployeeIds: ["e-ravi", "e-sana"],
          scheduledAt: "2025-08-04T04:30:00.000Z",
          durationMinutes: 45,
          agenda: "Quarter goals",
          meetingMode: "ONLINE",
          meetingLink: "https://zoom.us/j/1234567890",
          allowParticipantConflicts: true,
        },
      }),
    ],
    [
      "a meeting in person without an agenda",
      (c) => c.schedule({ ...online, agenda: "", meetingLink: null, allowParticipantConflicts: false }),
      request("POST", "/one-on-ones", {
        body: {
          participantEmployeeIds: ["e-ravi", "e-sana"],
          scheduledAt: "2025-08-04T04:30:00.000Z",
          durationMinutes: 45,
          meetingMode: "IN_PERSON",
        },
      }),
    ],
    [
      "the people, searched",
      (c) => c.directory("ravi"),
      request("GET", "/one-on-ones/directory", { query: { search: "ravi" } }),
    ],
    ["the people, unsearched", (c) => c.directory(""), request("GET", "/one-on-ones/directory")],
    ["the departments", (c) => c.departments(), request("GET", "/departments/directory")],
    ["one meeting", (c) => c.meeting(ODD), request("GET", `/one-on-ones/${ODD_PATH}`)],
    [
      "its notes",
      (c) => c.saveText(ODD, "notes", "Agreed on the plan."),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, { body: { notes: "Agreed on the plan." } }),
    ],
    [
      "its link removed",
      (c) => c.saveText(ODD, "meetingLink", null),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, { body: { meetingLink: null } }),
    ],
    [
      "its completion",
      (c) => c.complete(ODD),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, { body: { status: "COMPLETED" } }),
    ],
    [
      "its cancellation with the reason",
      (c) => c.cancel(ODD, "Off sick"),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, {
        body: { status: "CANCELLED", cancellationReason: "Off sick" },
      }),
    ],
    [
      "a new time",
      (c) => c.reschedule(ODD, { scheduledAt: at, durationMinutes: 20, allowParticipantConflicts: false }),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, {
        body: { scheduledAt: "2025-08-04T04:30:00.000Z", durationMinutes: 20 },
      }),
    ],
    [
      "a new time with busy attendees",
      (c) => c.reschedule(ODD, { scheduledAt: at, durationMinutes: 30, allowParticipantConflicts: true }),
      request("PATCH", `/one-on-ones/${ODD_PATH}`, {
        body: {
          scheduledAt: "2025-08-04T04:30:00.000Z",
          durationMinutes: 30,
          allowParticipantConflicts: true,
        },
      }),
    ],
    ["a deletion", (c) => c.remove(ODD), request("DELETE", `/one-on-ones/${ODD_PATH}`)],
    [
      "a mood with its note",
      (c) => c.logMood(ODD, { mood: "STRESSED", note: "Release week" }),
      request("POST", `/one-on-ones/${ODD_PATH}/mood`, { body: { mood: "STRESSED", note: "Release week" } }),
    ],
    [
      "a mood without a note",
      (c) => c.logMood(ODD, { mood: "HAPPY", note: "" }),
      request("POST", `/one-on-ones/${ODD_PATH}/mood`, { body: { mood: "HAPPY" } }),
    ],
    [
      "an action item without a due day",
      (c) => c.addActionItem(ODD, { ownerUserId: "u-hr", description: "Share the plan", dueDate: null }),
      request("POST", `/one-on-ones/${ODD_PATH}/action-items`, {
        body: { ownerUserId: "u-hr", description: "Share the plan", dueDate: null },
      }),
    ],
    [
      "an action item's status",
      (c) => c.setItemStatus(ODD, "BLOCKED"),
      request("PATCH", `/one-on-ones/action-items/${ODD_PATH}`, { body: { status: "BLOCKED" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request is wrapped in a list of one, so a call that sends a second request
    // fails its row even when the first is right.
    expect(await sentBy(meetingsApi, call)).toEqual([expected]);
  });

  // The check here is made by the type checker: each directive turns into an error as soon as the
  // line under it compiles. The calls sit in arrow functions that are never invoked, so nothing is
  // sent and there is no assertion at run time.
  it("takes none of the keys the server does not have", () => {
    // Needed only to give the lines below a value of the real type.
    const calls = meetingsApi(recordingApi().api);
    // @ts-expect-error: a meeting's attendees go as a list, never as one id
    void (() => calls.schedule({ ...online, participantEmployeeId: "e-ravi" }));
    // @ts-expect-error: the moods are the five of the scale
    void (() => calls.logMood("m-1", { mood: "GOOD", note: "" }));
    // @ts-expect-error: an action item's statuses are the four of its menu
    void (() => calls.setItemStatus("ai-1", "DONE"));
    // @ts-expect-error: the page edits the link, the agenda and the notes, one at a time
    void (() => calls.saveText("m-1", "status", "COMPLETED"));
  });
});

// These cases hold the readers to their defaults, which the screens rely on when they use fields
// without checking them first.
describe("meetingsApi reads", () => {
  // Builds a fresh set of calls whose client answers with the given body, so no case sees the
  // requests of another.
  const answering = (body: unknown) => meetingsApi(recordingApi(() => body).api);

  // Nearly every field is off in its own way: a number as id, a number written as text, null where
  // text belongs, a plain string in place of an object, and lists with stray entries.
  it("a meeting whose people, items and moods come odd", async () => {
    const meeting = await answering({
      data: {
        id: 4,
        durationMinutes: "30",
        organizer: { id: "e-1", displayName: "Meera" },
        participants: [{ employee: { id: "e-1" } }, { employee: { id: "e-2", name: "Ravi" } }, {}, "x"],
        meetingLink: null,
        rescheduledAt: null,
        cancelledBy: "HR",
        actionItems: [{ id: "ai-1", dueDate: "" }, 3],
        moodEntries: [{ mood: { v: "HAPPY" } }],
      },
    }).meeting("4");
    // The id 4 becomes "4" and the duration "30" becomes 30. The null move time has to end as
    // undefined, since the card shows its "Rescheduled" pill for anything else. "HR" is not an
    // object with a name, so the canceller's name is empty, and the absent item count reads as 0.
    expect(meeting).toMatchObject({
      id: "4",
      durationMinutes: 30,
      meetingLink: "",
      rescheduledAt: undefined,
      cancelledByName: "",
      openActionItemCount: 0,
    });
    // Of four entries two remain: {} has no employee and "x" is not an object. A person without a
    // name is kept, with "" in its place, so that the id is not lost.
    expect(meeting.participants.map((p) => [p.id, p.name])).toEqual([
      ["e-1", ""],
      ["e-2", "Ravi"],
    ]);
    // The bare 3 is dropped, and the empty due date counts as not set.
    expect(meeting.actionItems).toEqual([
      { id: "ai-1", description: "", status: "", ownerUserId: "", dueDate: undefined },
    ]);
    // A mood that is an object reads as "" and is not turned into text.
    expect(meeting.moodEntries).toEqual([{ mood: "", note: "", createdAt: undefined }]);
  });

  it("the summary, with a missing count as 0, and none without its object", async () => {
    // The count "1" arrives as text and is read as 1; the two counts that are absent become 0.
    expect(await answering({ data: [], summary: { upcoming: 2, completed: "1" } }).summary()).toEqual({
      upcoming: 2,
      completed: 1,
      cancelled: 0,
      openItems: 0,
    });
    // An array is not accepted as the summary object. The result is undefined and not four zeros,
    // so the screen can tell "no counts" from "counts of nothing".
    expect(await answering({ data: [], summary: [] }).summary()).toBeUndefined();
  });

  it("the new meeting's id as text", async () => {
    // The id goes on into a path and to the detail page as text, so the number 41 has to come back
    // as "41".
    expect(await answering({ data: { id: 41 } }).schedule(online)).toBe("41");
  });
});
