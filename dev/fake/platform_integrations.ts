/**
 * The platform's integrations: the connection to the outside support desk with its queue of submissions to sync,
 * and the e-mail centre (log, delivery health, provider, SMTP account pool, templates).
 */
import { HttpResponse } from "msw";
import { type FakeContext, invalid, notFound, pageOf, readJson, storeBesideSeed } from "./context";
import { superAdmin } from "./platform";
import { type FakeTableField, fieldsAnswer, TABLE_QUERY, tableAnswer } from "./platform_table";
import { PAGED } from "./route";

const HOUR = 60 * 60 * 1000;

/**
 * The one connection to the support desk, changed in place by the settings and connection routes.
 * A null key or webhook secret means that none is saved, and the settings answer turns each into a
 * flag.
 */
interface DeskConnection {
  baseUrl: string;
  /** Stored secrets: never answered, only whether one is there. */
  apiKey: string | null;
  publicIssueCode: string;
  webhookSecret: string | null;
  connected: boolean;
  /**
   * Answered only while connected is false; once connected, the project takes its place in the
   * answer.
   */
  state: string;
  message: string;
  checkedAt: string;
}

/**
 * A submission waiting to be synced. The optional fields really are missing in places: hq-3 has no
 * title or number and gives its state as status instead of syncStatus, so a reader has to handle
 * both.
 */
interface QueueRow {
  id: string;
  title?: string;
  number?: string;
  companyName?: string;
  kind: string;
  syncStatus?: string;
  status?: string;
  createdAt: string;
  lastError?: string;
}

const KINDS = [
  { value: "TICKET", label: "Ticket" },
  { value: "FEATURE", label: "Feature suggestion" },
];

/**
 * Shared by the route that describes the columns and the one that serves the rows, so a column
 * added here reaches both.
 */
const queueFields: FakeTableField<QueueRow>[] = [
  { key: "title", label: "Title", searchable: true },
  { key: "number", label: "Number", searchable: true },
  { key: "companyName", label: "Company", searchable: true },
  { key: "kind", label: "Kind", type: "oneOf", options: KINDS },
  {
    key: "syncStatus",
    label: "Sync status",
    type: "oneOf",
    options: [
      { value: "PENDING_SYNC", label: "Pending sync" },
      { value: "FAILED", label: "Failed" },
    ],
  },
  { key: "createdAt", label: "Created", type: "date" },
  { key: "lastError", label: "Last error" },
];

/**
 * One sent or attempted e-mail. In the seed, errorMessage and failureType come only with FAILED
 * rows, and the subject, template code and account label can be missing.
 */
interface EmailLog {
  id: string;
  subject?: string;
  toEmail: string;
  templateCode?: string;
  status: string;
  createdAt: string;
  errorMessage?: string;
  smtpAccountLabel?: string;
  failureType?: string;
}

/**
 * Keeps the credentials of the different providers side by side, so that switching from one to
 * another and back doesn't lose a stored key. Null means that none has been saved.
 */
interface ProviderConfig {
  provider: string;
  updatedAt: string;
  fromEmail: string;
  fromName: string;
  brevoApiKey: string | null;
  postmarkToken: string | null;
  postmarkStream?: string;
  sesRegion: string;
  sesAccessKeyId: string;
  sesSecretAccessKey: string | null;
}

/**
 * An account has two separate switches: enabled is set by the administrator's form, while status
 * tells whether it is paused. An account without a status counts as not paused. At most one
 * account is primary, which onlyPrimary restores after each change that sets the flag.
 */
interface SmtpAccount {
  id: string;
  label: string;
  host: string;
  port: number;
  security: string;
  username: string;
  /** Stored, never answered. */
  password: string;
  senderName: string;
  senderEmail: string;
  priority: number;
  isPrimary: boolean;
  enabled: boolean;
  status?: string;
  lastSuccessAt?: string;
  lastError?: string;
  lastErrorAt?: string;
}

const LOG_STATUSES = [
  { value: "SENT", label: "Sent" },
  { value: "FAILED", label: "Failed" },
  { value: "BOUNCED", label: "Bounced" },
  { value: "QUEUED", label: "Queued" },
];

const logFields: FakeTableField<EmailLog>[] = [
  { key: "subject", label: "Subject", searchable: true },
  { key: "toEmail", label: "To", searchable: true },
  { key: "templateCode", label: "Template", searchable: true },
  { key: "status", label: "Status", type: "oneOf", options: LOG_STATUSES },
  { key: "createdAt", label: "Sent at", type: "date" },
];

/** Test e-mails to this domain are refused, as a real mailbox provider would. */
export const REFUSING_DOMAIN = "blocked.example";

const TEMPLATE_CATEGORIES = ["AUTH", "LEAVE", "PAYROLL", "ATTENDANCE", "ONBOARDING"];

/**
 * Builds the starting data as hours before the given time, so that the ages stay the same whenever
 * the server starts: at(30) is always 30 hours earlier.
 */
function seed(now: number) {
  const at = (hours: number) => new Date(now - hours * HOUR).toISOString();
  // Starts with no address and no key, so a first attempt to connect is refused until both have
  // been saved.
  const connection: DeskConnection = {
    baseUrl: "",
    apiKey: null,
    publicIssueCode: "",
    webhookSecret: null,
    connected: false,
    state: "NOT_CONFIGURED",
    message: "Add the Heldwin base URL and an integration key, then connect.",
    checkedAt: at(2),
  };
  const queue: QueueRow[] = [
    {
      id: "hq-1",
      title: "Payslip PDF shows the wrong month",
      number: "T-1042",
      companyName: "Acme Corp",
      kind: "TICKET",
      syncStatus: "FAILED",
      createdAt: at(30),
      lastError: "Heldwin is not connected.",
    },
    {
      id: "hq-2",
      title: "Dark mode for the web app",
      number: "F-311",
      companyName: "Acme Corp",
      kind: "FEATURE",
      syncStatus: "PENDING_SYNC",
      createdAt: at(20),
    },
    { id: "hq-3", kind: "TICKET", companyName: "Globex Ltd", status: "PENDING_SYNC", createdAt: at(8) },
    {
      id: "hq-4",
      title: "Export leave balances to Excel",
      companyName: "Globex Ltd",
      kind: "FEATURE",
      syncStatus: "FAILED",
      createdAt: at(4),
      lastError: "Timed out after 10 s.",
    },
  ];
  // Of the 40 rows, those with i = 3, 10, 17, 24, 31 and 38 fail, those with i = 4, 15, 26 and 37
  // bounce, and the other 30 are sent. Subject and template code both go by i % 3, so they match.
  // Each row is three hours older than the one before, which puts the newest first.
  const logs: EmailLog[] = Array.from({ length: 40 }, (_, i) => {
    const failed = i % 7 === 3;
    return {
      id: `el-${i + 1}`,
      ...(i === 5
        ? {}
        : { subject: ["Your payslip for November", "Leave approved", "Reset your password"][i % 3] }),
      toEmail: `person${i + 1}@acme.demo`,
      ...(i === 8 ? {} : { templateCode: ["PAYSLIP_READY", "LEAVE_APPROVED", "PASSWORD_RESET"][i % 3] }),
      status: failed ? "FAILED" : i % 11 === 4 ? "BOUNCED" : "SENT",
      createdAt: at(i * 3 + 1),
      ...(failed ? { errorMessage: "550 Mailbox unavailable", failureType: "HARD_BOUNCE" } : {}),
      ...(i % 2 === 0 ? { smtpAccountLabel: "Primary relay" } : {}),
    };
  });
  // The count of 62 fills one page of fifty and part of a second. Fields drop out at different
  // intervals, so a client also meets a template with nothing but its code, such as TEMPLATE_15.
  const templates = Array.from({ length: 62 }, (_, i) => ({
    code: `TEMPLATE_${String(i + 1).padStart(2, "0")}`,
    ...(i === 0 ? { name: "Welcome to Tandora" } : i === 1 ? { label: "Password reset" } : {}),
    ...(i % 5 === 4 ? {} : { category: TEMPLATE_CATEGORIES[i % TEMPLATE_CATEGORIES.length] }),
    ...(i % 3 === 0 ? { description: "Sent when the event happens." } : {}),
    ...(i % 4 === 0 ? { sent: `${(i + 1) * 37} this month` } : {}),
  }));
  const provider: ProviderConfig = {
    provider: "smtp",
    updatedAt: at(72),
    fromEmail: "no-reply@tandora.demo",
    fromName: "Tandora",
    brevoApiKey: null,
    postmarkToken: null,
    sesRegion: "",
    sesAccessKeyId: "",
    sesSecretAccessKey: null,
  };
  // The three accounts cover the states a pool can show: a working primary, an enabled account
  // paused after a failed login, and a disabled one that has no status at all.
  const smtp: SmtpAccount[] = [
    {
      id: "smtp-1",
      label: "Primary relay",
      host: "smtp.mail.example",
      port: 587,
      security: "tls",
      username: "relay@tandora.demo",
      password: "demo-relay-password",
      senderName: "Tandora",
      senderEmail: "no-reply@tandora.demo",
      priority: 1,
      isPrimary: true,
      enabled: true,
      status: "ACTIVE",
      lastSuccessAt: at(1),
    },
    {
      id: "smtp-2",
      label: "Backup relay",
      host: "smtp.backup.example",
      port: 465,
      security: "ssl",
      username: "backup@tandora.demo",
      password: "demo-backup-password",
      senderName: "Tandora",
      senderEmail: "no-reply@tandora.demo",
      priority: 2,
      isPrimary: false,
      enabled: true,
      status: "PAUSED",
      lastError: "Authentication failed (535)",
      lastErrorAt: at(5),
    },
    {
      id: "smtp-3",
      label: "Old relay",
      host: "mail.legacy.example",
      port: 25,
      security: "none",
      username: "legacy",
      password: "demo-legacy-password",
      senderName: "Tandora HR",
      senderEmail: "hr@tandora.demo",
      priority: 9,
      isPrimary: false,
      enabled: false,
    },
  ];
  // The next account number follows the seeded smtp-3, so the first account created becomes
  // smtp-4.
  return { connection, queue, logs, templates, provider, smtp, next: 4 };
}

/**
 * The helpers and routes below fetch the store anew on each request and change its objects in
 * place, which is how a save shows up in the next read.
 */
const storeOf = storeBesideSeed(seed);

/**
 * Matches the empty string as well as spaces, so a secret field left blank counts as not sent.
 */
const BLANKS = /^\s*$/;

/** An SMTP account of the pool, new or edited. */
const SMTP_ACCOUNT_FIELDS = [
  "enabled",
  "host",
  "isPrimary",
  "label",
  "password",
  "port",
  "priority",
  "security",
  "senderEmail",
  "senderName",
  "username",
];

/**
 * The helpers come first: they turn stored records into answers without their secrets, or check
 * what a body holds. The routes after them each call superAdmin before anything else, so a refused
 * request neither reads nor changes the store.
 */
export function platformIntegrationHandlers(ctx: FakeContext) {
  // Tells only whether a secret is stored. The hint is the key's last four characters, 7788 for a
  // key that ends in them, and is left out for a key shorter than four. Each readiness entry has
  // its own condition: reporting an issue needs just the public code, while submissions and
  // signed-in chat need the connection. For submissions, a missing key is named before a missing
  // connection.
  const settingsJson = () => {
    const c = storeOf(ctx).connection;
    const key = c.apiKey;
    return {
      baseUrl: c.baseUrl,
      hasApiKey: key !== null,
      ...(key !== null && key.length >= 4 ? { apiKeyHint: key.slice(-4) } : {}),
      publicIssueCode: c.publicIssueCode,
      hasWebhookSecret: c.webhookSecret !== null,
      webhookReceiverUrl: `${ctx.apiBase}/heldwin/webhooks`,
      readiness: {
        submissions: c.connected
          ? { available: true }
          : { available: false, missing: [c.apiKey ? "a connection" : "an integration key"] },
        reportIssue:
          c.publicIssueCode !== ""
            ? { available: true }
            : { available: false, missing: ["a public issue code"] },
        signedInChat: c.connected
          ? { available: true }
          : { available: false, missing: ["a connection", "a webhook secret"] },
        // The desk answers this one as a bare word until chat is switched on there.
        guestChat: "pending",
      },
    };
  };
  // A connected desk answers with its project and no state, a disconnected one with its state and
  // no project.
  const connectionJson = () => {
    const c = storeOf(ctx).connection;
    return {
      connected: c.connected,
      ...(c.connected ? { project: { name: "Tandora Support" } } : { state: c.state }),
      message: c.message,
      checkedAt: c.checkedAt,
    };
  };
  // Returns the problem as text instead of throwing, because the settings save that calls it has
  // already stored its values and should still answer with them. No desk is contacted: a stored
  // address and key are enough to count as connected.
  const connect = (): string | undefined => {
    const c = storeOf(ctx).connection;
    if (c.baseUrl === "" || c.apiKey === null) return "Add the base URL and an integration key first.";
    c.connected = true;
    c.state = "CONNECTED";
    c.message = "Connected to Heldwin.";
    c.checkedAt = new Date(ctx.state.now()).toISOString();
    return undefined;
  };
  const providerJson = () => {
    const p = storeOf(ctx).provider;
    // The pool can deliver when at least one account is enabled and not paused. In the seed that
    // is smtp-1 alone, so disabling it leaves no active source until another account qualifies.
    const pool = storeOf(ctx).smtp.some((a) => a.enabled && a.status !== "PAUSED");
    // A provider other than smtp counts as active as soon as it is chosen, because the save
    // refuses one whose credentials are missing. With no source, the answer below leaves the key
    // out.
    const activeSource = p.provider === "smtp" ? (pool ? "smtp_pool" : null) : p.provider;
    return {
      provider: p.provider,
      ...(activeSource ? { activeSource } : {}),
      updatedAt: p.updatedAt,
      fromEmail: p.fromEmail,
      fromName: p.fromName,
      hasBrevoKey: p.brevoApiKey !== null,
      hasPostmarkToken: p.postmarkToken !== null,
      ...(p.postmarkStream ? { postmarkStream: p.postmarkStream } : {}),
      sesRegion: p.sesRegion,
      sesAccessKeyId: p.sesAccessKeyId,
      hasSesSecret: p.sesSecretAccessKey !== null,
    };
  };
  // Takes the password out and keeps the rest. The account routes answer through this, and a new
  // one has to do so too, since the stored record holds the password in plain form.
  const accountJson = ({ password: _secret, ...shown }: SmtpAccount) => shown;
  // Returns the stored record itself and not a copy, so what a caller changes on it is saved.
  const account = (id: unknown) => {
    const found = storeOf(ctx).smtp.find((a) => a.id === id);
    if (!found) throw notFound("This SMTP account no longer exists.");
    return found;
  };
  const testAnswer = (to: unknown) => {
    if (typeof to !== "string" || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(to))
      throw invalid({ to: "Enter a valid email address." });
    return to.toLowerCase().endsWith(`@${REFUSING_DOMAIN}`)
      ? { success: false, error: "550 Mailbox unavailable" }
      : { success: true };
  };
  // Checks a whole account form and gives back the values to store. The errors are gathered first
  // and thrown together, so that a form can mark all its fields at once. An edit has to send the
  // full form as well; only the password may be left out, and then the stored one stays.
  const accountChanges = (body: Record<string, unknown>, isNew: boolean): Partial<SmtpAccount> => {
    const errors: Record<string, string> = {};
    const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string).trim() : "");
    for (const [key, name] of [
      ["label", "Label"],
      ["host", "SMTP host"],
      ["username", "Username"],
      ["senderName", "Sender name"],
      ["senderEmail", "Sender email"],
    ])
      if (text(key as string) === "") errors[key as string] = `${name} is required.`;
    const port = body.port;
    // The port has to arrive as a number: the text "587" is refused just like 0 or 65536.
    if (!(Number.isInteger(port) && (port as number) >= 1 && (port as number) <= 65535))
      errors.port = "Port must be between 1 and 65535.";
    if (isNew && (typeof body.password !== "string" || body.password === ""))
      errors.password = "Password is required.";
    if (body.isPrimary === true && body.enabled === false)
      errors.isPrimary = "A disabled account cannot be the primary account.";
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // An unknown or missing value falls back to tls rather than being refused.
    const security = ["tls", "ssl", "none"].includes(String(body.security)) ? String(body.security) : "tls";
    // The password key is present only when one was sent; as an empty entry it would wipe the
    // stored password when an edit is assigned over the account. Switches left out take fixed
    // values and not the stored ones: isPrimary becomes false and enabled true.
    return {
      label: text("label"),
      host: text("host"),
      port: port as number,
      security,
      username: text("username"),
      ...(typeof body.password === "string" && body.password !== "" ? { password: body.password } : {}),
      senderName: text("senderName"),
      senderEmail: text("senderEmail"),
      priority: Number.isInteger(body.priority) ? (body.priority as number) : 1,
      isPrimary: body.isPrimary === true,
      enabled: body.enabled !== false,
    };
  };
  // Compares the objects themselves, so the account must already be in the store. Called with a
  // copy, or before the new account is added, it would leave the pool without a primary.
  const onlyPrimary = (primary: SmtpAccount) => {
    for (const a of storeOf(ctx).smtp) a.isPrimary = a === primary;
  };
  return [
    ctx.route.get("/tenants/email/logs/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(logFields));
    }),
    ctx.route.get("/tenants/email/logs/table", { query: TABLE_QUERY }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).logs, logFields));
    }),
    ctx.route.get("/tenants/email/health", {}, ({ request }) => {
      superAdmin(ctx, request);
      // Uses the same rule as the provider answer, so the health shown can't disagree with the
      // active source there.
      const source = providerJson().activeSource;
      return HttpResponse.json({
        data: source ? { status: "connected", source } : { status: "not_configured" },
      });
    }),
    ctx.route.get("/tenants/email/templates", { query: [...PAGED] }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(pageOf(request, storeOf(ctx).templates));
    }),
    ctx.route.get("/platform/smtp", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: providerJson() });
    }),
    ctx.route.put(
      "/platform/smtp",
      {
        body: [
          "brevoApiKey",
          "fromEmail",
          "fromName",
          "postmarkStream",
          "postmarkToken",
          "provider",
          "sesAccessKeyId",
          "sesRegion",
          "sesSecretAccessKey",
        ],
      },
      async ({ request }) => {
        superAdmin(ctx, request);
        const body = await readJson(request);
        const p = storeOf(ctx).provider;
        const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string).trim() : "");
        const provider = text("provider");
        if (!["smtp", "brevo", "postmark", "ses"].includes(provider))
          throw invalid({ provider: "Choose a delivery provider." });
        // A blank secret counts as not sent, and the three lines below then keep the stored one. A
        // save can therefore replace a key but not remove it.
        const secret = (key: string) => (text(key) !== "" ? text(key) : null);
        const brevo = secret("brevoApiKey") ?? p.brevoApiKey;
        const postmark = secret("postmarkToken") ?? p.postmarkToken;
        const ses = secret("sesSecretAccessKey") ?? p.sesSecretAccessKey;
        // The checks from here on all come before the assignment, so a refused save leaves the
        // stored settings whole. They look at the merged secrets, which lets a save pass on a key
        // stored earlier, and only at those of the chosen provider.
        if (provider !== "smtp" && text("fromEmail") === "")
          throw invalid(
            { fromEmail: "A From email ID is required for this provider." },
            "A From email ID is required for this provider.",
          );
        if (provider === "brevo" && brevo === null)
          throw invalid({ brevoApiKey: "Add the Brevo API key." }, "Add the Brevo API key.");
        if (provider === "postmark" && postmark === null)
          throw invalid(
            { postmarkToken: "Add the Postmark server token." },
            "Add the Postmark server token.",
          );
        if (provider === "ses" && (text("sesRegion") === "" || text("sesAccessKeyId") === "" || ses === null))
          throw invalid(
            { sesRegion: "Add the AWS region, access key ID and secret." },
            "Add the AWS region, access key ID and secret.",
          );
        // Unlike the secrets, the plain fields are overwritten in each save: a body without
        // fromName empties the stored name. An empty stream is stored as undefined, and the answer
        // then leaves it out.
        Object.assign(p, {
          provider,
          fromEmail: text("fromEmail"),
          fromName: text("fromName"),
          brevoApiKey: brevo,
          postmarkToken: postmark,
          postmarkStream: text("postmarkStream") || undefined,
          sesRegion: text("sesRegion"),
          sesAccessKeyId: text("sesAccessKeyId"),
          sesSecretAccessKey: ses,
          updatedAt: new Date(ctx.state.now()).toISOString(),
        });
        return HttpResponse.json({ data: providerJson() });
      },
    ),
    ctx.route.post("/platform/smtp/test", { body: ["to"] }, async ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: testAnswer((await readJson(request)).to) });
    }),
    ctx.route.get("/platform/smtp-accounts", {}, ({ request }) => {
      superAdmin(ctx, request);
      const store = storeOf(ctx);
      return HttpResponse.json({
        data: {
          accounts: store.smtp.map(accountJson),
          poolActive: store.smtp.some((a) => a.enabled),
          failureThreshold: 5,
        },
      });
    }),
    ctx.route.post("/platform/smtp-accounts", { body: SMTP_ACCOUNT_FIELDS }, async ({ request }) => {
      superAdmin(ctx, request);
      const store = storeOf(ctx);
      // The number is taken before the body is checked, so a refused form leaves a gap in the ids.
      // The empty password only fills the type: a new account can't pass the checks without one,
      // and the spread after it puts the real one in.
      const created = {
        id: `smtp-${store.next++}`,
        password: "",
        ...accountChanges(await readJson(request), true),
      } as SmtpAccount;
      // Added before onlyPrimary runs, since that goes through the accounts in the store to find
      // the one to mark.
      store.smtp.push(created);
      if (created.isPrimary) onlyPrimary(created);
      return HttpResponse.json({ data: accountJson(created) }, { status: 201 });
    }),
    ctx.route.put(
      "/platform/smtp-accounts/:id",
      { body: SMTP_ACCOUNT_FIELDS },
      async ({ request, params }) => {
        superAdmin(ctx, request);
        const found = account(params.id);
        // The checks throw before the assignment starts, so a refused edit changes nothing. The
        // id, the status and the record of the last success or error aren't part of the form and
        // stay as they were.
        Object.assign(found, accountChanges(await readJson(request), false));
        if (found.isPrimary) onlyPrimary(found);
        return HttpResponse.json({ data: accountJson(found) });
      },
    ),
    ctx.route.post("/platform/smtp-accounts/:id/primary", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const found = account(params.id);
      // Has to come before onlyPrimary, which would already have taken the flag from the current
      // primary.
      if (!found.enabled) throw invalid({}, "A disabled account cannot be the primary account.");
      onlyPrimary(found);
      return HttpResponse.json({ data: accountJson(found) });
    }),
    ctx.route.post("/platform/smtp-accounts/:id/reactivate", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const found = account(params.id);
      // Ends a pause and drops the last error together with its time, so neither is left without
      // the other. The enabled switch isn't touched: a disabled account stays out of the pool.
      found.status = "ACTIVE";
      delete found.lastError;
      delete found.lastErrorAt;
      return HttpResponse.json({ data: accountJson(found) });
    }),
    ctx.route.post("/platform/smtp-accounts/:id/test", { body: ["to"] }, async ({ request, params }) => {
      superAdmin(ctx, request);
      // Called only so that an unknown id answers not found; the result of the test depends on the
      // address alone.
      account(params.id);
      return HttpResponse.json({ data: testAnswer((await readJson(request)).to) });
    }),
    ctx.route.delete("/platform/smtp-accounts/:id", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const store = storeOf(ctx);
      const found = account(params.id);
      // An unknown id has already been answered as not found, and comparing the objects removes
      // exactly the one that was looked up.
      store.smtp = store.smtp.filter((a) => a !== found);
      return HttpResponse.json({ success: true });
    }),
    ctx.route.get("/heldwin/admin/settings", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: settingsJson() });
    }),
    ctx.route.put(
      "/heldwin/admin/settings",
      {
        body: ["apiKey", "baseUrl", "clearWebhookSecret", "connect", "publicIssueCode", "webhookSecret"],
      },
      async ({ request }) => {
        superAdmin(ctx, request);
        const body = await readJson(request);
        const c = storeOf(ctx).connection;
        // A partial save changes only what it names.
        if (body.clearWebhookSecret === true) {
          // Answers at once, so any other values in the same body are ignored. A client that wants
          // to clear the secret and change something else has to send two saves.
          c.webhookSecret = null;
          return HttpResponse.json({ data: settingsJson() });
        }
        // Only a filled address is checked, so an empty string passes and clears the stored one.
        if (
          typeof body.baseUrl === "string" &&
          body.baseUrl !== "" &&
          !/^https?:\/\/\S+$/i.test(body.baseUrl)
        )
          throw invalid({ baseUrl: "Enter a full http(s) address." });
        if (typeof body.baseUrl === "string") c.baseUrl = body.baseUrl;
        // A blank key keeps the stored one, so a form can send its empty key field without losing
        // anything.
        if (typeof body.apiKey === "string" && !BLANKS.test(body.apiKey)) c.apiKey = body.apiKey;
        if (typeof body.publicIssueCode === "string") c.publicIssueCode = body.publicIssueCode;
        if (typeof body.webhookSecret === "string" && !BLANKS.test(body.webhookSecret))
          c.webhookSecret = body.webhookSecret;
        const answer: Record<string, unknown> = { ...settingsJson() };
        // The values are stored by now and stay so even if connecting fails; the reason then goes
        // out as requestError in a successful answer. Connecting without a webhook secret works
        // and only adds a warning.
        if (body.connect === true) {
          const requestError = connect();
          if (requestError) answer.requestError = requestError;
          else if (c.webhookSecret === null)
            answer.warnings = ["Webhooks stay unverified until a webhook secret is saved."];
        }
        return HttpResponse.json({ data: answer });
      },
    ),
    ctx.route.get("/heldwin/admin/connection", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: connectionJson() });
    }),
    ctx.route.post("/heldwin/admin/connection/request", { body: ["note"] }, async ({ request }) => {
      superAdmin(ctx, request);
      const note = (await readJson(request)).note;
      // A note is optional and may have exactly 200 characters. This comes before the key check,
      // so a note that is too long is refused even when no key is saved.
      if (typeof note === "string" && note.length > 200)
        throw invalid({ note: "The note can be at most 200 characters." });
      const c = storeOf(ctx).connection;
      if (c.apiKey === null)
        return HttpResponse.json({ data: { requestError: "No integration key is saved." } });
      // A request made while already connected succeeds without changing anything. Otherwise only
      // the state and message move: connected stays false until a settings save asks to connect.
      if (!c.connected) {
        c.state = "REQUESTED";
        c.message = "Connection requested. Heldwin will confirm by e-mail.";
      }
      return HttpResponse.json({ data: {} });
    }),
    ctx.route.get("/heldwin/admin/submissions/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(queueFields));
    }),
    ctx.route.get("/heldwin/admin/submissions/table", { query: TABLE_QUERY }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).queue, queueFields));
    }),
    ctx.route.post("/heldwin/admin/submissions/:id/retry", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const row = storeOf(ctx).queue.find((r) => r.id === params.id);
      if (!row) throw notFound("This submission is no longer queued.");
      // The row stays in the queue and nothing is sent. It goes back to pending and loses its old
      // error, which would otherwise still be shown beside the new state.
      row.syncStatus = "PENDING_SYNC";
      delete row.lastError;
      return HttpResponse.json({ data: row });
    }),
  ];
}
