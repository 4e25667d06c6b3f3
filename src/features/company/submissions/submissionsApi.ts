/*
 * Turns the actions of the submissions screens into HTTP calls and their answers into models.
 * Reading calls pass the raw answer to the readers in submissionsModels, while writing calls
 * return nothing, so a caller has to load again to see the effect. Text typed by the user goes
 * through textToHtml before it is sent.
 */
import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import { textToHtml } from "../company_common";
import type { SubmissionScope } from "./submission_model";
import {
  readSubmission,
  readSubmissionsPage,
  type Submission,
  type SubmissionsPage,
} from "./submissionsModels";

/** What one page of the list asks for; a filter left as null is not sent. */
export interface SubmissionsQuery {
  scope: SubmissionScope;
  type: string | null;
  status: string | null;
  page: number;
}

/** A new submission as the form holds it; the details go as HTML. */
export interface SubmissionFields {
  type: string;
  subject: string;
  details: string;
  category: string;
}

/** The server calls of the submissions screens. */
export function submissionsApi(api: ApiClient) {
  // Shared by setStatus and setPriority; the body type allows one field per call, so changing one
  // never resends the other. The apiPath tag encodes the id, which keeps "sub/1" a single path
  // segment.
  const patch = async (id: string, body: { status: string } | { priority: string }) => {
    await api.patch(apiPath`/submissions/${id}`, { body });
  };
  return {
    page: async (q: SubmissionsQuery): Promise<SubmissionsPage> => {
      const query = { scope: q.scope, type: q.type, status: q.status, page: q.page, perPage: 20 };
      // The requested page number goes to the reader along with the answer.
      return readSubmissionsPage(await api.get("/submissions", { query }), q.page);
    },
    create: async (f: SubmissionFields): Promise<void> => {
      // A subject of " Dark mode " is sent as "Dark mode", and a blank line in the details starts
      // a new paragraph.
      await api.post("/submissions", {
        body: {
          type: f.type,
          subject: f.subject.trim(),
          bodyHtml: textToHtml(f.details),
          category: f.category,
        },
      });
    },
    one: async (id: string): Promise<Submission> =>
      readSubmission(wire.oneOrBody(await api.get(apiPath`/submissions/${id}`))),
    setStatus: (id: string, status: string) => patch(id, { status }),
    setPriority: (id: string, priority: string) => patch(id, { priority }),
    reply: async (id: string, text: string, internal: boolean): Promise<void> => {
      await api.post(apiPath`/submissions/${id}/messages`, {
        body: { bodyHtml: textToHtml(text), isInternal: internal },
      });
    },
  };
}

/**
 * Derived from the function, so a call added there appears in the type by itself.
 */
export type SubmissionsApi = ReturnType<typeof submissionsApi>;
