import type { ApiClient } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { type WireRecord, wire } from "../platform_common/platformModels";
import {
  type DataPlatform,
  type GoogleSso,
  type NewKey,
  readDataPlatform,
  readGoogleSso,
  readNewKey,
  readScopeGroup,
  readSettingsPage,
  type ScopeGroup,
  type SettingsPage,
} from "./platformSettingsModels";

/** The "data" object of an answer; an empty record when it holds none. */
const dataOf = (body: unknown): WireRecord => (isRecord(body) && isRecord(body.data) ? body.data : {});

/** An address to block; the reason only when it holds more than blanks. */
export interface BlockFields {
  address: string;
  reason: string;
}

/** A new data platform; "*" among the scopes stands for every scope. */
export interface DataPlatformFields {
  name: string;
  description: string;
  /** In the order they were chosen. */
  scopes: readonly string[];
}

/** Google sign-in as typed; the secret only when more than blanks were typed, an empty redirect the default. */
export interface GoogleSsoFields {
  enabled: boolean;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

/** The calls of the platform's settings, its data platforms and Google sign-in. */
export function platformSettingsApi(api: ApiClient) {
  return {
    /** Settings and blocks must load; the maintenance status and history may fail and count as none. */
    async settingsPage(): Promise<SettingsPage> {
      const [settings, blocks, maintenance, history] = await Promise.all([
        api.get("/tenants/platform-settings"),
        api.get("/tenants/ip-blocks"),
        api.get("/maintenance-status").catch(() => undefined),
        api.get("/platform/maintenance/history").catch(() => undefined),
      ]);
      return readSettingsPage(wire.one(settings), wire.list(blocks), dataOf(maintenance), wire.list(history));
    },
    setSignupOpen: async (open: boolean): Promise<void> => {
      await api.put("/tenants/platform-settings", { signupOpen: open });
    },
    block: async (fields: BlockFields): Promise<void> => {
      const reason = fields.reason.trim();
      const body = { value: fields.address.trim(), ...(reason !== "" ? { reason } : {}) };
      await api.post("/tenants/ip-blocks", { body });
    },
    unblock: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/ip-blocks/${id}`);
    },

    dataPlatforms: async (): Promise<DataPlatform[]> =>
      wire.list(await api.get("/data-platforms")).map(readDataPlatform),
    scopeCatalogue: async (): Promise<ScopeGroup[]> =>
      wire.list(await api.get("/data-platforms/scopes")).map(readScopeGroup),
    /** Answers the new key, to be shown once. */
    createDataPlatform: async (fields: DataPlatformFields): Promise<NewKey> => {
      const body = {
        name: fields.name.trim(),
        description: fields.description.trim(),
        scopes: [...fields.scopes],
      };
      return readNewKey(dataOf(await api.post("/data-platforms", { body })));
    },
    /** Answers the new key, to be shown once; the old one has stopped working. */
    rotateKey: async (id: string): Promise<string> =>
      readNewKey(dataOf(await api.post(apiPath`/data-platforms/${id}/rotate-key`))).key,
    revoke: async (id: string): Promise<void> => {
      await api.post(apiPath`/data-platforms/${id}/revoke`);
    },
    deleteDataPlatform: async (id: string): Promise<void> => {
      await api.delete(apiPath`/data-platforms/${id}`);
    },

    googleSso: async (): Promise<GoogleSso> => readGoogleSso(wire.one(await api.get("/tenants/google-sso"))),
    saveGoogleSso: async (fields: GoogleSsoFields): Promise<void> => {
      const secret = fields.clientSecret.trim();
      await api.put("/tenants/google-sso", {
        enabled: fields.enabled,
        clientId: fields.clientId.trim(),
        ...(secret !== "" ? { clientSecret: secret } : {}),
        redirectUri: fields.redirectUri.trim(),
      });
    },
  };
}

export type PlatformSettingsApi = ReturnType<typeof platformSettingsApi>;
