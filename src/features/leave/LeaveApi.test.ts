// @vitest-environment node
// Node's own FormData and Blob: the document environment's Blob cannot be streamed by the HTTP adapter.
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { leaveStoreOf } from "../../../dev/fake/leave";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { localDay } from "../../../dev/fake/seed_attendance";
import { AppServices } from "../../app/AppServices";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { type SentRequest, sentBy } from "../../test/sentRequests";
import { PickedUpload } from "../documents/file_helpers";
import { LeaveApi, LeaveSubmitError } from "./LeaveApi";

const API = `${FAKE_BASE_URL}/api/v1`;

/**
 * One request in the form the tests compare: the path has lost its /api/v1 prefix but keeps its
 * query string.
 */
interface Seen {
  method: string;
  path: string;
  /**
   * The content type header, or an empty string when the request has none. For a form it also
   * carries the boundary, which is why the tests match it by pattern.
   */
  type: string;
  body: string;
}

describe("LeaveApi against the fake server", () => {
  const server = useFakeServer();
  // Bodies are kept as promises because the event listener starts reading them and `seenAll` waits
  // for them later.
  let sent: { seen: Omit<Seen, "body">; body: Promise<string>; requestId: string }[] = [];
  // Ids of the requests answered with 401, filled by the response listener and consulted by
  // `seenAll`.
  let refused = new Set<string>();
  /**
   * Every request sent so far, in order, with its body read. A request the server refused with a 401 goes without
   * its body: the answer came before the body was read, so the rest of it may never be sent.
   */
  const seenAll = (): Promise<Seen[]> =>
    Promise.all(sent.map(async (s) => ({ ...s.seen, body: refused.has(s.requestId) ? "" : await s.body })));

  beforeEach(() => {
    sent = [];
    refused = new Set();
    // Records at the start of a request, so the list follows sending order even if answers arrive
    // in another order.
    server.msw.events.on("request:start", ({ request, requestId }) => {
      const url = new URL(request.url);
      const seen = {
        method: request.method,
        path: url.pathname.replace("/api/v1", "") + url.search,
        type: request.headers.get("content-type") ?? "",
      };
      // Reads from a clone, since a body can be consumed once and the handler needs the original.
      // The clone has to be made now, before the handler reads.
      const body = request.method === "GET" ? Promise.resolve("") : request.clone().text();
      sent.push({ seen, body, requestId });
    });
    // The response event carries the same id as its request, which ties a 401 to the entry already
    // recorded.
    server.msw.events.on("response:mocked", ({ response, requestId }) => {
      if (response.status === 401) refused.add(requestId);
    });
  });

  afterEach(() => {
    // Each `beforeEach` adds two listeners, so without this they would pile up on a server that
    // outlives the test, and one request would be recorded several times.
    server.msw.events.removeAllListeners();
  });

  // Builds the app's services, signs in with the demo password and returns a `LeaveApi` on top. A
  // test may call it again to act as another person.
  async function signedIn(email = "employee@acme.demo") {
    const services = await AppServices.create();
    await services.session.signIn(email, DEMO_PASSWORD);
    // Drops the sign-in traffic, so index 0 of `seenAll` is the first request made by the test
    // itself.
    sent = [];
    return { api: new LeaveApi(services.api), services };
  }

  const today = () => localDay(Date.now());

  it("applies without documents as JSON with no empty keys and no request before it", async () => {
    const { api } = await signedIn();
    const created = await api.apply({
      leaveTypeId: "lt-cl",
      startDate: today(),
      endDate: today(),
      reason: "",
      handoverNotes: "",
      attachments: [],
    });
    expect(created.status).toBe("PENDING");
    expect(created.leaveTypeName).toBe("Casual Leave");
    const seen = await seenAll();
    // Comparing the whole list also proves that no other request went out before or after the
    // POST.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(["POST /leaves"]);
    // The empty reason and handover notes are gone rather than sent as "", and the empty
    // attachment list leaves the request as JSON.
    expect(JSON.parse(seen[0]?.body ?? "")).toEqual({
      leaveTypeId: "lt-cl",
      startDate: today(),
      endDate: today(),
    });
  });

  it("sends documents as multipart, one files part each, and re-sends the whole form after a refresh", async () => {
    const { api } = await signedIn();
    // Makes the first POST fail with a 401, which sets off the refresh and the second POST
    // expected below.
    server.state.expireAccessTokens();
    // The text is 10 ASCII characters and so 10 bytes, the `fileSize` expected back.
    const pdf = new PickedUpload("note.pdf", new TextEncoder().encode("%PDF-1.4 x"), "application/pdf");
    const created = await api.apply({
      leaveTypeId: "lt-sl",
      startDate: today(),
      endDate: today(),
      reason: "Fever",
      halfDayPart: "FIRST",
      attachments: [pdf],
    });
    expect(created.attachments.map((a) => [a.name, a.mimeType, a.fileSize])).toEqual([
      ["note.pdf", "application/pdf", 10],
    ]);
    const seen = await seenAll();
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      "POST /leaves",
      "POST /auth/refresh",
      "POST /leaves",
    ]);
    // Skips the refresh in the middle. The first POST was refused with a 401, so its body reads as
    // "" here and the form's content is checked on the repeat.
    const [first, , again] = seen;
    expect(first?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(again?.type).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; " before `name` keeps `filename="note.pdf"` from matching, so each part
    // contributes one entry.
    const order = [...(again?.body ?? "").matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The fields come in a fixed order with the file last; the handover notes were not given and
    // have no part.
    expect(order).toEqual(["leaveTypeId", "startDate", "endDate", "reason", "halfDayPart", "files"]);
    expect(again?.body).toContain('filename="note.pdf"');
    expect(again?.body).toContain("%PDF-1.4 x");
  });

  it("resubmits exactly six keys, with JSON nulls", async () => {
    const { api } = await signedIn();
    const day = localDay(Date.now(), 45);
    const updated = await api.resubmit("lv-285", {
      leaveTypeId: "lt-cl",
      startDate: day,
      endDate: day,
      reason: "",
      handoverNotes: "",
    });
    expect(updated.status).toBe("PENDING");
    const seen = await seenAll();
    expect(seen[0]?.method).toBe("PATCH");
    // Compared as raw text, so key order counts too. Unlike `apply`, which leaves empty values
    // out, a resubmit sends null for the two empty texts and for the half day that was not passed.
    expect(seen[0]?.body).toBe(
      `{"leaveTypeId":"lt-cl","startDate":"${day}","endDate":"${day}","reason":null,"handoverNotes":null,"halfDayPart":null}`,
    );
  });

  it("posts an empty object for a decision without a comment and the comment otherwise", async () => {
    const { api } = await signedIn("lead@acme.demo");
    // Settles the request, which is what makes the later approval fail as already decided.
    await api.reject("lv-301");
    const seen = await seenAll();
    expect(seen.map((s) => [s.path, s.body])).toEqual([["/leaves/lv-301/reject", "{}"]]);
    // The `catch` turns the rejection into a value to inspect; had the call succeeded, the match
    // below would fail on its result.
    const again = await api.approve("lv-301", "ok").catch((e: unknown) => e);
    expect(again).toMatchObject({
      code: "already_decided",
      message: "This request has already been decided.",
    });
    // The list is read afresh because it has grown by one. The refused approval keeps its body,
    // since its answer was not a 401.
    expect((await seenAll())[1]?.body).toBe('{"comments":"ok"}');
  });

  it("reads lists, paging and holidays in date order", async () => {
    const { api } = await signedIn();
    const page = await api.mine("e-employee", 1, { perPage: 2 });
    expect(page.items).toHaveLength(2);
    expect(page.total).toBe(6);
    // Page 1 holds 2 of the 6 requests, so more remain.
    expect(page.hasMore).toBe(true);
    const pending = await api.mine("e-employee", 1, { perPage: 1, status: "PENDING" });
    expect(pending.total).toBe(1);
    const seen = await seenAll();
    // Compared as whole strings, which fixes the order of the query parameters: an optional status
    // goes before the employee id.
    expect(seen.map((s) => s.path)).toEqual([
      "/leaves?page=1&perPage=2&employeeId=e-employee",
      "/leaves?page=1&perPage=1&status=PENDING&employeeId=e-employee",
    ]);
    // The dated holiday comes last in the answer, out of date order.
    const foundersDay = localDay(Date.now(), 9);
    // Takes the year from the holiday's own date, because near a year's end that date can fall
    // outside the current year.
    const holidays = await api.holidays(Number(foundersDay.slice(0, 4)));
    const dates = holidays.map((h) => h.date);
    // The copy matters: `sort` works in place and would otherwise reorder the very list under
    // test. String order equals date order for these days.
    expect(dates).toEqual([...dates].sort());
    expect(holidays.find((h) => h.name === "Founders' Day")?.date).toBe(foundersDay);
  });

  it("refuses what a role may not do", async () => {
    // Keeps the services as well, because the document downloads below go through the underlying
    // client instead of `LeaveApi`.
    const signedInEmployee = await signedIn();
    const employee = signedInEmployee.api;
    await expect(employee.pending()).rejects.toMatchObject({ statusCode: 403 });
    // Another person's document; the own one opens.
    await expect(
      signedInEmployee.services.api.downloadToCache("/leaves/attachments/la-2/download", "x.jpg"),
    ).rejects.toMatchObject({ statusCode: 403 });
    await expect(
      signedInEmployee.services.api.downloadToCache("/leaves/attachments/la-1/download", "y.pdf"),
    ).resolves.toMatchObject({ name: "y.pdf" });
    await expect(employee.one("lv-302")).rejects.toMatchObject({ statusCode: 403 });
    await expect(employee.cancel("lv-302")).rejects.toMatchObject({ code: "not_your_leave" });
    // The employee's own request, refused with a code of its own rather than a bare 403.
    await expect(employee.approve("lv-301")).rejects.toMatchObject({ code: "cannot_approve_own_leave" });

    const manager = (await signedIn("manager@acme.demo")).api;
    // Has to run before HR's approval below, which changes the state of this same request.
    await expect(manager.approve("lv-303")).rejects.toMatchObject({ code: "awaiting_hr_verification" });
    // The same request that the lead decides in an earlier test; here the refusal concerns the
    // team.
    await expect(manager.approve("lv-301")).rejects.toMatchObject({ code: "forbidden_not_in_team" });

    const hr = (await signedIn("hr@acme.demo")).api;
    await hr.approve("lv-303");
    // Reads the request back, so the check rests on the server's stored state.
    expect((await hr.one("lv-303")).status).toBe("APPROVED");
  });

  it("answers the cancel of a decided request with its code", async () => {
    const { api } = await signedIn();
    await expect(api.cancel("lv-290")).rejects.toMatchObject({
      code: "cannot_cancel_decided_leave",
      message: "This request can no longer be cancelled.",
    });
    // A still pending request shows the contrast: its cancel goes through, and a second read
    // confirms the new status.
    await api.cancel("lv-301");
    expect((await api.one("lv-301")).status).toBe("CANCELLED");
  });

  it("keeps the seeded store in step with the leave calls", async () => {
    const { api } = await signedIn();
    // Looks straight into the fake server's store, bypassing the API, to check the data other
    // tests build on.
    const mine = leaveStoreOf(server.ctx).requests.filter((r) => r.employeeId === "e-employee");
    // Sets ignore order and repeats, so this asks for at least one request in each of the four
    // states and none in another.
    expect(new Set(mine.map((r) => r.status))).toEqual(
      new Set(["PENDING", "APPROVED", "REJECTED", "CANCELLED"]),
    );
    const balances = await api.balances(new Date().getFullYear());
    expect(balances.map((b) => b.name)).toEqual([
      "Casual Leave",
      "Sick Leave",
      "Earned Leave",
      "Marriage Leave",
    ]);
  });
});

describe("LeaveSubmitError.from", () => {
  const server = useFakeServer();

  /** The submit error of a decision answered with `body` and `status`. */
  async function errorOf(body: unknown, status = 400): Promise<LeaveSubmitError> {
    // The override ignores who is asking, so no sign-in is needed first.
    server.msw.use(http.post(`${API}/leaves/x/approve`, () => HttpResponse.json(body as object, { status })));
    const services = await AppServices.create();
    const failure = await new LeaveApi(services.api).approve("x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LeaveSubmitError);
    return failure as LeaveSubmitError;
  }

  // Each row holds a test name, an error body and the message expected for it. Details refine the
  // wording when present, and a general sentence stands in when they are missing. Numbers are
  // treated differently by case: 7.9 required days are worded as 7, while an available balance of
  // 2.5 keeps its fraction. An unlisted code falls back to the server's own message.
  it.each<[string, unknown, string]>([
    [
      "a field error that is a code",
      { error: "validation_error", details: { fieldErrors: { endDate: ["end_date_before_start_date"] } } },
      "End date must be on or after the start date.",
    ],
    ["validation without fields", { error: "validation_error" }, "Please check the form and try again."],
    [
      "notice of 1 day",
      { error: "insufficient_notice", details: { required: 7, provided: 1 } },
      "You need at least 7 days' notice for this leave type - this request gives only 1 day. Pick a later start date or use another leave type if applicable.",
    ],
    [
      "notice of 2 days",
      { error: "insufficient_notice", details: { required: 7.9, provided: 2 } },
      "You need at least 7 days' notice for this leave type - this request gives only 2 days. Pick a later start date or use another leave type if applicable.",
    ],
    [
      "notice without numbers",
      { error: "insufficient_notice" },
      "Not enough advance notice for this leave type. Pick a later start date.",
    ],
    [
      "paid balance remaining with one item",
      { error: "paid_balance_remaining", details: { remaining: [{ name: "Casual Leave", available: 2.5 }] } },
      "Unpaid leave can only be taken once paid leave is used up. You still have: Casual Leave (2.5).",
    ],
    [
      "paid balance remaining with none",
      { error: "paid_balance_remaining", details: { remaining: [] } },
      "Unpaid leave can only be taken once paid leave is used up. You still have: paid leave available.",
    ],
    [
      "balance with the coverage summary",
      { error: "insufficient_balance", details: { coverage: { summary: "CL has 1 day." } } },
      "CL has 1 day.",
    ],
    [
      "balance with nothing",
      { error: "insufficient_balance" },
      "Not enough leave balance for the selected dates.",
    ],
    [
      "backdate window",
      { error: "outside_backdate_window", details: { backdateWindowDays: 3 } },
      "Leave can only be applied up to 3 days after the date.",
    ],
    ["no backdate window", { error: "outside_backdate_window" }, "Leave cannot be applied for a past date."],
    [
      "an event window of one month",
      { error: "outside_event_window", details: { months: 1 } },
      "This leave must start within 1 month of the event date.",
    ],
    [
      "an event window without months",
      { error: "outside_event_window" },
      "This leave must start within the allowed months of the event date.",
    ],
    ["a code of the table", { error: "already_decided" }, "This request has already been decided."],
    ["a sentence in error", { error: "Leave is frozen for audit" }, "Leave is frozen for audit"],
    ["an unknown code", { error: "odd_thing", message: "Odd thing happened" }, "Odd thing happened"],
  ])("%s", async (_name, body, message) => {
    expect((await errorOf(body)).message).toBe(message);
  });

  it("keeps the code, the worded field errors and the API error", async () => {
    // Mixes a plain sentence with a code, and uses 422 instead of the default 400 to show that the
    // status is carried through.
    const error = await errorOf(
      {
        error: "validation_error",
        details: { fieldErrors: { reason: ["Too long"], endDate: ["overlapping_leave"] } },
      },
      422,
    );
    expect(error.code).toBe("validation_error");
    // Each field's list becomes a single string. The sentence passes unchanged, while the code is
    // replaced by its wording.
    expect(error.fieldErrors).toEqual({
      reason: "Too long",
      endDate: "You already have a leave overlapping these dates.",
    });
    expect(error.apiError.statusCode).toBe(422);
    expect(error.isOffline).toBe(false);
  });

  it("has no code and is offline without a connection", async () => {
    // Simulates a failed connection: no HTTP answer arrives, so there is no body to take a code
    // from.
    server.msw.use(http.post(`${API}/leaves/x/cancel`, () => HttpResponse.error()));
    const services = await AppServices.create();
    const error = (await new LeaveApi(services.api).cancel("x").catch((e: unknown) => e)) as LeaveSubmitError;
    expect(error).toBeInstanceOf(LeaveSubmitError);
    expect(error.code).toBeUndefined();
    expect(error.isOffline).toBe(true);
    // Without a code to word, the message is that of the API error it wraps.
    expect(error.message).toBe(error.apiError.message);
  });
});

describe("what the leave reads and the cancel send", () => {
  // Each row pairs a call with the request it should produce. The year goes in as the number 2025
  // and arrives as query text. In the coverage previews an undefined half day leaves its key out,
  // whereas `hasAttachments` is sent even when false.
  it.each<[string, (l: LeaveApi) => unknown, SentRequest]>([
    ["the pending requests", (l) => l.pending(), { method: "GET", path: "/leaves/pending", query: {} }],
    ["one request", (l) => l.one("lv-4"), { method: "GET", path: "/leaves/lv-4", query: {} }],
    [
      "its decisions",
      (l) => l.decisions("lv-4"),
      { method: "GET", path: "/leaves/lv-4/decisions", query: {} },
    ],
    [
      "a year's balances",
      (l) => l.balances(2025),
      { method: "GET", path: "/leaves/balance", query: { year: "2025" } },
    ],
    ["the types", (l) => l.types(), { method: "GET", path: "/leaves/types", query: {} }],
    [
      "a year's holidays",
      (l) => l.holidays(2025),
      { method: "GET", path: "/leaves/holidays", query: { year: "2025" } },
    ],
    [
      "a coverage preview of a half day",
      (l) => l.coverage("lt-cl", "2025-03-04", "2025-03-04", "SECOND_HALF", false),
      {
        method: "POST",
        path: "/leaves/coverage-preview",
        query: {},
        body: {
          leaveTypeId: "lt-cl",
          startDate: "2025-03-04",
          endDate: "2025-03-04",
          halfDayPart: "SECOND_HALF",
          hasAttachments: false,
        },
      },
    ],
    [
      "a coverage preview of full days with documents",
      (l) => l.coverage("lt-sl", "2025-03-04", "2025-03-06", undefined, true),
      {
        method: "POST",
        path: "/leaves/coverage-preview",
        query: {},
        body: { leaveTypeId: "lt-sl", startDate: "2025-03-04", endDate: "2025-03-06", hasAttachments: true },
      },
    ],
    ["a cancel", (l) => l.cancel("lv-4"), { method: "POST", path: "/leaves/lv-4/cancel", query: {} }],
    [
      "an attachment fetched",
      (l) => l.downloadAttachment("att-2", "note.pdf"),
      { method: "GET", path: "/leaves/attachments/att-2/download", query: {} },
    ],
  ])("%s", async (_name, call, expected) => {
    // Matching against a list of one also checks that the call sends a single request.
    expect(await sentBy((api) => new LeaveApi(api), call)).toEqual([expected]);
  });
});
