/*
 * Sends the leave feature's requests through the API client and turns the answers into model
 * objects. Reads and the coverage preview let a failure pass as it came, while the calls that
 * change a request run inside `act`, which rethrows any failure as a LeaveSubmitError. That error
 * builds its sentence from the server's code, the details beside it and a table of fixed texts.
 * List answers are unwrapped by `listOf`, single ones by `dataRecord`. Nothing is remembered
 * between calls, so none has to come before another.
 */
import { isAxiosError } from "axios";
import { extensionOf, mimeTypeForName } from "../../base/fileTypes";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { dataRecord, isRecord, textOf } from "../../core/json";
import { apiPath } from "../../core/paths";
import { plural } from "../../core/plural";
import { PageResult } from "../../widgets/PageResult";
import type { PickedUpload } from "../documents/file_helpers";
import { CoveragePreview, Holiday, LeaveBalance, LeaveDecision, LeaveRecord, LeaveType } from "./leaveModels";

type Json = Record<string, unknown>;

/** The nine extensions a leave document may have; each is sent as the file table's type for it. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = [
  "pdf",
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "doc",
  "docx",
];

/** The type a leave document of this name is sent as (by its extension), or undefined when it may not be attached. */
export function attachmentTypeOf(name: string): string | undefined {
  return ATTACHMENT_EXTENSIONS.includes(extensionOf(name)) ? mimeTypeForName(name) : undefined;
}

/**
 * Sentences for codes that need no further data. Codes whose sentence may use numbers or text from
 * the answer have their own case in `LeaveSubmitError.from`. Field errors are looked up here too,
 * because a field's message may itself be a code.
 */
const CODE_TEXTS: Readonly<Record<string, string>> = {
  overlapping_leave: "You already have a leave overlapping these dates.",
  event_date_required: "Enter the date of the event this leave is for.",
  awaiting_hr_verification:
    "The manager has already approved this request - it is now waiting for HR to verify.",
  end_date_before_start_date: "End date must be on or after the start date.",
  half_day_requires_single_day: "A half-day leave must be a single day - set the same start and end date.",
  leave_type_not_found: "That leave type is not available.",
  employee_profile_required: "Your account has no employee profile.",
  only_pending_editable: "Only a rejected request can be edited and resubmitted.",
  only_rejected_editable: "Only a rejected request can be edited and resubmitted.",
  not_your_leave: "You can only change your own leave requests.",
  already_decided: "This request has already been decided.",
  not_authorized_to_decide: "You are not authorized to decide this request.",
  cannot_approve_own_leave:
    "You cannot approve your own leave request. Please ask your reporting manager or a Company Admin to review it.",
  cannot_cancel_decided_leave: "This request can no longer be cancelled.",
  leave_not_found: "This leave request no longer exists.",
  attachment_required: "This leave type needs a supporting document. Attach one to continue.",
  not_available_during_probation: "This leave type isn't available while you are on probation.",
  not_available_after_confirmation: "This leave type becomes available once your probation is confirmed.",
  forbidden_not_in_team: "This request is not from someone in your team.",
};

function codeText(code: string | undefined): string | undefined {
  // The own-property check keeps inherited names out: a code of "constructor" would otherwise find
  // a function on the prototype instead of giving undefined.
  return code !== undefined && Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : undefined;
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
/**
 * NaN, the infinities and numbers sent as text all count as absent, so a sentence never shows
 * "NaN" and its caller falls back to wording without the number.
 */
const numOf = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** The failure of the five actions that change a request, worded for leave. */
export class LeaveSubmitError extends Error {
  override readonly message: string;

  /**
   * The raw `code` stays beside the worded message so that a caller can branch on it without
   * comparing sentences; it is undefined when the failure named none.
   */
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly fieldErrors: Readonly<Record<string, string>>,
    readonly apiError: ApiError,
  ) {
    super(message);
    this.name = "LeaveSubmitError";
    // Under standard class field rules the `message` declaration above resets the property to
    // undefined once `super` returns, so it has to be set again here.
    this.message = message;
  }

  get isOffline(): boolean {
    return this.apiError.kind === "offline";
  }

  /**
   * Accepts anything that was thrown. An error already worded is returned as it is, so passing
   * through twice keeps its code and text. Otherwise ApiError gives the general reading, and the
   * raw response body adds the details that the leave sentences need.
   */
  static from(failure: unknown): LeaveSubmitError {
    if (failure instanceof LeaveSubmitError) return failure;
    const apiError = ApiError.from(failure);
    // Only an axios failure carries the raw body. For any other failure, or a body that is not an
    // object, `details` ends up empty and the cases below use their fallbacks.
    const answer = isAxiosError(failure) ? failure.response?.data : undefined;
    const body = isRecord(answer) ? answer : undefined;
    const details = body && isRecord(body.details) ? body.details : {};
    // The body's own code wins; the ApiError's is used when the body is absent or its `error` is
    // not a string.
    const code = str(body?.error) ?? apiError.error;

    const fieldErrors: Record<string, string> = {};
    for (const [field, message] of Object.entries(apiError.fieldErrors)) {
      // A message found in the table is worded and any other text is kept. An `endDate` message of
      // "end_date_before_start_date" becomes "End date must be on or after the start date."
      fieldErrors[field] = codeText(message) ?? message;
    }
    const coverage = isRecord(details.coverage) ? str(details.coverage.summary) : undefined;
    const detail = str(details.detail);

    let message: string;
    switch (code) {
      case "insufficient_balance":
        message = detail ?? coverage ?? "Not enough leave balance for the selected dates.";
        break;
      // Both numbers are needed for the exact sentence. Fractions are cut before the unit is
      // chosen, so 1.9 days provided reads "only 1 day".
      case "insufficient_notice": {
        const required = numOf(details.required);
        const provided = numOf(details.provided);
        if (required !== undefined && provided !== undefined) {
          const given = Math.trunc(provided);
          message =
            `You need at least ${plural(Math.trunc(required), "day's", "days'")} notice for this leave type - this request gives only ` +
            `${given} ${given === 1 ? "day" : "days"}. Pick a later start date or use another leave type if applicable.`;
        } else {
          message = coverage ?? "Not enough advance notice for this leave type. Pick a later start date.";
        }
        break;
      }
      case "advance_notice_not_met":
        message = detail ?? "This leave type cannot be used here - its advance notice was not met.";
        break;
      // The server's own sentence comes first, then one built from the window's length, then a
      // general one.
      case "outside_backdate_window": {
        const window = numOf(details.backdateWindowDays);
        message =
          detail ??
          (window !== undefined
            ? `Leave can only be applied up to ${plural(Math.trunc(window), "day")} after the date.`
            : "Leave cannot be applied for a past date.");
        break;
      }
      // A `months` of 3 gives "within 3 months", 1 gives "within 1 month", and a missing number
      // gives "within the allowed months".
      case "outside_event_window": {
        const months = numOf(details.months);
        const whole = months === undefined ? undefined : Math.trunc(months);
        const unit = months === 1 ? "month" : "months";
        message = `This leave must start within ${whole ?? "the allowed"} ${unit} of the event date.`;
        break;
      }
      // Entries that are not objects are dropped. The rest are joined as "name (available)", and
      // an empty list still yields a full sentence through "paid leave available".
      case "paid_balance_remaining": {
        const remaining = Array.isArray(details.remaining) ? details.remaining.filter(isRecord) : [];
        const list = remaining.map((item) => `${textOf(item.name)} (${textOf(item.available)})`).join(", ");
        message = `Unpaid leave can only be taken once paid leave is used up. You still have: ${
          list === "" ? "paid leave available" : list
        }.`;
        break;
      }
      // The first field error becomes the headline; the whole set still travels in `fieldErrors`.
      case "validation_error":
        message = Object.values(fieldErrors)[0] ?? "Please check the form and try again.";
        break;
      default:
        message = codeText(code) ?? coverage ?? apiError.message;
    }
    // Some servers put a sentence where the code belongs.
    if (code?.includes(" ")) message = code;
    return new LeaveSubmitError(message, code, fieldErrors, apiError);
  }
}

/** The map items of a list answer ("data" of an object), in order. */
function listOf<T>(body: unknown, fromJson: (m: Json) => T): T[] {
  // Takes a bare array or an object with one in `data`; any other shape gives an empty list, and
  // items that are not objects are skipped. The converters arrive detached from their classes, so
  // they must not rely on `this`.
  const value = isRecord(body) ? body.data : body;
  return Array.isArray(value) ? value.filter(isRecord).map(fromJson) : [];
}

/**
 * An empty `reason` or `handoverNotes` is left out of the request, whereas `halfDayPart` and
 * `eventDate` are left out only when undefined.
 */
export interface ApplyFields {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  reason?: string;
  handoverNotes?: string;
  halfDayPart?: string;
  eventDate?: string;
  attachments: readonly PickedUpload[];
}

/**
 * The two texts are required here because an empty one has a meaning of its own: it is sent as
 * null, not omitted.
 */
export interface ResubmitFields {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  reason: string;
  handoverNotes: string;
  halfDayPart?: string;
}

/** The leave feature's calls to the server; a screen makes its own over the API client. */
export class LeaveApi {
  constructor(private readonly api: ApiClient) {}

  async mine(
    employeeId: string | undefined,
    page: number,
    opts: { perPage?: number; status?: string } = {},
  ): Promise<PageResult<LeaveRecord>> {
    const body = await this.api.get("/leaves", {
      query: { page, perPage: opts.perPage ?? 20, status: opts.status, employeeId },
    });
    return PageResult.parse(body, LeaveRecord.fromJson, page);
  }

  async pending(): Promise<LeaveRecord[]> {
    return listOf(await this.api.get("/leaves/pending"), LeaveRecord.fromJson);
  }

  async one(id: string): Promise<LeaveRecord> {
    return LeaveRecord.fromJson(dataRecord(await this.api.get(apiPath`/leaves/${id}`)));
  }

  async decisions(id: string): Promise<LeaveDecision[]> {
    return listOf(await this.api.get(apiPath`/leaves/${id}/decisions`), LeaveDecision.fromJson);
  }

  async balances(year: number): Promise<LeaveBalance[]> {
    // The year is padded to four digits, so 987 is asked for as "0987".
    const body = await this.api.get("/leaves/balance", { query: { year: String(year).padStart(4, "0") } });
    return listOf(body, LeaveBalance.fromJson);
  }

  async types(): Promise<LeaveType[]> {
    return listOf(await this.api.get("/leaves/types"), LeaveType.fromJson);
  }

  /** In date order, whatever order the server sends. */
  async holidays(year: number): Promise<Holiday[]> {
    const list = listOf(await this.api.get("/leaves/holidays", { query: { year } }), Holiday.fromJson);
    // Sorting in place touches no one else's data, since `listOf` has just built the array.
    // Holidays on equal dates keep the server's order.
    return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }

  /**
   * Runs outside `act`, so a failure here is not a LeaveSubmitError. No document is uploaded; the
   * server is only told whether there are some.
   */
  async coverage(
    leaveTypeId: string,
    startDate: string,
    endDate: string,
    halfDayPart: string | undefined,
    hasAttachments: boolean,
  ): Promise<CoveragePreview> {
    const body: Json = { leaveTypeId, startDate, endDate };
    if (halfDayPart !== undefined) body.halfDayPart = halfDayPart;
    body.hasAttachments = hasAttachments;
    return CoveragePreview.fromJson(dataRecord(await this.api.post("/leaves/coverage-preview", { body })));
  }

  /** JSON without documents; multipart with one "files" part per document otherwise. */
  apply(fields: ApplyFields): Promise<LeaveRecord> {
    return this.act(async () => {
      // One list of pairs feeds both body shapes, so a field added here reaches the JSON and the
      // multipart form alike.
      const values: [string, string][] = [
        ["leaveTypeId", fields.leaveTypeId],
        ["startDate", fields.startDate],
        ["endDate", fields.endDate],
      ];
      if (fields.reason) values.push(["reason", fields.reason]);
      if (fields.handoverNotes) values.push(["handoverNotes", fields.handoverNotes]);
      if (fields.halfDayPart !== undefined) values.push(["halfDayPart", fields.halfDayPart]);
      if (fields.eventDate !== undefined) values.push(["eventDate", fields.eventDate]);
      let data: Json | FormData;
      if (fields.attachments.length === 0) {
        data = Object.fromEntries(values);
      } else {
        const form = new FormData();
        for (const [key, value] of values) form.append(key, value);
        // `append` adds to a name already present, where `set` would replace it and leave only the
        // last document.
        for (const file of fields.attachments) form.append("files", file.toMultipart());
        data = form;
      }
      // `connection` resolves to a response with the body in `data`, unlike `api.get` and
      // `api.post`, whose result is the body itself.
      const answer = await this.api.connection.post("/leaves", data);
      // The conversion is inside `act` as well, so an answer that cannot be read also rejects with
      // a LeaveSubmitError, even though the server had accepted the request.
      return LeaveRecord.fromJson(dataRecord(answer.data));
    });
  }

  /** Exactly six keys, nulls included; stored documents stay with the request. */
  resubmit(id: string, fields: ResubmitFields): Promise<LeaveRecord> {
    return this.act(async () => {
      // JSON drops keys that are undefined, so an absent `halfDayPart` must become null for its
      // key to be sent.
      const body = {
        leaveTypeId: fields.leaveTypeId,
        startDate: fields.startDate,
        endDate: fields.endDate,
        reason: fields.reason === "" ? null : fields.reason,
        handoverNotes: fields.handoverNotes === "" ? null : fields.handoverNotes,
        halfDayPart: fields.halfDayPart ?? null,
      };
      const answer = await this.api.connection.patch(apiPath`/leaves/${id}`, body);
      return LeaveRecord.fromJson(dataRecord(answer.data));
    });
  }

  approve(id: string, comments?: string): Promise<void> {
    return this.decide(apiPath`/leaves/${id}/approve`, comments);
  }

  reject(id: string, comments?: string): Promise<void> {
    return this.decide(apiPath`/leaves/${id}/reject`, comments);
  }

  cancel(id: string): Promise<void> {
    return this.act(async () => {
      await this.api.connection.post(apiPath`/leaves/${id}/cancel`);
    });
  }

  /** Fetches an attachment into the temporary folder, to be opened with another app. */
  downloadAttachment(attachmentId: string, fileName: string) {
    return this.api.downloadToCache(apiPath`/leaves/attachments/${attachmentId}/download`, fileName);
  }

  /**
   * Shared by approve and reject. Without a comment the body is an empty object; an empty string
   * is still sent as a comment.
   */
  private decide(path: string, comments: string | undefined): Promise<void> {
    return this.act(async () => {
      await this.api.connection.post(path, comments === undefined ? {} : { comments });
    });
  }

  private async act<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it rejects,
      // and the failure would escape unworded.
      return await run();
    } catch (failure) {
      throw LeaveSubmitError.from(failure);
    }
  }
}
