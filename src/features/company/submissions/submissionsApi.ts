import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { cOne, textToHtml } from "../company_common";
import type { SubmissionScope } from "./submission_model";

/** The server calls of the submissions screens. */
export function submissionsApi(api: ApiClient) {
  return {
    page: (query: { scope: SubmissionScope; type: string | null; status: string | null; page: number }) =>
      api.get("/submissions", { query: { ...query, perPage: 20 } }),
    create: (f: { type: string; subject: string; details: string; category: string }) =>
      api.post("/submissions", {
        body: {
          type: f.type,
          subject: f.subject.trim(),
          bodyHtml: textToHtml(f.details),
          category: f.category,
        },
      }),
    one: async (id: string) => cOne(await api.get(apiPath`/submissions/${id}`)),
    patch: (id: string, body: { status: string } | { priority: string }) =>
      api.patch(apiPath`/submissions/${id}`, { body }),
    reply: (id: string, text: string, internal: boolean) =>
      api.post(apiPath`/submissions/${id}/messages`, {
        body: { bodyHtml: textToHtml(text), isInternal: internal },
      }),
  };
}
