import type { ApiClient } from "../../core/ApiClient";

/** The server calls of the growth screens. */
export function growthApi(api: ApiClient) {
  return {
    balance: () => api.get("/growth/balance"),
    /** The user's own ledger, or (for HR and company admins) one employee's. */
    ledger: (employeeId?: string) =>
      api.get("/growth/ledger", { query: employeeId === undefined ? {} : { employeeId } }),
    config: () => api.get("/growth/config"),
    saveRule: (body: Record<string, unknown>) => api.put("/growth/config", body),
    leaderboard: (window: string) => api.get("/growth/leaderboard", { query: { window } }),
    settings: () => api.get("/recognition/settings"),
    saveSettings: (body: { dailyGiveLimit: number | null; monthlyGiveLimit: number | null }) =>
      api.put("/recognition/settings", body),
  };
}
