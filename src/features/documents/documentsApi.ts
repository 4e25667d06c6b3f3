import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { ensureFreshSession, type PickedUpload } from "./file_helpers";

/** The list's filters as the server takes them. */
export interface DocumentQuery {
  q: string;
  category?: string;
  verification?: string;
  expiry: "any" | "expiring" | "expired";
}

/** A new document: the owner, its details and the file. */
export interface NewDocument {
  employeeId: string;
  category: string;
  title: string;
  otherType?: string;
  /** "YYYY-MM-DD". */
  expiresAt?: string;
  file: PickedUpload;
}

/** The edit sheet's four keys; null clears a value. */
export interface DocumentChanges {
  title: string;
  category: string;
  otherType: string | null;
  expiresAt: string | null;
}

/** The document calls; every id goes through the path builder (async, so a refused id fails as a rejection). */
export function documentsApi(api: ApiClient) {
  return {
    page: (page: number, query: DocumentQuery) =>
      api.get("/documents", {
        query: {
          page,
          perPage: 20,
          q: query.q,
          category: query.category,
          verification: query.verification,
          expiring: query.expiry === "expiring" ? "true" : undefined,
          expired: query.expiry === "expired" ? "true" : undefined,
        },
      }),
    one: async (id: string) => api.get(apiPath`/documents/${id}`),
    versions: async (id: string) => api.get(apiPath`/documents/${id}/versions`),
    downloadPath: (id: string) => apiPath`/documents/${id}/download`,
    versionPath: (id: string, version: string) => apiPath`/documents/${id}/versions/${version}/download`,
    verify: async (id: string, rejectionNote?: string) =>
      api.post(apiPath`/documents/${id}/verify`, {
        body:
          rejectionNote === undefined
            ? { verification: "VERIFIED" }
            : { verification: "REJECTED", rejectionNote },
      }),
    reinstate: async (id: string, version: string) =>
      api.post(apiPath`/documents/${id}/versions/${version}/reinstate`),
    reupload: async (id: string, note: string, file: PickedUpload) => {
      const path = apiPath`/documents/${id}/reupload`;
      await ensureFreshSession(api);
      const form = new FormData();
      form.append("note", note);
      form.append("file", file.toMultipart());
      return api.post(path, { body: form });
    },
    edit: async (id: string, changes: DocumentChanges) =>
      api.patch(apiPath`/documents/${id}`, {
        body: {
          title: changes.title,
          category: changes.category,
          otherType: changes.otherType,
          expiresAt: changes.expiresAt,
        },
      }),
    remove: async (id: string, reason: string) => api.delete(apiPath`/documents/${id}`, { body: { reason } }),
    upload: async (doc: NewDocument) => {
      await ensureFreshSession(api);
      const form = new FormData();
      form.append("employeeId", doc.employeeId);
      form.append("category", doc.category);
      form.append("title", doc.title);
      if (doc.otherType !== undefined) form.append("otherType", doc.otherType);
      if (doc.expiresAt !== undefined) form.append("expiresAt", doc.expiresAt);
      form.append("file", doc.file.toMultipart());
      return api.post("/documents/upload", { body: form });
    },
  };
}
