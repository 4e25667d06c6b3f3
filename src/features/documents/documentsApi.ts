import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { listCount } from "../../core/wire";
import type { CachedFile } from "../../platform/files";
import type { PageResult } from "../../widgets/PageResult";
import type { DocItem, DocumentCategory, DocumentVerification } from "./document_model";
import { type DocVersions, readDocAnswer, readDocPage, readDocVersions } from "./documentModels";
import { ensureFreshSession, type PickedUpload } from "./file_helpers";

/** The list's filters as the server takes them. */
export interface DocumentQuery {
  q: string;
  category?: DocumentCategory;
  verification?: DocumentVerification;
  expiry: "any" | "expiring" | "expired";
}

/** A new document: the owner, its details and the file. */
export interface NewDocument {
  employeeId: string;
  category: DocumentCategory;
  title: string;
  otherType?: string;
  /** "YYYY-MM-DD". */
  expiresAt?: string;
  file: PickedUpload;
}

/** The edit sheet's four keys; null clears a value. */
export interface DocumentChanges {
  title: string;
  /** One of the five, or the code the document already had. */
  category: string;
  otherType: string | null;
  /** "YYYY-MM-DDT00:00:00.000Z". */
  expiresAt: string | null;
}

/** Whether the current file is fetched to look at or to keep. */
export type DocumentFileMode = "view" | "download";

/** The page size of the documents list. */
const PER_PAGE = 20;

/**
 * The document calls, each answer read once into its record. Every id goes through the path builder (the calls are
 * async, so a refused id fails as a rejection).
 */
export function documentsApi(api: ApiClient) {
  return {
    page: async (page: number, query: DocumentQuery): Promise<PageResult<DocItem>> => {
      const body = await api.get("/documents", {
        query: {
          page,
          perPage: PER_PAGE,
          q: query.q,
          category: query.category,
          verification: query.verification,
          expiring: query.expiry === "expiring" ? "true" : undefined,
          expired: query.expiry === "expired" ? "true" : undefined,
        },
      });
      return readDocPage(body, page);
    },
    /** How many documents wait for review, as the approvals hub shows it: one small page's total. */
    reviewQueueCount: async (): Promise<number | undefined> =>
      listCount(await api.get("/documents", { query: { verification: "PENDING", perPage: 10 } })),
    one: async (id: string): Promise<DocItem> => readDocAnswer(await api.get(apiPath`/documents/${id}`)),
    /** None when the answer holds no versions. */
    versions: async (id: string): Promise<DocVersions | undefined> =>
      readDocVersions(await api.get(apiPath`/documents/${id}/versions`)),
    /** The current file, into the file cache under the given name. */
    file: async (
      id: string,
      fileName: string,
      mode: DocumentFileMode,
      mimeType?: string,
    ): Promise<CachedFile> =>
      api.downloadToCache(apiPath`/documents/${id}/download`, fileName, { query: { mode }, mimeType }),
    /** One version's file, into the file cache under the given name. */
    versionFile: async (
      id: string,
      version: string,
      fileName: string,
      mimeType?: string,
    ): Promise<CachedFile> =>
      api.downloadToCache(apiPath`/documents/${id}/versions/${version}/download`, fileName, { mimeType }),
    /** Verifies, or with a note rejects. */
    verify: async (id: string, rejectionNote?: string): Promise<void> => {
      await api.post(apiPath`/documents/${id}/verify`, {
        body:
          rejectionNote === undefined
            ? { verification: "VERIFIED" }
            : { verification: "REJECTED", rejectionNote },
      });
    },
    reinstate: async (id: string, version: number): Promise<void> => {
      await api.post(apiPath`/documents/${id}/versions/${version}/reinstate`);
    },
    reupload: async (id: string, note: string, file: PickedUpload): Promise<void> => {
      const path = apiPath`/documents/${id}/reupload`;
      await ensureFreshSession(api);
      const form = new FormData();
      form.append("note", note);
      form.append("file", file.toMultipart());
      await api.post(path, { body: form });
    },
    edit: async (id: string, changes: DocumentChanges): Promise<void> => {
      await api.patch(apiPath`/documents/${id}`, {
        body: {
          title: changes.title,
          category: changes.category,
          otherType: changes.otherType,
          expiresAt: changes.expiresAt,
        },
      });
    },
    remove: async (id: string, reason: string): Promise<void> => {
      await api.delete(apiPath`/documents/${id}`, { body: { reason } });
    },
    /** The answer is not read. */
    upload: async (doc: NewDocument): Promise<void> => {
      await ensureFreshSession(api);
      const form = new FormData();
      form.append("employeeId", doc.employeeId);
      form.append("category", doc.category);
      form.append("title", doc.title);
      if (doc.otherType !== undefined) form.append("otherType", doc.otherType);
      if (doc.expiresAt !== undefined) form.append("expiresAt", doc.expiresAt);
      form.append("file", doc.file.toMultipart());
      await api.post("/documents/upload", { body: form });
    },
  };
}
