/*
 * Runs the record reader and the problem and error wording over tables of small inputs, so absent,
 * mistyped, blank and unknown values each have a pinned result. Nothing is mocked or sent: records
 * come from object literals, and failures are built by hand in the two shapes that oooErrorText
 * tells apart, an Axios error with a response and an ApiError.
 */
import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { OooRecord, oooErrorText, oooProblemText } from "./oooModels";

describe("out-of-office record", () => {
  it.each([
    ["emailAccess", {}, "LIMITED"],
    ["emailStatus", {}, "NOT_SENT"],
    ["leaveTypeName", {}, "Leave"],
    ["employeeName", { employee: "x" }, "Employee"],
    ["needsReview", { needsReview: "true" }, false],
    ["needsReview", { needsReview: true }, true],
    ["backupName", { backupName: "  " }, null],
    ["problems", { actionRequiredReason: "a,,b" }, ["a", "b"]],
    ["problems", {}, []],
    ["open", { status: "ACTION_REQUIRED" }, true],
    ["open", { status: "NOT_CONFIGURED" }, false],
  ] as const)("reads %s from %j", (getter, json, expected) => {
    // toEqual compares contents, which the "problems" rows need: the getter holds a newly built
    // array, so an identity check would fail even on equal items.
    expect(OooRecord.fromJson({ ...json })[getter]).toEqual(expected);
  });
});

describe("problem and error texts", () => {
  it.each([
    ["backup_phone_missing", "Add the backup contact's work phone."],
    ["unresolved_returnDate", 'The message is missing "returnDate".'],
    ["unresolved_", 'The message is missing "".'],
    ["something_new", "something_new"],
  ])("words %s", (code, text) => {
    expect(oooProblemText(code)).toBe(text);
  });

  const answered = (data: unknown) => {
    // The first branch of oooErrorText reads only data; the other fields fill out the response
    // shape, hence the cast.
    const response = { status: 422, data, headers: {}, statusText: "", config: {} } as AxiosResponse;
    return new AxiosError("failed", "ERR_BAD_REQUEST", undefined, undefined, response);
  };

  it.each([
    [
      "a connection error's body",
      answered({ message: "No.", details: { problems: ["backup_phone_missing", "no_recipients"] } }),
      "Add the backup contact's work phone. Nobody would receive this notice. Ask HR to check the recipient settings.",
    ],
    [
      "an ApiError's details",
      new ApiError("No.", { details: { problems: ["no_recipients"] } }),
      "Nobody would receive this notice. Ask HR to check the recipient settings.",
    ],
    ["an empty list", new ApiError("Refused.", { details: { problems: [] } }), "Refused."],
    ["no list", new ApiError("Refused.", { details: { problems: "x" } }), "Refused."],
    ["a number item", new ApiError("No.", { details: { problems: [42] } }), "42"],
  ])("reads %s", (_what, error, text) => {
    // The number 42 has no wording and no "unresolved_" prefix, so it comes back as its own text.
    expect(oooErrorText(error)).toBe(text);
  });
});
