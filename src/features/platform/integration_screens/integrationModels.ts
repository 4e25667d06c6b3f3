/**
 * The platform's integrations as their screens read them: the support desk's settings, connection and sync queue,
 * and the e-mail centre's health, log and templates. Stored secrets never reach these records: the server only
 * says whether one is saved.
 */
import { nameAt, TableCells, type TableRow, type WireRecord, wire } from "../platform_common/platformModels";

// ---------------------------------------------------------------------------------------------------------------
// E-mail centre

/** A row of the e-mail log. */
export interface EmailLogRow extends TableRow {
  readonly subject: string;
  readonly toEmail: string;
  readonly templateCode: string;
  readonly status: string;
  readonly createdAt: string | undefined;
  readonly errorMessage: string;
}

export function readEmailLogRow(m: WireRecord): EmailLogRow {
  return {
    subject: wire.text(m, "subject"),
    toEmail: wire.text(m, "toEmail"),
    templateCode: wire.text(m, "templateCode"),
    status: wire.text(m, "status"),
    createdAt: wire.optText(m, "createdAt"),
    errorMessage: wire.text(m, "errorMessage"),
    cells: TableCells.of(m),
  };
}

/** Which route e-mail goes through, and whether it is healthy ("connected"). */
export interface EmailHealth {
  readonly status: string;
  readonly source: string;
}

export function readEmailHealth(m: WireRecord): EmailHealth {
  const text = (key: string) => (typeof m[key] === "string" ? (m[key] as string).trim() : "");
  return { status: text("status"), source: text("source") };
}

/** One e-mail template of the catalogue. */
export interface EmailTemplate {
  /** The name, else the label, else the code. */
  readonly title: string;
  readonly code: string;
  readonly category: string;
  readonly description: string;
  readonly sent: string;
}

export function readEmailTemplate(m: WireRecord): EmailTemplate {
  const trimmed = (key: string) => wire.text(m, key).trim();
  return {
    title: ["name", "label", "code"].map(trimmed).find((t) => t !== "") ?? "",
    code: wire.text(m, "code"),
    category: trimmed("category"),
    description: trimmed("description"),
    sent: trimmed("sent"),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Support desk

/** A row of the support desk's sync queue; its kind is shown through its field. */
export interface SubmissionRow extends TableRow {
  readonly id: string;
  /** "title", else "Submission". */
  readonly title: string;
  readonly number: string;
  readonly companyName: string;
  /** "syncStatus", else "status". */
  readonly status: string;
  readonly createdAt: string | undefined;
  readonly lastError: string;
}

export function readSubmissionRow(m: WireRecord): SubmissionRow {
  const trimmed = (key: string) => wire.text(m, key).trim();
  return {
    id: wire.text(m, "id"),
    title: trimmed("title") || "Submission",
    number: trimmed("number"),
    companyName: trimmed("companyName"),
    status: trimmed("syncStatus") || trimmed("status"),
    createdAt: wire.optText(m, "createdAt"),
    lastError: trimmed("lastError"),
    cells: TableCells.of(m),
  };
}

/** What one support-desk feature still needs. */
export interface Readiness {
  readonly key: string;
  readonly available: boolean;
  readonly missing: readonly string[];
}

/** The support desk's settings; the key and the webhook secret only as whether one is saved. */
export interface HeldwinSettings {
  readonly baseUrl: string;
  /** The server's environment sets the base address; the field is then read-only. */
  readonly baseUrlFromEnv: boolean;
  readonly envBaseUrl: string;
  readonly hasApiKey: boolean;
  readonly apiKeyHint: string;
  readonly publicIssueCode: string;
  readonly hasWebhookSecret: boolean;
  readonly webhookReceiverUrl: string;
  /** In the server's order. */
  readonly readiness: readonly Readiness[];
}

export function readHeldwinSettings(m: WireRecord): HeldwinSettings {
  const readiness = wire.record(m, "readiness") ?? {};
  return {
    baseUrl: wire.text(m, "baseUrl"),
    baseUrlFromEnv: wire.text(m, "baseUrlSource") === "env",
    envBaseUrl: wire.text(m, "envBaseUrl"),
    hasApiKey: m.hasApiKey === true,
    apiKeyHint: wire.text(m, "apiKeyHint").trim(),
    publicIssueCode: wire.text(m, "publicIssueCode"),
    hasWebhookSecret: m.hasWebhookSecret === true,
    webhookReceiverUrl: wire.text(m, "webhookReceiverUrl").trim(),
    readiness: Object.keys(readiness).map((key) => {
      const member = wire.record(readiness, key) ?? {};
      return {
        key,
        available: member.available === true,
        missing: wire
          .texts(member, "missing")
          .map((t) => t.trim())
          .filter((t) => t !== ""),
      };
    }),
  };
}

export interface HeldwinConnection {
  readonly connected: boolean;
  readonly state: string;
  readonly message: string;
  readonly project: string;
  readonly checkedAt: string | undefined;
}

export function readHeldwinConnection(m: WireRecord): HeldwinConnection {
  return {
    connected: m.connected === true,
    state: wire.text(m, "state").trim(),
    message: wire.text(m, "message").trim(),
    project: nameAt(m, "project"),
    checkedAt: wire.optText(m, "checkedAt"),
  };
}

/** What a save or connection request reported beside its success. */
export interface HeldwinOutcome {
  /** "" when the connection request went through, or none was made. */
  readonly requestError: string;
  readonly warnings: readonly string[];
}

export function readHeldwinOutcome(m: WireRecord): HeldwinOutcome {
  return {
    requestError: wire.text(m, "requestError").trim(),
    warnings: wire
      .texts(m, "warnings")
      .map((w) => w.trim())
      .filter((w) => w !== ""),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Delivery provider and SMTP pool

/** The delivery provider's configuration; each credential only as whether one is saved. */
export interface ProviderConfig {
  /** "smtp" when the server names none. */
  readonly provider: string;
  /** The route e-mail goes through now; "" for none. */
  readonly activeSource: string;
  readonly updatedAt: string | undefined;
  readonly fromEmail: string;
  readonly fromName: string;
  readonly hasBrevoKey: boolean;
  readonly hasPostmarkToken: boolean;
  /** "outbound" when the server names none. */
  readonly postmarkStream: string;
  readonly sesRegion: string;
  readonly sesAccessKeyId: string;
  readonly hasSesSecret: boolean;
}

export function readProviderConfig(m: WireRecord): ProviderConfig {
  return {
    provider: wire.text(m, "provider").trim() || "smtp",
    activeSource: wire.text(m, "activeSource").trim(),
    updatedAt: wire.optText(m, "updatedAt"),
    fromEmail: wire.text(m, "fromEmail"),
    fromName: wire.text(m, "fromName"),
    hasBrevoKey: m.hasBrevoKey === true,
    hasPostmarkToken: m.hasPostmarkToken === true,
    postmarkStream: wire.text(m, "postmarkStream") || "outbound",
    sesRegion: wire.text(m, "sesRegion"),
    sesAccessKeyId: wire.text(m, "sesAccessKeyId"),
    hasSesSecret: m.hasSesSecret === true,
  };
}

/** How a test e-mail went: refused only when the server says success false. */
export interface TestOutcome {
  readonly failed: boolean;
  readonly error: string;
}

export function readTestOutcome(m: WireRecord): TestOutcome {
  return { failed: m.success === false, error: wire.text(m, "error").trim() };
}

/** One account of the SMTP pool; its password never comes back. */
export interface SmtpAccount {
  readonly id: string;
  readonly label: string;
  readonly host: string;
  /** As sent. */
  readonly port: string;
  readonly security: string;
  readonly username: string;
  readonly senderName: string;
  readonly senderEmail: string;
  /** As sent; "" for none. */
  readonly priority: string;
  readonly isPrimary: boolean;
  /** None when the server says neither. */
  readonly enabled: boolean | undefined;
  readonly status: string;
  readonly lastSuccessAt: string | undefined;
  readonly lastError: string;
  readonly lastErrorAt: string | undefined;
}

function readSmtpAccount(m: WireRecord): SmtpAccount {
  return {
    id: wire.text(m, "id"),
    label: wire.text(m, "label"),
    host: wire.text(m, "host"),
    port: wire.text(m, "port"),
    security: wire.text(m, "security"),
    username: wire.text(m, "username"),
    senderName: wire.text(m, "senderName"),
    senderEmail: wire.text(m, "senderEmail"),
    priority: wire.text(m, "priority").trim(),
    isPrimary: m.isPrimary === true,
    enabled: typeof m.enabled === "boolean" ? m.enabled : undefined,
    status: wire.text(m, "status").trim(),
    lastSuccessAt: wire.filled(m, "lastSuccessAt"),
    lastError: wire.text(m, "lastError"),
    lastErrorAt: wire.filled(m, "lastErrorAt"),
  };
}

export interface SmtpPool {
  readonly accounts: readonly SmtpAccount[];
  readonly poolActive: boolean;
  /** As the server sent it. */
  readonly failureThreshold: string;
}

export function readSmtpPool(m: WireRecord): SmtpPool {
  return {
    accounts: wire.records(m, "accounts").map(readSmtpAccount),
    poolActive: m.poolActive === true,
    failureThreshold: wire.text(m, "failureThreshold"),
  };
}
