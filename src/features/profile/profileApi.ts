import { type ApiClient, ymd } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { typedNumber } from "../../core/typedNumber";
import { listCount, wire } from "../../core/wire";
import { ensureFreshSession, type PickedUpload } from "../documents/file_helpers";
import { DOCUMENTS_PATH, type FieldValue, type SectionDef } from "./profile_specs";
import {
  type ChangeRequest,
  entriesOf,
  type FullProfile,
  type Lifecycle,
  type ProfileEntry,
  readChangeRequests,
  readFullProfile,
  readLifecycle,
  readOwnRequests,
} from "./profileModels";
import { isDisabled } from "./specFormRules";

/** A section's values as its form holds them, one per field key of the section. */
export type SectionValues<K extends string = string> = Readonly<Record<K, FieldValue>>;

/** A status of HR's list of edit requests. */
export type ChangeRequestStatus = "PENDING" | "APPROVED" | "REJECTED";

type WireValue = string | number | boolean | null;

/**
 * The request body of a section's form: every field of the section, in order, each as its kind sends it (a text
 * trimmed, a number whole, a date "YYYY-MM-DD", a choice by its key, a tick as true or false); an empty value and a
 * disabled field go as null.
 */
function sectionBody<K extends string>(
  section: SectionDef<K>,
  values: SectionValues<K>,
): Record<K, WireValue> {
  const body = {} as Record<K, WireValue>;
  for (const field of section.fields) {
    const value = values[field.key];
    if (isDisabled(field, values)) {
      body[field.key] = null;
      continue;
    }
    switch (field.type) {
      case "number":
        body[field.key] =
          (typeof value === "string" ? typedNumber(value, { signed: true, whole: true }) : undefined) ?? null;
        break;
      case "checkbox":
        body[field.key] = value === true;
        break;
      case "date":
        body[field.key] = value instanceof Date ? ymd(value) : null;
        break;
      case "select":
        body[field.key] = typeof value === "string" && value !== "" ? value : null;
        break;
      default: {
        const text = typeof value === "string" ? value.trim() : "";
        body[field.key] = text === "" ? null : text;
      }
    }
  }
  return body;
}

/** A one-record section's body: the PAN goes upper-cased, and the bank's empty fields as "" rather than null. */
function singleBody<K extends string>(
  section: SectionDef<K>,
  values: SectionValues<K>,
): Record<K, WireValue> {
  const body = sectionBody(section, values);
  for (const key of Object.keys(body) as K[]) {
    const value = body[key];
    if (section.key === "IDENTITY" && key === "panNumber" && typeof value === "string")
      body[key] = value.toUpperCase();
    if (section.key === "BANK" && value === null) body[key] = "";
  }
  return body;
}

/** A body that carries the text under `key` only when it is not empty. */
function withText(key: string, text: string): Record<string, string> {
  return text === "" ? {} : { [key]: text };
}

/** Every server call of the own profile and of HR's edit requests. */
export class ProfileApi {
  constructor(private readonly api: ApiClient) {}

  async full(): Promise<FullProfile> {
    return readFullProfile(wire.one(await this.api.get("/profile/full")));
  }

  async lifecycle(): Promise<Lifecycle> {
    return readLifecycle(wire.one(await this.api.get("/profile/lifecycle")));
  }

  /** The user's own change requests, newest first; none when the answer holds no list. */
  async myRequests(): Promise<ChangeRequest[] | undefined> {
    return readOwnRequests(await this.api.get("/profile/change-requests/mine"));
  }

  async submit(): Promise<void> {
    await this.api.post("/profile/submit");
  }

  /** Asks HR for edit access, with the reason when one is given. */
  async requestEdit(reason: string): Promise<void> {
    await this.api.post("/profile/change-requests", { body: withText("reason", reason) });
  }

  /** A one-record section: PUT for the bank, PATCH for the others. */
  async saveSection<K extends string>(section: SectionDef<K>, values: SectionValues<K>): Promise<void> {
    const path = apiPath`/profile/${section.path}`;
    const body = singleBody(section, values);
    if (section.method === "PUT") await this.api.put(path, body);
    else await this.api.patch(path, { body });
  }

  /** The records of a list section, in the server's order. */
  async records(section: SectionDef): Promise<readonly ProfileEntry[]> {
    return entriesOf(await this.full(), section.listKey);
  }

  async addRecord<K extends string>(section: SectionDef<K>, values: SectionValues<K>): Promise<void> {
    await this.api.post(apiPath`/profile/${section.path}`, { body: sectionBody(section, values) });
  }

  async updateRecord<K extends string>(
    section: SectionDef<K>,
    id: string,
    values: SectionValues<K>,
  ): Promise<void> {
    await this.api.patch(apiPath`/profile/${section.path}/${id}`, { body: sectionBody(section, values) });
  }

  async removeRecord(section: SectionDef, id: string): Promise<void> {
    await this.api.delete(apiPath`/profile/${section.path}/${id}`);
  }

  /** Where a document record's file is fetched from. */
  static filePath(id: string): string {
    return apiPath`/profile/${DOCUMENTS_PATH}/${id}/file`;
  }

  /** Sends the file as the one part "file", after renewing the session so the upload goes once. */
  async attachFile(id: string, upload: PickedUpload): Promise<void> {
    const path = ProfileApi.filePath(id);
    await ensureFreshSession(this.api);
    const form = new FormData();
    form.append("file", upload.toMultipart());
    await this.api.post(path, { body: form });
  }

  /** HR's list of change requests in one status, in the server's order. */
  async changeRequests(status: ChangeRequestStatus): Promise<ChangeRequest[]> {
    return readChangeRequests(await this.changeRequestList(status)) ?? [];
  }

  /**
   * How many change requests wait for HR, as the approvals hub counts its queues: the list answer's count, none
   * when it holds none; an answer of the wrong shape fails.
   */
  async pendingCount(): Promise<number | undefined> {
    return listCount(await this.changeRequestList("PENDING"));
  }

  private changeRequestList(status: ChangeRequestStatus): Promise<unknown> {
    return this.api.get("/profile/change-requests", { query: { status } });
  }

  /** Approves or declines a request, with HR's note when one is given. */
  async decide(id: string, decision: "approve" | "reject", note: string): Promise<void> {
    const path =
      decision === "approve"
        ? apiPath`/profile/change-requests/${id}/approve`
        : apiPath`/profile/change-requests/${id}/reject`;
    await this.api.post(path, { body: withText("note", note) });
  }
}
