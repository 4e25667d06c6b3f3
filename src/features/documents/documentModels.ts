import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { PageResult } from "../../widgets/PageResult";
import { type DocItem, docCategoryLabel, downloadNameOf, expiryOf } from "./document_model";

/**
 * The document area's records, read from the server's answers once, beside its API object, with the app's lenient
 * readers: a missing or odd value takes its default ("Untitled", "OTHER", "PENDING", none), so no screen shows
 * "undefined", "NaN" or the JSON of an object.
 */

/**
 * A person's name as the document and memo screens show it: the display name, else first and last name; no
 * further fallback (a person without names is ""). No person has no name.
 */
export function plainPersonName(person: WireRecord | undefined): string {
  if (!person) return "";
  const display = (wire.string(person, "displayName") ?? "").trim();
  if (display !== "") return display;
  return `${wire.string(person, "firstName") ?? ""} ${wire.string(person, "lastName") ?? ""}`.trim();
}

/** One document of an answer; `now` is the clock its expiry is judged by. */
export function readDocItem(m: WireRecord, now: () => Date = () => new Date()): DocItem {
  const owner = wire.record(m, "employee");
  const id = wire.text(m, "id");
  const title = wire.text(m, "title", "Untitled");
  const category = wire.text(m, "category", "OTHER");
  const otherType = wire.string(m, "otherType");
  const mimeType = wire.string(m, "mimeType");
  const expiresAt = wire.string(m, "expiresAt");
  return {
    id,
    title,
    category,
    otherType,
    categoryLabel: docCategoryLabel(category, otherType),
    verification: wire.text(m, "verification", "PENDING"),
    rejectionNote: wire.string(m, "rejectionNote"),
    mimeType,
    fileSize: wire.optInt(m, "fileSize"),
    expiresAt,
    ...expiryOf(expiresAt, now()),
    createdAt: wire.string(m, "createdAt"),
    verifiedAt: wire.string(m, "verifiedAt"),
    employeeId: wire.text(m, "employeeId"),
    employeeName: plainPersonName(owner),
    employeeCode: owner ? wire.string(owner, "employeeCode") : undefined,
    ownerInactive:
      owner !== undefined && (wire.has(owner, "deletedAt") || wire.string(owner, "status") === "EXITED"),
    downloadName: downloadNameOf(title, id, mimeType),
  };
}

/** The document of a single answer; an answer without a "data" object cannot be read. */
export function readDocAnswer(body: unknown): DocItem {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  if (!data) throw new ApiError("The server's answer could not be read.", { kind: "server" });
  return readDocItem(data);
}

/** One page of the documents list. */
export function readDocPage(body: unknown, page: number): PageResult<DocItem> {
  return PageResult.parse(body, (m) => readDocItem(m), page);
}

/** One earlier or current file of a document. */
export interface DocVersion {
  /** The version's number as sent, for its label and its file's path. */
  readonly label: string;
  /** The number made whole, for a restore. */
  readonly number: number;
  readonly isCurrent: boolean;
  readonly uploadedAt: string | undefined;
  /** The uploader's name; "" when none is given. */
  readonly uploadedBy: string;
  readonly fileSize: number | undefined;
  /** The change note of a re-upload; "" when none. */
  readonly note: string;
  /** The file's own name; none when it has none. */
  readonly fileName: string | undefined;
  readonly mimeType: string | undefined;
}

/** A document's file history and whether the viewer may restore an older file. */
export interface DocVersions {
  readonly versions: readonly DocVersion[];
  readonly canReinstate: boolean;
}

function readVersion(m: WireRecord): DocVersion {
  const by = wire.record(m, "uploadedBy");
  const fileName = wire.string(m, "fileName");
  return {
    label: wire.text(m, "version"),
    number: wire.int(m, "version"),
    isCurrent: wire.flag(m, "isCurrent"),
    uploadedAt: wire.string(m, "uploadedAt"),
    uploadedBy: (by && wire.string(by, "name")) ?? "",
    fileSize: wire.num(m, "fileSize"),
    note: wire.string(m, "note") ?? "",
    fileName: fileName === "" ? undefined : fileName,
    mimeType: wire.string(m, "mimeType"),
  };
}

/** The versions answer: its "data" object, or none when the answer holds none. */
export function readDocVersions(body: unknown): DocVersions | undefined {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  if (!data) return undefined;
  return {
    versions: wire.records(data, "versions").map(readVersion),
    canReinstate: wire.flag(data, "canReinstate"),
  };
}

/** The owner the employee picker hands over: the employee's id and the documents' name for them. */
export interface DocOwner {
  readonly id: string;
  readonly name: string;
}

export function readPickedOwner(picked: WireRecord): DocOwner {
  return { id: wire.text(picked, "id"), name: plainPersonName(picked) };
}
