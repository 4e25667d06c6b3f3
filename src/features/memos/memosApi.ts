import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The body of a new memo, in the order the server documents; appreciations leave out severity and months. */
export interface NewMemo {
  employeeId: string;
  category: string;
  severity?: string;
  subject: string;
  body: string;
  incidentDate?: string;
  validityMonths?: number;
  requiresAck: boolean;
  issueNow: boolean;
}

/** An object holding only the entries whose text is not empty. */
function present(entries: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== ""));
}

/**
 * The memo calls of the list, the compose form and the detail. Every id goes through the path builder; the calls
 * are async so that an id it refuses fails like any other request, before anything is sent.
 */
export function memosApi(api: ApiClient) {
  return {
    page: (page: number, status: string | undefined, q: string) =>
      api.get("/memos", { query: { page, perPage: 20, status, q } }),
    catalog: () => api.get("/memos/catalog"),
    create: (memo: NewMemo) => {
      const body: Record<string, unknown> = { employeeId: memo.employeeId, category: memo.category };
      if (memo.severity !== undefined) body.severity = memo.severity;
      body.subject = memo.subject;
      body.body = memo.body;
      if (memo.incidentDate !== undefined) body.incidentDate = memo.incidentDate;
      if (memo.validityMonths !== undefined) body.validityMonths = memo.validityMonths;
      body.requiresAck = memo.requiresAck;
      body.issueNow = memo.issueNow;
      return api.post("/memos", { body });
    },
    one: async (id: string) => api.get(apiPath`/memos/${id}`),
    issue: async (id: string) => api.post(apiPath`/memos/${id}/issue`, { body: {} }),
    remove: async (id: string) => api.delete(apiPath`/memos/${id}`),
    recordAction: async (id: string, actionTaken: string) =>
      api.post(apiPath`/memos/${id}/action`, { body: { actionTaken } }),
    close: async (id: string, outcome: string) =>
      api.post(apiPath`/memos/${id}/close`, { body: present({ outcome: outcome.trim() }) }),
    acknowledge: async (id: string, note: string) =>
      api.post(apiPath`/memos/${id}/acknowledge`, { body: present({ note: note.trim() }) }),
    respond: async (id: string, response: string) =>
      api.post(apiPath`/memos/${id}/respond`, { body: { response: response.trim() } }),
  };
}
