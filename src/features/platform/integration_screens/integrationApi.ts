import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { PlatformTable } from "../platform_common/platformApi";
import { wire } from "../platform_common/platformModels";
import {
  type EmailHealth,
  type EmailTemplate,
  type HeldwinConnection,
  type HeldwinOutcome,
  type HeldwinSettings,
  type ProviderConfig,
  readEmailHealth,
  readEmailLogRow,
  readEmailTemplate,
  readHeldwinConnection,
  readHeldwinOutcome,
  readHeldwinSettings,
  readProviderConfig,
  readSmtpPool,
  readSubmissionRow,
  readTestOutcome,
  type SmtpPool,
  type TestOutcome,
} from "./integrationModels";

const TEMPLATES_PER_PAGE = 50;

/** The e-mail log, and the support desk's queue of submissions waiting to sync. */
export const emailLogsTable = new PlatformTable("/tenants/email/logs/table", readEmailLogRow);
export const submissionsTable = new PlatformTable("/heldwin/admin/submissions/table", readSubmissionRow);

/** The support desk's settings as typed: the key and the secret go only when more than blanks were typed. */
export interface HeldwinFields {
  baseUrl: string;
  apiKey: string;
  publicIssueCode: string;
  webhookSecret: string;
}

export type DeliveryProvider = "smtp" | "brevo" | "postmark" | "ses";

/** The delivery provider as typed; the same fields whichever provider shows, each secret only when typed. */
export interface ProviderFields {
  /** A provider the app does not know goes back as it came. */
  provider: string;
  fromEmail: string;
  fromName: string;
  brevoApiKey: string;
  postmarkToken: string;
  postmarkStream: string;
  sesRegion: string;
  sesAccessKeyId: string;
  sesSecretAccessKey: string;
}

export type SmtpSecurity = "tls" | "ssl" | "none";

/** An SMTP account as its form saves it; the password exactly as typed, and only when typed. */
export interface SmtpFields {
  label: string;
  host: string;
  port: number;
  security: SmtpSecurity;
  username: string;
  password: string;
  senderName: string;
  senderEmail: string;
  priority: number;
  isPrimary: boolean;
  enabled: boolean;
}

/** The trimmed text, when it holds more than blanks. */
function typed(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

function heldwinBody(f: HeldwinFields, connect: boolean) {
  const apiKey = typed(f.apiKey);
  const webhookSecret = typed(f.webhookSecret);
  return {
    baseUrl: f.baseUrl.trim(),
    ...(apiKey !== undefined ? { apiKey } : {}),
    publicIssueCode: f.publicIssueCode.trim(),
    ...(webhookSecret !== undefined ? { webhookSecret } : {}),
    ...(connect ? { connect: true } : {}),
  };
}

function providerBody(f: ProviderFields) {
  const brevoApiKey = typed(f.brevoApiKey);
  const postmarkToken = typed(f.postmarkToken);
  const sesSecretAccessKey = typed(f.sesSecretAccessKey);
  return {
    provider: f.provider,
    fromEmail: f.fromEmail.trim(),
    fromName: f.fromName.trim(),
    ...(brevoApiKey !== undefined ? { brevoApiKey } : {}),
    ...(postmarkToken !== undefined ? { postmarkToken } : {}),
    postmarkStream: f.postmarkStream.trim(),
    sesRegion: f.sesRegion.trim(),
    sesAccessKeyId: f.sesAccessKeyId.trim(),
    ...(sesSecretAccessKey !== undefined ? { sesSecretAccessKey } : {}),
  };
}

function smtpBody(f: SmtpFields) {
  return {
    label: f.label.trim(),
    host: f.host.trim(),
    port: f.port,
    security: f.security,
    username: f.username.trim(),
    ...(f.password !== "" ? { password: f.password } : {}),
    senderName: f.senderName.trim(),
    senderEmail: f.senderEmail.trim(),
    priority: f.priority,
    isPrimary: f.isPrimary,
    enabled: f.enabled,
  };
}

/** The calls of the platform's integrations: the support desk and the e-mail centre. */
export function integrationApi(api: ApiClient) {
  const test = async (path: string, to: string): Promise<TestOutcome> =>
    readTestOutcome(wire.one(await api.post(path, { body: { to } })));
  return {
    /** Both halves of the connection tab at once; either failing fails the load. */
    async heldwin(): Promise<{ settings: HeldwinSettings; connection: HeldwinConnection }> {
      const [settings, connection] = await Promise.all([
        api.get("/heldwin/admin/settings"),
        api.get("/heldwin/admin/connection"),
      ]);
      return {
        settings: readHeldwinSettings(wire.one(settings)),
        connection: readHeldwinConnection(wire.one(connection)),
      };
    },
    saveHeldwin: async (fields: HeldwinFields, connect: boolean): Promise<HeldwinOutcome> =>
      readHeldwinOutcome(wire.one(await api.put("/heldwin/admin/settings", heldwinBody(fields, connect)))),
    clearHeldwinSecret: async (): Promise<void> => {
      await api.put("/heldwin/admin/settings", { clearWebhookSecret: true });
    },
    /** An empty note sends an empty object. */
    requestHeldwin: async (note: string): Promise<HeldwinOutcome> => {
      const body = note !== "" ? { note } : {};
      return readHeldwinOutcome(wire.one(await api.post("/heldwin/admin/connection/request", { body })));
    },
    retryHeldwin: async (id: string): Promise<void> => {
      await api.post(apiPath`/heldwin/admin/submissions/${id}/retry`);
    },

    emailHealth: async (): Promise<EmailHealth> =>
      readEmailHealth(wire.one(await api.get("/tenants/email/health"))),
    async emailTemplates(page: number): Promise<PageResult<EmailTemplate>> {
      const body = await api.get("/tenants/email/templates", {
        query: { page, perPage: TEMPLATES_PER_PAGE },
      });
      return PageResult.parse(body, readEmailTemplate, page);
    },

    provider: async (): Promise<ProviderConfig> =>
      readProviderConfig(wire.one(await api.get("/platform/smtp"))),
    saveProvider: async (fields: ProviderFields): Promise<void> => {
      await api.put("/platform/smtp", providerBody(fields));
    },
    /** Only the address: what the form holds unsaved is no part of a test. */
    testProvider: (to: string) => test("/platform/smtp/test", to),

    smtpPool: async (): Promise<SmtpPool> => readSmtpPool(wire.one(await api.get("/platform/smtp-accounts"))),
    addSmtpAccount: async (fields: SmtpFields): Promise<void> => {
      await api.post("/platform/smtp-accounts", { body: smtpBody(fields) });
    },
    editSmtpAccount: async (id: string, fields: SmtpFields): Promise<void> => {
      await api.put(apiPath`/platform/smtp-accounts/${id}`, smtpBody(fields));
    },
    makePrimary: async (id: string): Promise<void> => {
      await api.post(apiPath`/platform/smtp-accounts/${id}/primary`);
    },
    reactivate: async (id: string): Promise<void> => {
      await api.post(apiPath`/platform/smtp-accounts/${id}/reactivate`);
    },
    testSmtpAccount: (id: string, to: string) => test(apiPath`/platform/smtp-accounts/${id}/test`, to),
    deleteSmtpAccount: async (id: string): Promise<void> => {
      await api.delete(apiPath`/platform/smtp-accounts/${id}`);
    },
  };
}

export type IntegrationApi = ReturnType<typeof integrationApi>;
