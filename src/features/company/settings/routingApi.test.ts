/*
 * Pins both directions of the notification-routing calls. One table runs each call through sentBy
 * and compares the request's method, path and body. The second group hands fixed answers to the
 * calls and checks what they read from them. The shared event has a key with reserved characters,
 * so the encoding is exercised wherever a key enters a path.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type RoutingApi, routingApi } from "./routingApi";
import { readRoutingEvent } from "./routingModels";

/** A key that holds every character a path must not take as it stands. */
const ODD = "leave/applied?x#y";
/**
 * Left raw, the slash would add a path segment, "?" would start a query and "#" a fragment.
 */
const ODD_PATH = "leave%2Fapplied%3Fx%23y";

const event = readRoutingEvent({
  key: ODD,
  label: "Leave applied",
  enabled: true,
  channels: ["IN_APP", "EMAIL"],
  routing: { DIRECT_MANAGER: ["EMAIL"] },
  configured: true,
  editable: true,
});
/**
 * ROLE:HR has no channel, yet saveRouting sends it as an empty list; channelProblem is the check
 * for that, and the call does not run it.
 */
const draft = new Map([
  ["ROLE:MANAGER", ["IN_APP", "EMAIL"]],
  ["ROLE:HR", []],
]);
/**
 * The body holds a plain object because a Map turned into JSON becomes {}, which would lose every
 * audience.
 */
const routing = { "ROLE:MANAGER": ["IN_APP", "EMAIL"], "ROLE:HR": [] };

describe("routingApi sends", () => {
  it.each<[string, (calls: RoutingApi) => Promise<unknown>, SentRequest]>([
    ["the overview", (c) => c.overview(), request("GET", "/notification-routing")],
    [
      "an event switched off",
      (c) => c.setEnabled(event, false),
      request("PUT", `/notification-routing/${ODD_PATH}`, { body: { enabled: false } }),
    ],
    [
      "an event's recipients",
      (c) => c.saveRouting(event, draft),
      request("PUT", `/notification-routing/${ODD_PATH}`, { body: { routing } }),
    ],
    [
      "no recipients at all",
      (c) => c.saveRouting(event, new Map()),
      request("PUT", `/notification-routing/${ODD_PATH}`, { body: { routing: {} } }),
    ],
    ["a reset", (c) => c.reset(ODD), request("DELETE", `/notification-routing/${ODD_PATH}`)],
    [
      "a preview for one subject with the draft",
      (c) => c.preview(ODD, { subjectEmployeeId: "e-14", routing: draft }),
      request("POST", `/notification-routing/${ODD_PATH}/preview`, {
        body: { subjectEmployeeId: "e-14", routing },
      }),
    ],
    [
      "a bare preview",
      (c) => c.preview(ODD, {}),
      request("POST", `/notification-routing/${ODD_PATH}/preview`, { body: {} }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(routingApi, call)).toEqual([expected]);
  });
});

describe("routingApi reads", () => {
  const answering = (body: unknown) => routingApi(recordingApi(() => body).api);

  it("a change as the event with the answer's keys laid over it", async () => {
    // The answer holds two keys, so only those two fields are replaced. The label stays "Leave
    // applied", though a fresh read of this answer would leave it undefined.
    const after = await answering({ data: { enabled: false, routing: { SUBJECT: ["IN_APP"] } } }).setEnabled(
      event,
      false,
    );
    expect(after).toEqual({
      ...event,
      enabled: false,
      routing: new Map([["SUBJECT", ["IN_APP"]]]),
    });
    expect(await answering({}).setEnabled(event, true)).toEqual(event);
  });

  it("an overview's object items, its server labels without blanks, and its limit", async () => {
    const overview = await answering({
      data: {
        categories: [{ key: "leave", adminOnly: true }, "noise"],
        events: [{ key: "LEAVE_REQUESTED", routing: { HR: null, SUBJECT: ["EMAIL", 3] } }],
        tokenLabels: { "ROLE:HR": " People ", SUBJECT: " " },
        limits: { maxAudiencesPerEvent: "4" },
      },
    }).overview();
    expect(overview.categories).toEqual([
      { key: "leave", label: undefined, description: undefined, adminOnly: true },
    ]);
    // An audience with a null list stays in the routing with no channels, and the number 3 is read
    // as text.
    expect(overview.events[0]?.routing).toEqual(
      new Map([
        ["HR", []],
        ["SUBJECT", ["EMAIL", "3"]],
      ]),
    );
    expect([overview.tokenLabels, overview.audienceLimit]).toEqual([{ "ROLE:HR": "People" }, 4]);
  });
});
