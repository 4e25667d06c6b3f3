import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { HeldwinKind } from "./heldwin";
import { type HeldwinApi, heldwinApi } from "./heldwinApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "hw/1?x#y";
const ODD_PATH = "hw%2F1%3Fx%23y";

const newestFirst = '[{"key":"createdAt","dir":"desc"}]';

describe("heldwinApi sends", () => {
  it.each<[string, (calls: HeldwinApi) => Promise<unknown>, SentRequest]>([
    ["the availability", (c) => c.availability(), request("GET", "/heldwin/availability")],
    [
      "a page of tickets, newest first",
      (c) => c.table(HeldwinKind.ticket, 2),
      request("GET", "/heldwin/tickets/table", { query: { page: "2", perPage: "25", sortBy: newestFirst } }),
    ],
    [
      "a page of suggestions, newest first",
      (c) => c.table(HeldwinKind.feature, 1),
      request("GET", "/heldwin/features/table", { query: { page: "1", perPage: "25", sortBy: newestFirst } }),
    ],
    [
      "a ticket, its texts trimmed",
      (c) =>
        c.submitTicket({
          title: " Payslip PDF blank ",
          description: " Since Monday. ",
          type: "BUG",
          priority: "HIGH",
        }),
      request("POST", "/heldwin/tickets", {
        body: { title: "Payslip PDF blank", description: "Since Monday.", type: "BUG", priority: "HIGH" },
      }),
    ],
    [
      "a suggestion without a blank business need",
      (c) =>
        c.submitSuggestion({ title: " Dark payslips ", description: "Easier at night.", businessNeed: "  " }),
      request("POST", "/heldwin/features", {
        body: { title: "Dark payslips", description: "Easier at night." },
      }),
    ],
    [
      "a suggestion with its business need",
      (c) => c.submitSuggestion({ title: "Swap", description: "Let people swap", businessNeed: " Shifts " }),
      request("POST", "/heldwin/features", {
        body: { title: "Swap", description: "Let people swap", businessNeed: "Shifts" },
      }),
    ],
    ["one submission", (c) => c.submission(ODD), request("GET", `/heldwin/submissions/${ODD_PATH}`)],
    ["a send again", (c) => c.retry(ODD), request("POST", `/heldwin/submissions/${ODD_PATH}/retry`)],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(heldwinApi, call)).toEqual([expected]);
  });
});

describe("heldwinApi reads", () => {
  const answering = (body: unknown) => heldwinApi(recordingApi(() => body).api);

  it.each<[unknown, boolean]>([
    [{ data: { ready: false } }, false],
    [{ ready: false }, false],
    [{ data: { ready: "false" } }, true],
    [{ data: {} }, true],
    [[], true],
  ])("the availability %j as ready: %s", async (body, ready) => {
    expect(await answering(body).availability()).toBe(ready);
  });

  it("an item, its kind and texts trimmed, blank ones as none", async () => {
    const item = await answering({
      data: {
        id: 12,
        kind: "TICKET",
        title: " Crash ",
        number: "  ",
        syncStatus: "FAILED",
        deliveryNote: "",
      },
    }).submission("12");
    expect(item).toMatchObject({
      id: "12",
      isTicket: true,
      title: "Crash",
      number: undefined,
      syncStatus: "FAILED",
      deliveryNote: undefined,
    });
    expect((await answering({ data: { kind: "ticket" } }).retry("12")).isTicket).toBe(false);
  });
});
