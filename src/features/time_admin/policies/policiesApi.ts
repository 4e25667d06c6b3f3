import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import type { PickedUpload } from "../../documents/file_helpers";
import type { FileRequest } from "../timeAdminApi";
import { wire } from "../timeAdminModels";
import {
  type PolicyDetail,
  type PolicyDocument,
  type PolicyLibrary,
  type PolicyUpload,
  readLibrary,
  readPolicyDetail,
  readPolicyDocument,
  readUpload,
} from "./policyModels";

/** A policy's changes; the sections only when they are to be replaced. */
export interface PolicyFields {
  /** Sent trimmed. */
  brief: string;
  /** Sent trimmed. */
  category: string;
  isMandatory: boolean;
  /** In the shown order: a new section has no key; headings are trimmed, texts go as typed. */
  sections?: readonly { key: string; title: string; body: string }[];
}

const policyPath = (id: string) => apiPath`/leaves/policies/${id}`;

/** The server calls of the policy screens. */
export function policiesApi(api: ApiClient) {
  return {
    list: async (): Promise<PolicyLibrary> => readLibrary(await api.get("/leaves/policies")),
    /** Makes a policy from one picked document, sent as the one "files" part. */
    fromDocuments: async (file: PickedUpload): Promise<PolicyUpload> => {
      const form = new FormData();
      form.append("files", file.toMultipart());
      return readUpload(wire.one(await api.post("/leaves/policies/from-documents", { body: form })));
    },
    one: async (id: string): Promise<PolicyDetail> =>
      readPolicyDetail(wire.one(await api.get(policyPath(id)))),
    /** The policy's documents, newest first. */
    attachments: async (id: string): Promise<PolicyDocument[]> =>
      wire
        .list(await api.get(apiPath`/leaves/policies/${id}/attachments`))
        .map(readPolicyDocument)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)),
    /** The document to download and open, named by the first eight characters of its id and its own name. */
    documentFile: (doc: PolicyDocument): FileRequest => ({
      path: apiPath`/leaves/policy-attachments/${doc.id}/download`,
      fileName: `${doc.id.slice(0, 8)}-${doc.originalName}`,
      query: {},
    }),
    /** Records that the user has read the policy's current version. */
    markRead: async (id: string): Promise<void> => {
      await api.post(apiPath`/leaves/policies/${id}/read`);
    },
    update: async (id: string, fields: PolicyFields): Promise<void> => {
      const body: Record<string, unknown> = {
        brief: fields.brief.trim(),
        category: fields.category.trim(),
        isMandatory: fields.isMandatory,
      };
      if (fields.sections !== undefined) {
        body.sections = fields.sections.map((s) => ({
          ...(s.key === "" ? {} : { key: s.key }),
          title: s.title.trim(),
          body: s.body,
        }));
      }
      await api.put(policyPath(id), body);
    },
    remove: async (id: string): Promise<void> => {
      await api.delete(policyPath(id));
    },
  };
}

export type PoliciesApi = ReturnType<typeof policiesApi>;
