import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import type { DraftBody } from "./monthly_feedback_state";

/** The server calls of the employee's monthly feedback. */
export function monthlyFeedbackApi(api: ApiClient) {
  return {
    mine: () => api.get("/monthly-feedback/me"),
    people: (role: string) => api.get("/monthly-feedback/options/people", { query: { role } }),
    draft: (invitationId: string, body: DraftBody) =>
      api.put(apiPath`/monthly-feedback/me/${invitationId}/draft`, body),
    submit: (invitationId: string, body: DraftBody) =>
      api.post(apiPath`/monthly-feedback/me/${invitationId}/submit`, { body }),
  };
}
