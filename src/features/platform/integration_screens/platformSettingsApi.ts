import type { ApiClient } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { listOf, oneOf } from "../../reports/report_common";

type Json = Record<string, unknown>;

/** The data of an answer when it is a map, else an empty one. */
const mapData = (body: unknown): Json => (isRecord(body) && isRecord(body.data) ? body.data : {});

/** The calls of the platform's settings, its data platforms and Google sign-in. */
export function platformSettingsApi(api: ApiClient) {
  return {
    /** Settings and blocks must load; the maintenance status and history may fail and count as none. */
    async settingsPage(): Promise<{ settings: Json; blocks: Json[]; maintenance: Json; history: Json[] }> {
      const [settings, blocks, maintenance, history] = await Promise.all([
        api.get("/tenants/platform-settings"),
        api.get("/tenants/ip-blocks"),
        api.get("/maintenance-status").catch(() => undefined),
        api.get("/platform/maintenance/history").catch(() => undefined),
      ]);
      return {
        settings: oneOf(settings),
        blocks: listOf(blocks),
        maintenance: mapData(maintenance),
        history: history === undefined ? [] : listOf(history),
      };
    },
    setSignupOpen: (open: boolean) => api.put("/tenants/platform-settings", { signupOpen: open }),
    block: (body: Json) => api.post("/tenants/ip-blocks", { body }),
    unblock: (id: string) => api.delete(apiPath`/tenants/ip-blocks/${id}`),

    dataPlatforms: async () => listOf(await api.get("/data-platforms")),
    scopeCatalogue: async () => listOf(await api.get("/data-platforms/scopes")),
    createDataPlatform: async (body: Json) => mapData(await api.post("/data-platforms", { body })),
    rotateKey: async (id: string) => mapData(await api.post(apiPath`/data-platforms/${id}/rotate-key`)),
    revoke: (id: string) => api.post(apiPath`/data-platforms/${id}/revoke`),
    deleteDataPlatform: (id: string) => api.delete(apiPath`/data-platforms/${id}`),

    googleSso: async () => oneOf(await api.get("/tenants/google-sso")),
    saveGoogleSso: (body: Json) => api.put("/tenants/google-sso", body),
  };
}

export type PlatformSettingsApi = ReturnType<typeof platformSettingsApi>;
