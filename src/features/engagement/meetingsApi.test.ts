import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { meetingsApi } from "./meetingsApi";

type Calls = ReturnType<typeof meetingsApi>;

const meeting = {
  participantEmployeeIds: ["e-ravi"],
  scheduledAt: "2025-08-04T04:30:00.000Z",
  durationMinutes: 30,
  agenda: "Quarter goals",
};
const item = { ownerUserId: "u-hr", description: "Share the draft plan", dueDate: "2025-08-11" };

describe("meetingsApi sends", () => {
  it.each<[string, (calls: Calls) => unknown, SentRequest]>([
    [
      "a page of a tab",
      (c) => c.list({ tab: "upcoming", page: 2, perPage: 20 }),
      request("GET", "/one-on-ones", { query: { tab: "upcoming", page: "2", perPage: "20" } }),
    ],
    [
      "the summary strip's one item",
      (c) => c.list({ page: 1, perPage: 1 }),
      request("GET", "/one-on-ones", { query: { page: "1", perPage: "1" } }),
    ],
    ["a new meeting", (c) => c.schedule(meeting), request("POST", "/one-on-ones", { body: meeting })],
    [
      "the people, searched",
      (c) => c.directory("ravi"),
      request("GET", "/one-on-ones/directory", { query: { search: "ravi" } }),
    ],
    ["the people, unsearched", (c) => c.directory(""), request("GET", "/one-on-ones/directory")],
    ["the departments", (c) => c.departments(), request("GET", "/departments/directory")],
    ["one meeting", (c) => c.meeting("m-4"), request("GET", "/one-on-ones/m-4")],
    [
      "a rescheduling",
      (c) => c.patch("m-4", { scheduledAt: "2025-08-05T05:00:00.000Z", durationMinutes: 45 }),
      request("PATCH", "/one-on-ones/m-4", {
        body: { scheduledAt: "2025-08-05T05:00:00.000Z", durationMinutes: 45 },
      }),
    ],
    ["a deletion", (c) => c.remove("m-4"), request("DELETE", "/one-on-ones/m-4")],
    [
      "a mood with its note",
      (c) => c.logMood("m-4", { mood: "GOOD", note: "Better week" }),
      request("POST", "/one-on-ones/m-4/mood", { body: { mood: "GOOD", note: "Better week" } }),
    ],
    [
      "an action item",
      (c) => c.addActionItem("m-4", item),
      request("POST", "/one-on-ones/m-4/action-items", { body: item }),
    ],
    [
      "an action item's status",
      (c) => c.setItemStatus("ai-9", "DONE"),
      request("PATCH", "/one-on-ones/action-items/ai-9", { body: { status: "DONE" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(meetingsApi, call)).toEqual([expected]);
  });
});
