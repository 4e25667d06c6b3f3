import type { ApiClient } from "../../core/ApiClient";
import { dataRecord, isRecord, listOrEmpty, textOf } from "../../core/json";
import { apiPath } from "../../core/paths";
import { ensureFreshSession, type PickedUpload } from "../documents/file_helpers";
import { DOCUMENTS_PATH, type SectionDef } from "./profile_specs";

type Json = Record<string, unknown>;

/** The objects of an answer's "data" list; none when the answer is not an object holding a list. */
function dataItems(body: unknown): Json[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  return body.data.filter(isRecord);
}

/** A body that carries the text under `key` only when it is not empty. */
function withText(key: string, text: string): Json {
  return text === "" ? {} : { [key]: text };
}

/** Every server call of the own profile and of HR's edit requests. */
export class ProfileApi {
  constructor(private readonly api: ApiClient) {}

  async full(): Promise<Json> {
    return dataRecord(await this.api.get("/profile/full"));
  }

  async lifecycle(): Promise<Json> {
    return dataRecord(await this.api.get("/profile/lifecycle"));
  }

  /** The user's own change requests, newest first; none when the answer holds no list. */
  async myRequests(): Promise<Json[] | undefined> {
    const items = dataItems(await this.api.get("/profile/change-requests/mine"));
    return items?.sort((a, b) => textOf(b.createdAt).localeCompare(textOf(a.createdAt)));
  }

  async submit(): Promise<void> {
    await this.api.post("/profile/submit");
  }

  async requestEdit(reason: string): Promise<void> {
    await this.api.post("/profile/change-requests", { body: withText("reason", reason) });
  }

  /** A one-record section: PUT for the bank, PATCH for the others. */
  async saveSection(section: SectionDef, body: Json): Promise<void> {
    const path = apiPath`/profile/${section.path}`;
    if (section.method === "PUT") await this.api.put(path, body);
    else await this.api.patch(path, { body });
  }

  /** The records of a list section, in the server's order. */
  async records(listKey: string): Promise<Json[]> {
    return listOrEmpty((await this.full())[listKey]).filter(isRecord);
  }

  async addRecord(section: SectionDef, body: Json): Promise<void> {
    await this.api.post(apiPath`/profile/${section.path}`, { body });
  }

  async updateRecord(section: SectionDef, id: string, body: Json): Promise<void> {
    await this.api.patch(apiPath`/profile/${section.path}/${id}`, { body });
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
  async changeRequests(status: string): Promise<Json[]> {
    return dataItems(await this.api.get("/profile/change-requests", { query: { status } })) ?? [];
  }

  async decide(id: string, approve: boolean, note: string): Promise<void> {
    const path = approve
      ? apiPath`/profile/change-requests/${id}/approve`
      : apiPath`/profile/change-requests/${id}/reject`;
    await this.api.post(path, { body: withText("note", note) });
  }
}
