import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { ApiError } from "./ApiError";

const SERVER_FAULT = "Tandora had a problem completing this request. Please try again.";
const GENERIC = "Something went wrong. Please try again.";
const OFFLINE = "Can't reach Tandora. Check your internet connection and try again.";
const TIMEOUT = "The server took too long to respond. Please try again.";

describe("ApiError.fromResponse", () => {
  it.each([
    [
      "a 404 with an unknown code and no message",
      404,
      { error: "leave_missing" },
      "This item no longer exists.",
    ],
    [
      "a 400 whose message is a bare unknown code",
      400,
      { message: "leave_overlaps_holiday" },
      "Leave overlaps holiday",
    ],
    [
      "a 400 whose message is the bare code forbidden",
      400,
      { message: "forbidden" },
      "You don't have permission to do this.",
    ],
    ["a message of spaces only", 404, { message: "   " }, "This item no longer exists."],
    ["a 502 whose body is an HTML page", 502, "<html><body>Bad gateway</body></html>", SERVER_FAULT],
    [
      "a plain server message",
      400,
      { message: "Start date is after end date." },
      "Start date is after end date.",
    ],
    ["a message with capitals kept as sent", 400, { message: "Bad_Request" }, "Bad_Request"],
    [
      "a code with a text of its own",
      400,
      { error: "feature_disabled" },
      "This module is turned off for your company.",
    ],
    ["ip_blocked", 403, { error: "ip_blocked" }, "Access from this network is blocked by your company."],
    [
      "tenant_inactive",
      403,
      { error: "tenant_inactive" },
      "Your company account is not active. Please contact your administrator.",
    ],
    [
      "insufficient_permissions",
      400,
      { error: "insufficient_permissions" },
      "You don't have permission to do this.",
    ],
    ["a bare 403", 403, null, "You don't have permission to do this."],
    ["a 413", 413, {}, "The file is too large."],
    ["a 415", 415, {}, "This file type isn't supported."],
    ["a 429", 429, {}, "Too many attempts. Please wait a moment and try again."],
    ["a 409 without message", 409, {}, GENERIC],
    ["no status", undefined, undefined, GENERIC],
    ["a 500", 500, [], SERVER_FAULT],
    ["wrong-typed fields", 400, { error: 7, message: ["x"], details: "y" }, GENERIC],
  ])("%s reads %j", (_what, status, body, message) => {
    const e = ApiError.fromResponse(status, body);
    expect(e).toMatchObject({ message, statusCode: status, kind: "server" });
  });

  it("keeps the first message of each field that has one", () => {
    const body = {
      message: "Please fix the highlighted fields.",
      details: {
        fieldErrors: { email: ["Already taken", "Too long"], phone: [], name: "not a list" },
        problems: [1],
      },
    };
    const e = ApiError.fromResponse(422, body);
    expect(e.message).toBe("Please fix the highlighted fields.");
    expect(e.fieldErrors).toEqual({ email: "Already taken" });
    expect(e.details).toEqual(body.details);
    expect(
      ApiError.fromResponse(422, { details: { fieldErrors: { email: [{ code: "taken" }], phone: [null] } } })
        .fieldErrors,
    ).toEqual({ email: '{"code":"taken"}', phone: "" });
  });

  it("a 503 in maintenance mode without a message", () => {
    const e = ApiError.fromResponse(503, { error: "maintenance_mode", details: { until: "6pm" } });
    expect(e).toMatchObject({
      kind: "maintenance",
      error: "maintenance_mode",
      statusCode: 503,
      message: SERVER_FAULT,
    });
    expect(e.details).toBeUndefined();
    expect(e.fieldErrors).toEqual({});
  });

  it("keeps the server's code", () => {
    expect(ApiError.fromResponse(400, { error: "leave_balance", message: "Not enough" }).error).toBe(
      "leave_balance",
    );
  });
});

function axiosFailure(code: string, response?: { status: number; data: unknown }): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const answer = response && { ...response, statusText: "", headers: {}, config };
  return new AxiosError("failed", code, config, undefined, answer);
}

describe("ApiError.from", () => {
  const own = new ApiError("Mine", { kind: "sessionExpired" });
  const carried = axiosFailure("ERR_BAD_REQUEST", { status: 401, data: {} });
  carried.cause = own;

  it.each([
    ["an ApiError", own, { message: "Mine", kind: "sessionExpired" }],
    ["a transport failure carrying an ApiError", carried, { message: "Mine", kind: "sessionExpired" }],
    ["a time-out", axiosFailure("ECONNABORTED"), { kind: "timeout", message: TIMEOUT }],
    ["a clarified time-out", axiosFailure("ETIMEDOUT"), { kind: "timeout", message: TIMEOUT }],
    ["a cancellation", new CanceledError(), { kind: "cancelled", message: "Cancelled." }],
    ["a connection error", axiosFailure("ERR_NETWORK"), { kind: "offline", message: OFFLINE }],
    ["a refused connection", axiosFailure("ECONNREFUSED"), { kind: "offline", message: OFFLINE }],
    [
      "a failure status",
      axiosFailure("ERR_BAD_REQUEST", { status: 404, data: { message: "Gone" } }),
      { kind: "server", statusCode: 404, message: "Gone" },
    ],
    [
      "code that Chromium could not fetch",
      new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/assets/Payroll-1a2b.js"),
      { kind: "offline", message: OFFLINE },
    ],
    [
      "code that WebKit could not fetch",
      new TypeError("Importing a module script failed."),
      { kind: "offline", message: OFFLINE },
    ],
    [
      "a chunk of a bundler that could not be fetched",
      Object.assign(new Error("Loading chunk 42 failed."), { name: "ChunkLoadError" }),
      { kind: "offline", message: OFFLINE },
    ],
    ["the app's own fault", new TypeError("x is undefined"), { kind: "server", message: GENERIC }],
    ["a thrown text", "boom", { kind: "server", message: GENERIC }],
  ])("%s", (_what, failure, expected) => {
    const e = ApiError.from(failure);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject(expected);
  });

  it("answers the very same ApiError", () => {
    expect(ApiError.from(own)).toBe(own);
  });

  it("makes transport errors without status, code or field errors", () => {
    expect(ApiError.from(axiosFailure("ERR_NETWORK"))).toMatchObject({
      statusCode: undefined,
      error: undefined,
      fieldErrors: {},
    });
  });
});
