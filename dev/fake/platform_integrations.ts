/** The platform's integrations: the connection to the outside support desk and its queue of submissions to sync. */
import { HttpResponse, http } from "msw";
import { type FakeContext, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { superAdmin } from "./platform";
import { type FakeTableField, fieldsAnswer, tableAnswer } from "./platform_table";

const HOUR = 60 * 60 * 1000;

interface DeskConnection {
  baseUrl: string;
  /** Stored secrets: never answered, only whether one is there. */
  apiKey: string | null;
  publicIssueCode: string;
  webhookSecret: string | null;
  connected: boolean;
  state: string;
  message: string;
  checkedAt: string;
}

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

function seed(now: number) {
  const at = (hours: number) => new Date(now - hours * HOUR).toISOString();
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
  return { connection, queue };
}

const storeOf = storeBesideSeed(seed);

const BLANKS = /^\s*$/;

export function platformIntegrationHandlers(ctx: FakeContext) {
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
  const connectionJson = () => {
    const c = storeOf(ctx).connection;
    return {
      connected: c.connected,
      ...(c.connected ? { project: { name: "Tandora Support" } } : { state: c.state }),
      message: c.message,
      checkedAt: c.checkedAt,
    };
  };
  const connect = (): string | undefined => {
    const c = storeOf(ctx).connection;
    if (c.baseUrl === "" || c.apiKey === null) return "Add the base URL and an integration key first.";
    c.connected = true;
    c.state = "CONNECTED";
    c.message = "Connected to Heldwin.";
    c.checkedAt = new Date(ctx.state.now()).toISOString();
    return undefined;
  };
  return [
    http.get(ctx.api("/heldwin/admin/settings"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: settingsJson() });
    }),
    http.put(ctx.api("/heldwin/admin/settings"), async ({ request }) => {
      superAdmin(ctx, request);
      const body = await readJson(request);
      const c = storeOf(ctx).connection;
      // A partial save changes only what it names.
      if (body.clearWebhookSecret === true) {
        c.webhookSecret = null;
        return HttpResponse.json({ data: settingsJson() });
      }
      if (typeof body.baseUrl === "string" && body.baseUrl !== "" && !/^https?:\/\/\S+$/i.test(body.baseUrl))
        throw invalid({ baseUrl: "Enter a full http(s) address." });
      if (typeof body.baseUrl === "string") c.baseUrl = body.baseUrl;
      if (typeof body.apiKey === "string" && !BLANKS.test(body.apiKey)) c.apiKey = body.apiKey;
      if (typeof body.publicIssueCode === "string") c.publicIssueCode = body.publicIssueCode;
      if (typeof body.webhookSecret === "string" && !BLANKS.test(body.webhookSecret))
        c.webhookSecret = body.webhookSecret;
      const answer: Record<string, unknown> = { ...settingsJson() };
      if (body.connect === true) {
        const requestError = connect();
        if (requestError) answer.requestError = requestError;
        else if (c.webhookSecret === null)
          answer.warnings = ["Webhooks stay unverified until a webhook secret is saved."];
      }
      return HttpResponse.json({ data: answer });
    }),
    http.get(ctx.api("/heldwin/admin/connection"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: connectionJson() });
    }),
    http.post(ctx.api("/heldwin/admin/connection/request"), async ({ request }) => {
      superAdmin(ctx, request);
      const note = (await readJson(request)).note;
      if (typeof note === "string" && note.length > 200)
        throw invalid({ note: "The note can be at most 200 characters." });
      const c = storeOf(ctx).connection;
      if (c.apiKey === null)
        return HttpResponse.json({ data: { requestError: "No integration key is saved." } });
      if (!c.connected) {
        c.state = "REQUESTED";
        c.message = "Connection requested. Heldwin will confirm by e-mail.";
      }
      return HttpResponse.json({ data: {} });
    }),
    http.get(ctx.api("/heldwin/admin/submissions/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(queueFields));
    }),
    http.get(ctx.api("/heldwin/admin/submissions/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).queue, queueFields));
    }),
    http.post(ctx.api("/heldwin/admin/submissions/:id/retry"), ({ request, params }) => {
      superAdmin(ctx, request);
      const row = storeOf(ctx).queue.find((r) => r.id === params.id);
      if (!row) throw notFound("This submission is no longer queued.");
      row.syncStatus = "PENDING_SYNC";
      delete row.lastError;
      return HttpResponse.json({ data: row });
    }),
  ];
}
