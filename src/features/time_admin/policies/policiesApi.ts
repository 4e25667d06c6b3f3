import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

const policyPath = (id: string) => apiPath`/leaves/policies/${id}`;

/** The server calls of the policy screens; each answers the server's body as it came. */
export function policiesApi(api: ApiClient) {
  return {
    list: () => api.get("/leaves/policies"),
    fromDocuments: (form: FormData) => api.post("/leaves/policies/from-documents", { body: form }),
    one: (id: string) => api.get(policyPath(id)),
    attachments: (id: string) => api.get(`${policyPath(id)}/attachments`),
    markRead: (id: string) => api.post(`${policyPath(id)}/read`),
    update: (id: string, body: unknown) => api.put(policyPath(id), body),
    remove: (id: string) => api.delete(policyPath(id)),
  };
}
