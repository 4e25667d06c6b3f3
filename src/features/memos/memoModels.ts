import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import { plainPersonName } from "../documents/documentModels";

/**
 * The memos, their catalogue and the people they name, each answer read once beside the API object. Every text is
 * the value's text form and a missing or odd one is "", so no screen shows "undefined", "NaN" or the JSON of an
 * object. People are named by the documents' plain rule (display name, else first and last name).
 */

/** One step of a memo's history. */
export interface MemoTimelineEntry {
  /** A code, shown humanised. */
  readonly type: string;
  readonly note: string;
  readonly createdAt: string;
}

export interface Memo {
  readonly id: string;
  /** "" for a memo not numbered yet (a draft). */
  readonly memoNumber: string;
  readonly status: string;
  readonly subject: string;
  readonly body: string;
  /** "categoryLabel", else "categoryName", else "category"; "" when none is given. */
  readonly categoryText: string;
  /** "severityLabel", else "severityName", else "severity"; "" when none is given. */
  readonly severityText: string;
  /** The severity's code, which decides its tone. */
  readonly severityCode: string;
  readonly appreciation: boolean;
  readonly requiresAck: boolean;
  /** The recipient's employee id; "" when none. */
  readonly employeeId: string;
  readonly recipientName: string;
  readonly issuerName: string;
  readonly incidentDate: string;
  /** "issuedDate", else "issuedAt"; "" when neither is given. */
  readonly issued: string;
  /** When it was issued, else made: the list's date; "" when none is given. */
  readonly cardDate: string;
  readonly expiresAt: string;
  /** "" until the recipient acknowledged. */
  readonly acknowledgedAt: string;
  readonly acknowledgementNote: string;
  readonly employeeResponse: string;
  readonly respondedAt: string;
  readonly actionTaken: string;
  readonly outcome: string;
  /** The history in the order given. */
  readonly actions: readonly MemoTimelineEntry[];
}

/** The first of the keys whose text is not empty; "" when none is. */
function firstText(m: WireRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = wire.text(m, key);
    if (text !== "") return text;
  }
  return "";
}

/** The value of the first key the server sent a value for (absent and null skip), as text. */
function firstGiven(m: WireRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = wire.given(m, key);
    if (text !== undefined) return text;
  }
  return "";
}

function readEntry(m: WireRecord): MemoTimelineEntry {
  return { type: wire.text(m, "type"), note: wire.text(m, "note"), createdAt: wire.text(m, "createdAt") };
}

export function readMemo(m: WireRecord): Memo {
  return {
    id: wire.text(m, "id"),
    memoNumber: wire.text(m, "memoNumber"),
    status: wire.text(m, "status"),
    subject: wire.text(m, "subject"),
    body: wire.text(m, "body"),
    categoryText: firstText(m, ["categoryLabel", "categoryName", "category"]),
    severityText: firstText(m, ["severityLabel", "severityName", "severity"]),
    severityCode: wire.text(m, "severity"),
    appreciation: wire.flag(m, "appreciation"),
    requiresAck: wire.flag(m, "requiresAck"),
    employeeId: wire.text(m, "employeeId"),
    recipientName: plainPersonName(wire.record(m, "employee")),
    issuerName: plainPersonName(wire.record(m, "issuedBy")),
    incidentDate: wire.text(m, "incidentDate"),
    issued: firstGiven(m, ["issuedDate", "issuedAt"]),
    cardDate: firstGiven(m, ["issuedDate", "issuedAt", "createdAt"]),
    expiresAt: wire.text(m, "expiresAt"),
    acknowledgedAt: wire.text(m, "acknowledgedAt"),
    acknowledgementNote: wire.text(m, "acknowledgementNote"),
    employeeResponse: wire.text(m, "employeeResponse"),
    respondedAt: wire.text(m, "respondedAt"),
    actionTaken: wire.text(m, "actionTaken"),
    outcome: wire.text(m, "outcome"),
    actions: wire.records(m, "actions").map(readEntry),
  };
}

/** The memo of a load answer; none when the answer holds no memo (no "data" object, or an empty one). */
export function readMemoAnswer(body: unknown): Memo | undefined {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  return data && Object.keys(data).length > 0 ? readMemo(data) : undefined;
}

export function readMemosPage(body: unknown, page: number): PageResult<Memo> {
  return PageResult.parse(body, readMemo, page);
}

/** The id of a memo just written, from the answer's "data"; none when it carries none. */
export function readCreatedMemoId(body: unknown): string | undefined {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  return data ? wire.trimmed(data, "id") : undefined;
}

/** One category or severity of the company's memo catalogue. */
export interface MemoCatalogueEntry {
  readonly code: string;
  readonly name: string;
  readonly archived: boolean;
  /** One that every company has. */
  readonly builtIn: boolean;
  readonly appreciation: boolean;
}

/** The company's memo lists as the form offers them. */
export interface MemoCatalogue {
  readonly categories: readonly MemoCatalogueEntry[];
  readonly severities: readonly MemoCatalogueEntry[];
}

function readCatalogueEntry(m: WireRecord): MemoCatalogueEntry {
  return {
    code: wire.text(m, "code"),
    name: wire.text(m, "name"),
    archived: wire.has(m, "archivedAt"),
    builtIn: wire.flag(m, "builtIn"),
    appreciation: wire.flag(m, "appreciation"),
  };
}

/** The catalogue in the answer's "data"; anything else is an empty one. */
export function readMemoCatalogue(body: unknown): MemoCatalogue {
  const data = wire.one(body);
  return {
    categories: wire.records(data, "categories").map(readCatalogueEntry),
    severities: wire.records(data, "severities").map(readCatalogueEntry),
  };
}

/** The employee the recipient picker hands over. */
export interface MemoRecipient {
  readonly id: string;
  readonly name: string;
  /** "" when missing. */
  readonly employeeCode: string;
}

export function readPickedRecipient(picked: WireRecord): MemoRecipient {
  return {
    id: wire.text(picked, "id"),
    name: plainPersonName(picked),
    employeeCode: wire.text(picked, "employeeCode"),
  };
}
