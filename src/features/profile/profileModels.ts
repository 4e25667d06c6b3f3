import { isRecord, recordsIn } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/**
 * The own profile's and the edit requests' records, read once beside their API object. A section's record keeps
 * its values by key, since the section's fields are declared as data (`profile_specs`): texts as sent (numbers
 * written out) and ticks; nested objects, lists and nulls are left out, so no form or card shows the JSON of an
 * object. Every other missing or odd value takes the default its record names.
 */

/** A stored value of a section's record: a text (a number written out) or a tick. */
export type StoredValue = string | boolean;

/** A section's record, value by key. */
export type StoredValues = Readonly<Record<string, StoredValue>>;

function storedValues(m: WireRecord): StoredValues {
  const values: Record<string, StoredValue> = {};
  for (const key of Object.keys(m)) {
    const value = m[key];
    if (typeof value === "boolean") values[key] = value;
    else {
      const text = wire.optText(m, key);
      if (text !== undefined) values[key] = text;
    }
  }
  return values;
}

/** A text that is not blank, as sent; none for anything else. */
function filledString(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The file attached to a document record. */
export interface AttachedFile {
  /** The stored name, trimmed, else "document-" and the first eight characters of the record's id. */
  readonly name: string;
  /** None when the record names none. */
  readonly mimeType: string | undefined;
}

/** One record of a list section. */
export interface ProfileEntry {
  /** "" when missing. */
  readonly id: string;
  readonly values: StoredValues;
  /** A document record's file; none while it has no "fileUrl". */
  readonly file: AttachedFile | undefined;
  /** Who applied for a document (set by HR): the sponsor, the applying company, else the outside applicant. */
  readonly sponsor: string | undefined;
}

export function readProfileEntry(m: WireRecord): ProfileEntry {
  const id = wire.text(m, "id");
  const tenant = wire.record(m, "appliedThroughTenant");
  const sponsor = [m.sponsorName, tenant?.name, m.appliedThroughExternalName]
    .map(filledString)
    .find((s) => s !== undefined);
  return {
    id,
    values: storedValues(m),
    file: wire.filled(m, "fileUrl")
      ? {
          name: wire.trimmed(m, "fileName") ?? `document-${id.slice(0, 8)}`,
          mimeType: wire.trimmed(m, "mimeType"),
        }
      : undefined,
    sponsor,
  };
}

/** How far the required sections are filled. */
export interface Completion {
  /** Cut to a whole number; 0 when missing. */
  readonly percent: number;
  /** The section codes the server counts as filled. */
  readonly filled: ReadonlySet<string>;
  /** The section codes that must be filled, in the server's order. */
  readonly mandatory: readonly string[];
}

/** The full profile: its one-record sections, its lists, its completion and the company's rules. */
export interface FullProfile {
  /** The one-record sections' records; none when the answer has none. */
  readonly personal: StoredValues | undefined;
  readonly contact: StoredValues | undefined;
  readonly address: StoredValues | undefined;
  readonly identity: StoredValues | undefined;
  readonly bank: StoredValues | undefined;
  /** The list sections' records by the profile's list key, in the server's order. */
  readonly lists: ReadonlyMap<string, readonly ProfileEntry[]>;
  readonly completion: Completion;
  /** "PAN", "EMIRATES_ID" or another code of the company; none when it names none. */
  readonly identityDoc: string | undefined;
  /** The company's travel document types; "PASSPORT" and "VISA" when it names none. */
  readonly travelDocTypes: readonly string[];
  /** The user may change the sections now. */
  readonly editable: boolean;
  /** A cross-company manager, whose profile the home company keeps. */
  readonly isGuest: boolean;
  /** The bank section's Indian form; only an "isIndia" of false gives the international one. */
  readonly isIndia: boolean;
  readonly profileStatus: string | undefined;
}

/** The records of a list section; none when the profile holds none. */
export function entriesOf(full: FullProfile, listKey: string | undefined): readonly ProfileEntry[] {
  return (listKey === undefined ? undefined : full.lists.get(listKey)) ?? [];
}

function oneRecord(m: WireRecord, key: string): StoredValues | undefined {
  const record = wire.record(m, key);
  return record ? storedValues(record) : undefined;
}

export function readFullProfile(m: WireRecord): FullProfile {
  const lists = new Map<string, readonly ProfileEntry[]>();
  for (const [key, value] of Object.entries(m))
    if (Array.isArray(value)) lists.set(key, recordsIn(value).map(readProfileEntry));
  const completion = wire.record(m, "completion") ?? {};
  const filled = wire.record(completion, "filled") ?? {};
  const rules = wire.record(m, "profileRules") ?? {};
  const percent = completion.percent;
  return {
    personal: oneRecord(m, "personal"),
    contact: oneRecord(m, "contact"),
    address: oneRecord(m, "address"),
    identity: oneRecord(m, "identity"),
    bank: oneRecord(m, "bank"),
    lists,
    completion: {
      percent: typeof percent === "number" && Number.isFinite(percent) ? Math.trunc(percent) : 0,
      filled: new Set(Object.keys(filled).filter((code) => filled[code] === true)),
      mandatory: wire.texts(completion, "mandatory"),
    },
    identityDoc: wire.optText(rules, "identityDoc"),
    travelDocTypes: Array.isArray(rules.travelDocTypes)
      ? wire.texts(rules, "travelDocTypes")
      : ["PASSPORT", "VISA"],
    editable: wire.flag(m, "editable"),
    isGuest: wire.flag(m, "isGuest"),
    isIndia: m.isIndia !== false,
    profileStatus: wire.filled(m, "profileStatus"),
  };
}

/** HR's review of one section. */
export interface SectionReview {
  /** The section code. */
  readonly section: string;
  /** "PENDING", "APPROVED" or "REJECTED"; "" when missing. */
  readonly status: string;
  /** HR's note, trimmed; none when blank. */
  readonly note: string | undefined;
}

/** Where the profile stands in HR's review. */
export interface Lifecycle {
  readonly profileStatus: string | undefined;
  /** The profile may be submitted now. */
  readonly editable: boolean;
  readonly submittedAt: string | undefined;
  readonly lockedAt: string | undefined;
  /** One review per section code, the last one sent for a code, in the order the codes first came. */
  readonly reviews: readonly SectionReview[];
}

export function readLifecycle(m: WireRecord): Lifecycle {
  const reviews = new Map<string, SectionReview>();
  for (const review of wire.records(m, "sections")) {
    const section = wire.text(review, "section");
    const note = review.note;
    reviews.set(section, {
      section,
      status: wire.text(review, "status"),
      note: typeof note === "string" && note.trim() !== "" ? note.trim() : undefined,
    });
  }
  return {
    profileStatus: wire.filled(m, "profileStatus"),
    editable: wire.flag(m, "editable"),
    submittedAt: wire.filled(m, "profileSubmittedAt"),
    lockedAt: wire.filled(m, "profileLockedAt"),
    reviews: [...reviews.values()],
  };
}

/** What an edit request asks for: edit access to the whole profile, or one field's change. */
export const UNLOCK_REQUEST = "__UNLOCK__";

/** A request to edit a locked profile. */
export interface ChangeRequest {
  /** "" when missing. */
  readonly id: string;
  /** The requesting employee's id; "" when missing. */
  readonly employeeId: string;
  /** The requester's display name, else first and last name; "" when there is neither. */
  readonly requesterName: string;
  /** Trimmed; "" when missing. */
  readonly employeeCode: string;
  /** `UNLOCK_REQUEST`, or the key of the one field whose change is asked. */
  readonly fieldKey: string;
  /** Trimmed; "" when missing. */
  readonly fieldLabel: string;
  readonly currentValue: string;
  readonly proposedValue: string;
  /** The employee's reason as sent; "" when missing. */
  readonly reason: string;
  /** HR's note on the decision; none when missing or empty. */
  readonly decisionNote: string | undefined;
  /** "PENDING", "APPROVED" or "REJECTED"; "" when missing. */
  readonly status: string;
  readonly createdAt: string | undefined;
}

function requesterName(employee: WireRecord): string {
  const display = wire.text(employee, "displayName").trim();
  if (display !== "") return display;
  return `${wire.text(employee, "firstName")} ${wire.text(employee, "lastName")}`.trim();
}

export function readChangeRequest(m: WireRecord): ChangeRequest {
  const employee = wire.record(m, "employee") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId"),
    requesterName: requesterName(employee),
    employeeCode: wire.text(employee, "employeeCode").trim(),
    fieldKey: wire.text(m, "fieldKey"),
    fieldLabel: wire.text(m, "fieldLabel").trim(),
    currentValue: wire.text(m, "currentValue"),
    proposedValue: wire.text(m, "proposedValue"),
    reason: wire.text(m, "reason"),
    decisionNote: wire.text(m, "decisionNote") || undefined,
    status: wire.text(m, "status"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** The requests of the answer's "data" list, in the server's order; none when the answer holds no list. */
export function readChangeRequests(body: unknown): ChangeRequest[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  return recordsIn(body.data).map(readChangeRequest);
}

/** The user's own requests, newest first (by "createdAt" compared as texts); none when the answer holds no list. */
export function readOwnRequests(body: unknown): ChangeRequest[] | undefined {
  return readChangeRequests(body)?.sort((a, b) => (b.createdAt ?? "").localeCompare(a.createdAt ?? ""));
}
