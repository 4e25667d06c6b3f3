/** The platform's content consoles: the banners shown to companies, the release notes of "What's new", the referral programme and the leads with their connectors. */
import { HttpResponse } from "msw";
import { type FakeContext, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { superAdmin } from "./platform";
import { type FakeTableField, fieldsAnswer, TABLE_QUERY, tableAnswer } from "./platform_table";
import { queryOf } from "./route";

const DAY = 24 * 60 * 60 * 1000;

/**
 * No lifecycle status is stored here: statusOf works it out from isActive and the two dates. A
 * start or expiry that is missing or null sets no limit on that side.
 */
export interface FakeAnnouncement {
  id: string;
  title: string;
  body: string;
  priority: string;
  targetScope: string;
  pinned?: boolean;
  isActive: boolean;
  readCount?: number;
  startsAt?: string | null;
  expiresAt?: string | null;
  createdAt: string;
}

const TARGETS = [
  { value: "ALL", label: "All companies" },
  { value: "ACTIVE_ONLY", label: "Active companies" },
  { value: "TRIAL_ONLY", label: "Companies on trial" },
  { value: "SUSPENDED_ONLY", label: "Suspended companies" },
];

/**
 * Gives each lifecycle view at least one row: ann-1 and ann-2 are live, ann-3 starts in four days,
 * ann-4 ran out ten days ago and ann-5 is switched off. The tests name some of these ids and
 * titles, so changing a date or a flag here can move a row out of the view they expect.
 */
function seedAnnouncements(now: number): FakeAnnouncement[] {
  // Dates count from the given time, so the rows keep their views whatever day the fake runs;
  // at(-2) is 172,800,000 ms before now.
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  return [
    {
      id: "ann-1",
      title: "Scheduled maintenance this Sunday",
      body: "Tandora will be read-only for 30 minutes from 02:00 IST.",
      priority: "URGENT",
      targetScope: "ALL",
      pinned: true,
      isActive: true,
      readCount: 42,
      startsAt: at(-2),
      expiresAt: at(5),
      createdAt: at(-3),
    },
    {
      id: "ann-2",
      title: "New: monthly feedback reports",
      body: "HR can now download the monthly feedback report as a workbook.",
      priority: "NORMAL",
      targetScope: "ACTIVE_ONLY",
      isActive: true,
      readCount: 0,
      createdAt: at(-6),
    },
    {
      id: "ann-3",
      title: "Your trial ends soon",
      body: "Pick a plan to keep your data and modules.",
      priority: "IMPORTANT",
      targetScope: "TRIAL_ONLY",
      pinned: false,
      isActive: true,
      startsAt: at(4),
      expiresAt: at(20),
      createdAt: at(-1),
    },
    {
      id: "ann-4",
      title: "Holiday calendar for next year",
      body: "Upload next year's holidays before the year starts.",
      priority: "NORMAL",
      targetScope: "SUSPENDED_ONLY",
      pinned: false,
      isActive: true,
      readCount: 12,
      startsAt: at(-40),
      expiresAt: at(-10),
      createdAt: at(-41),
    },
    {
      id: "ann-5",
      title: "Old payroll notice",
      body: "Payroll runs moved to the new screen.",
      priority: "IMPORTANT",
      targetScope: "ALL",
      pinned: true,
      isActive: false,
      readCount: 88,
      createdAt: at(-90),
    },
  ];
}

/**
 * Unlike an announcement, a release note stores its status. publishedAt is null until the note is
 * first published, and it stays set when the note later goes back to draft or into the archive.
 */
export interface FakeUpdate {
  id: string;
  title: string;
  summary: string;
  description?: string;
  status: string;
  category: string;
  version: string;
  isPinned: boolean;
  publishedAt: string | null;
  createdAt: string;
  linkUrl: string;
  linkLabel: string;
}

const CATEGORIES = [
  { value: "NEW_FEATURE", label: "New feature" },
  { value: "IMPROVEMENT", label: "Improvement" },
  { value: "BUG_FIX", label: "Bug fix" },
  { value: "ANNOUNCEMENT", label: "Announcement" },
];

function seedUpdates(now: number): FakeUpdate[] {
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  // Spread first in each row below, so a field the row names itself replaces the default; lu-2
  // names no publishedAt and therefore keeps null, as a draft should.
  const base = { isPinned: false, linkUrl: "", linkLabel: "", version: "", publishedAt: null };
  return [
    {
      ...base,
      id: "lu-1",
      title: "Nine-box talent grid",
      summary: "Place people by performance and potential.",
      description: "Open Talent, then Nine-box, to see your teams on the grid.\nDrag to move a person.",
      status: "PUBLISHED",
      category: "NEW_FEATURE",
      version: "2.4.0",
      isPinned: true,
      publishedAt: at(-3),
      createdAt: at(-5),
      linkUrl: "https://help.tandora.demo/nine-box",
      linkLabel: "Read the guide",
    },
    {
      ...base,
      id: "lu-2",
      title: "Faster payroll runs",
      summary: "Runs with 1,000 people finish in seconds.",
      description: "We rebuilt the payroll engine.",
      status: "DRAFT",
      category: "IMPROVEMENT",
      createdAt: at(-1),
    },
    {
      ...base,
      id: "lu-3",
      title: "Leave balance rounding",
      summary: "Half days no longer round up.",
      status: "ARCHIVED",
      category: "BUG_FIX",
      version: "2.3.1",
      publishedAt: at(-30),
      createdAt: at(-31),
    },
    {
      ...base,
      id: "lu-4",
      title: "Tandora turns five",
      summary: "Thank you for growing with us.",
      description: "A note from the team.",
      status: "PUBLISHED",
      category: "ANNOUNCEMENT",
      publishedAt: at(-10),
      createdAt: at(-10),
    },
    {
      ...base,
      id: "lu-5",
      title: "Quicker leave approvals",
      summary: "",
      description: "Approvers can now approve a whole week of requests from one screen.",
      status: "PUBLISHED",
      category: "IMPROVEMENT",
      version: "2.3.5",
      publishedAt: at(-14),
      createdAt: at(-15),
    },
    {
      ...base,
      id: "lu-6",
      title: "Punch times in reports",
      summary: "Late punches no longer show a day early in the attendance report.",
      status: "PUBLISHED",
      category: "BUG_FIX",
      publishedAt: at(-21),
      createdAt: at(-21),
    },
  ];
}

/**
 * The status options repeat the three values that updateChanges accepts, so a new status has to be
 * added in both places.
 */
const updateFields: FakeTableField<FakeUpdate>[] = [
  { key: "title", label: "Title", searchable: true },
  { key: "summary", label: "Summary", searchable: true },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: [
      { value: "DRAFT", label: "Draft" },
      { value: "PUBLISHED", label: "Published" },
      { value: "ARCHIVED", label: "Archived" },
    ],
  },
  { key: "category", label: "Category", type: "oneOf", options: CATEGORIES },
  { key: "version", label: "Version" },
  { key: "linkUrl", label: "Link" },
  { key: "publishedAt", label: "Published", type: "date" },
  { key: "createdAt", label: "Created", type: "date" },
];

/**
 * Feeds both the list of body keys the routes declare and the loop that copies texts in
 * updateChanges, so a text added here is declared and stored together.
 */
const UPDATE_TEXTS = [
  "title",
  "category",
  "version",
  "summary",
  "description",
  "linkUrl",
  "linkLabel",
] as const;

/** A release note is created and edited with the same body: its texts, the pin and, from a button, its status. */
const UPDATE_KEYS = [...UPDATE_TEXTS, "isPinned", "status"];

/** The checked fields of a release note; a partial change checks only what it names. */
function updateChanges(body: Record<string, unknown>, partial: boolean): Partial<FakeUpdate> {
  const out: Record<string, unknown> = {};
  for (const key of UPDATE_TEXTS) {
    // A value that is not a string is left out, not refused, and so leaves the stored text alone.
    // An empty string is copied, which is how a text such as the summary is cleared.
    if (typeof body[key] === "string") out[key] = (body[key] as string).trim();
  }
  if (typeof body.isPinned === "boolean") out.isPinned = body.isPinned;
  if (typeof body.status === "string") out.status = body.status;
  const errors: Record<string, string> = {};
  // Creating without a title falls back to an empty string and is refused. An edit of only the
  // summary skips this check, but an edit with title 5 is refused, because the number was not
  // copied above and the length is again 0.
  if ((!partial || "title" in body) && String(out.title ?? "").length < 2)
    errors.title = "Title must be at least 2 characters.";
  if (out.status !== undefined && !["DRAFT", "PUBLISHED", "ARCHIVED"].includes(String(out.status)))
    errors.status = "Unknown status.";
  if (typeof out.linkUrl === "string" && out.linkUrl !== "" && !/^https?:\/\/.+/i.test(out.linkUrl))
    errors.linkUrl = "Link URL must start with http:// or https://.";
  // Errors are gathered first and thrown together, so one answer names each bad field. The callers
  // store the result only after this returns, so a refused body changes no row.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out as Partial<FakeUpdate>;
}

export interface FakeReferral {
  id: string;
  referrer: { id: string; name: string };
  referred: { id: string; name: string };
  code?: string;
  status: string;
  createdAt: string;
  rewardDays?: number;
  rewardedAt?: string;
}

/**
 * Acme made three of these referrals and Globex one, so referralsBy has more than one row to sort
 * for Acme. Only the rewarded row carries rewardDays and rewardedAt, and rf-3 has no code.
 */
function seedReferrals(now: number): FakeReferral[] {
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  // The rows share these objects instead of holding copies, so a name changed through one row
  // would change in the others that point to it.
  const acme = { id: "t-acme", name: "Acme Industries" };
  const globex = { id: "t-globex", name: "Globex Services" };
  const contoso = { id: "t-contoso", name: "Contoso Traders" };
  return [
    {
      id: "rf-1",
      referrer: acme,
      referred: globex,
      code: "ACME-7Q2",
      status: "REWARDED",
      createdAt: at(-60),
      rewardDays: 30,
      rewardedAt: at(-40),
    },
    { id: "rf-2", referrer: acme, referred: contoso, code: "ACME-7Q2", status: "PENDING", createdAt: at(-5) },
    {
      id: "rf-3",
      referrer: globex,
      referred: { id: "t-initech", name: "Initech" },
      status: "VOIDED",
      createdAt: at(-20),
    },
    {
      id: "rf-4",
      referrer: acme,
      referred: { id: "t-umbrella", name: "Umbrella Logistics" },
      code: "ACME-7Q2",
      status: "VOIDED",
      createdAt: at(-30),
    },
  ];
}

/**
 * Referrer and referred are objects in the row, so those two columns supply a value function that
 * picks out the name; the other columns name plain fields.
 */
const referralFields: FakeTableField<FakeReferral>[] = [
  { key: "referrer", label: "Referrer", searchable: true, value: (r) => r.referrer.name },
  { key: "referred", label: "Referred", searchable: true, value: (r) => r.referred.name },
  { key: "code", label: "Code", searchable: true },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: [
      { value: "PENDING", label: "Pending" },
      { value: "REWARDED", label: "Rewarded" },
      { value: "VOIDED", label: "Voided" },
    ],
  },
  { key: "rewardDays", label: "Reward days", type: "number" },
  { key: "rewardedAt", label: "Rewarded", type: "date" },
  { key: "createdAt", label: "Referred on", type: "date" },
];

export interface FakeLead {
  id: string;
  name: string;
  email: string;
  company: string;
  status: string;
  source: string;
  createdAt: string;
}

function seedLeads(now: number): FakeLead[] {
  // Counts in hours, unlike the helpers of the same name in the other seeds: at(-30) is thirty
  // hours ago, not thirty days.
  const at = (hours: number) => new Date(now + hours * 60 * 60 * 1000).toISOString();
  return [
    {
      id: "ld-1",
      name: "Meera Nair",
      email: "meera@brightpath.demo",
      company: "Brightpath Schools",
      status: "new",
      source: "website",
      createdAt: at(-2),
    },
    {
      id: "ld-2",
      name: "Tom Becker",
      email: "tom@becker-logistik.demo",
      company: "",
      status: "contacted",
      source: "meta",
      createdAt: at(-30),
    },
    {
      id: "ld-3",
      name: "Ana Souza",
      email: "ana@verde.demo",
      company: "Verde Foods",
      status: "converted",
      source: "website",
      createdAt: at(-100),
    },
    {
      id: "ld-4",
      name: "Li Wei",
      email: "li@harbour.demo",
      company: "Harbour Freight",
      status: "lost",
      source: "meta",
      createdAt: at(-200),
    },
  ];
}

/**
 * Used for the options of the status column and for the check when a lead is changed, so the two
 * can't drift apart. The column label is the value with its first letter raised: "new" becomes
 * "New".
 */
const LEAD_STATUSES = ["new", "contacted", "converted", "lost"];

const leadFields: FakeTableField<FakeLead>[] = [
  { key: "name", label: "Name", searchable: true },
  { key: "email", label: "Email", searchable: true },
  { key: "company", label: "Company", searchable: true },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: LEAD_STATUSES.map((v) => ({ value: v, label: v[0]?.toUpperCase() + v.slice(1) })),
  },
  {
    key: "source",
    label: "Source",
    type: "oneOf",
    options: [
      { value: "website", label: "Website form" },
      { value: "meta", label: "Meta lead ads" },
    ],
  },
  { key: "createdAt", label: "Received", type: "date" },
];

/**
 * The source is the key by which a connector is looked up for a change, so it must stay unique.
 * The token never goes out as a field of its own; connectorJson builds it into the ingest address.
 */
export interface FakeConnector {
  source: string;
  enabled: boolean;
  token: string;
  stats?: Record<string, unknown>;
}

/** A fresh random token for an ingest address. */
function ingestToken(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  // Eighteen bytes give 36 hex digits. The padding keeps two digits a byte: 10 becomes "0a", not
  // "a", without which the length would vary. Array.from is needed because map on a Uint8Array
  // would turn the strings back into numbers.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The stats differ on purpose of shape: received is the text "12" on one row and the number 3 on
 * another, and one row has no stats, so a reader of the list has to cope with all three.
 */
function seedConnectors(now: number): FakeConnector[] {
  return [
    {
      source: "meta",
      enabled: true,
      token: ingestToken(),
      stats: { received: "12", lastReceivedAt: new Date(now - 3 * 60 * 60 * 1000).toISOString() },
    },
    { source: "google_ads", enabled: false, token: ingestToken() },
    { source: "webhook", enabled: true, token: ingestToken(), stats: { received: 3 } },
  ];
}

/**
 * The handlers change these lists and rows directly, so an edit made by one request is what the
 * next one reads.
 */
interface ContentStore {
  announcements: FakeAnnouncement[];
  updates: FakeUpdate[];
  referrals: FakeReferral[];
  leads: FakeLead[];
  connectors: FakeConnector[];
  referralConfig: { referralEnabled: boolean; referralRewardDays: number };
  /**
   * One counter serves both announcements and release notes. It starts at 100, clear of the seeded
   * ids: creating an announcement and then a note gives ann-100 and lu-101.
   */
  next: number;
}

/**
 * The handlers ask for the store anew in each request and change what they get, so they depend on
 * the same context giving back the same object. The one time passed in dates all the seeds.
 */
const storeOf = storeBesideSeed<ContentStore>((now) => ({
  announcements: seedAnnouncements(now),
  updates: seedUpdates(now),
  referrals: seedReferrals(now),
  leads: seedLeads(now),
  connectors: seedConnectors(now),
  referralConfig: { referralEnabled: false, referralRewardDays: 30 },
  next: 100,
}));

/**
 * The order of the checks decides. Switched off wins over both dates, and expiry is tested before
 * the start, so a row that expired yesterday but starts tomorrow is EXPIRED. Both comparisons are
 * strict: at the exact moment of its start or its expiry a row is LIVE.
 */
function statusOf(a: FakeAnnouncement, now: number): string {
  if (!a.isActive) return "ARCHIVED";
  const starts = a.startsAt ? Date.parse(a.startsAt) : undefined;
  const expires = a.expiresAt ? Date.parse(a.expiresAt) : undefined;
  if (expires !== undefined && expires < now) return "EXPIRED";
  if (starts !== undefined && starts > now) return "SCHEDULED";
  return "LIVE";
}

/** Whether a row is in the lifecycle view the query names by its key set to 1: "current" (also without one) is
 * live and scheduled together. */
function inView(status: string, params: URLSearchParams): boolean {
  // The first key that matches wins, so current=1 with archived=1 shows the current rows. Only the
  // exact value "1" counts: archived=true matches nothing here and falls through to the default at
  // the end.
  if (params.get("current") === "1") return status === "LIVE" || status === "SCHEDULED";
  if (params.get("archived") === "1") return status === "ARCHIVED";
  if (params.get("live") === "1") return status === "LIVE";
  if (params.get("scheduled") === "1") return status === "SCHEDULED";
  if (params.get("expired") === "1") return status === "EXPIRED";
  return status === "LIVE" || status === "SCHEDULED";
}

/**
 * The row type adds a status because the table is given the rows built by rows(), not the stored
 * announcements, which have none. The options must match the four words statusOf returns.
 */
const announcementFields: FakeTableField<FakeAnnouncement & { status: string }>[] = [
  { key: "title", label: "Title", searchable: true },
  { key: "body", label: "Message", searchable: true },
  {
    key: "status",
    label: "Status",
    type: "oneOf",
    options: ["LIVE", "SCHEDULED", "EXPIRED", "ARCHIVED"].map((v) => ({ value: v, label: v })),
  },
  {
    key: "priority",
    label: "Priority",
    type: "oneOf",
    options: [
      { value: "NORMAL", label: "Normal" },
      { value: "IMPORTANT", label: "Important" },
      { value: "URGENT", label: "Urgent" },
    ],
  },
  { key: "targetScope", label: "Shown to", type: "oneOf", options: TARGETS },
  { key: "startsAt", label: "Starts", type: "date" },
  { key: "expiresAt", label: "Expires", type: "date" },
  { key: "createdAt", label: "Created", type: "date" },
];

/**
 * Matches a letter of any script, so a title in Hindi passes, "Q1" passes and "2025 !!" does not.
 * Without the g flag the pattern keeps no position between calls and can be shared.
 */
const LETTER = /\p{L}/u;

/** The checked fields of a create or a change; a partial change checks only what it names. */
function announcementChanges(body: Record<string, unknown>, partial: boolean): Partial<FakeAnnouncement> {
  const errors: Record<string, string> = {};
  const out: Partial<FakeAnnouncement> = {};
  for (const [key, label] of [
    ["title", "Title"],
    ["body", "Message"],
  ] as const) {
    // An edit skips a text it doesn't name. One that it does name must hold a letter, so sending
    // an empty title, or a number, is refused and does not blank the stored one.
    if (partial && !(key in body)) continue;
    const text = typeof body[key] === "string" ? (body[key] as string).trim() : "";
    if (text === "" || !LETTER.test(text)) errors[key] = `${label} is required.`;
    else out[key] = text;
  }
  for (const key of ["priority", "targetScope"] as const) {
    if (typeof body[key] === "string") out[key] = body[key] as string;
  }
  if (typeof body.pinned === "boolean") out.pinned = body.pinned;
  for (const key of ["startsAt", "expiresAt"] as const) {
    // Tests for the key and not the value, because a missing date means "leave it" while null
    // means "clear it".
    if (!(key in body)) continue;
    const v = body[key];
    // The null is kept in the result so that Object.assign overwrites the old date; statusOf then
    // reads it as no limit.
    if (v === null) out[key] = null;
    else if (typeof v === "string" && !Number.isNaN(Date.parse(v))) out[key] = v;
    else errors[key] = "Not a valid date.";
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out;
}

/** The referrals a company made, oldest last, and the programme's switch and reward as the platform set them. */
export function referralsBy(ctx: FakeContext, tenantId: string) {
  // The filter makes a new array, so sorting it leaves the platform's own list in order. The dates
  // are ISO strings of one format, so comparing them as text compares them in time. For Acme the
  // seeds come out as rf-2, rf-4, rf-1. The config is the stored object itself, not a copy.
  const store = storeOf(ctx);
  return {
    referrals: store.referrals
      .filter((r) => r.referrer.id === tenantId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt)),
    config: store.referralConfig,
  };
}

/** The published release notes as companies read them: pinned first, then the newest. */
export function publishedUpdates(ctx: FakeContext): FakeUpdate[] {
  // The pin decides first, and a difference of 0 falls through to the dates, with the creation
  // date standing in for a missing publishing date. The seeds come out as lu-1, which is pinned,
  // then lu-4, lu-5 and lu-6. The filter's new array keeps the sort away from the stored list.
  return storeOf(ctx)
    .updates.filter((u) => u.status === "PUBLISHED")
    .sort(
      (a, b) =>
        Number(b.isPinned) - Number(a.isPinned) ||
        (b.publishedAt ?? b.createdAt).localeCompare(a.publishedAt ?? a.createdAt),
    );
}

/** A platform announcement, new or edited. */
const ANNOUNCEMENT_FIELDS = ["body", "expiresAt", "pinned", "priority", "startsAt", "targetScope", "title"];

/**
 * Builds the routes around one context. Each handler calls superAdmin before it reads the body or
 * touches the store, so a refused caller changes nothing; a new handler must do the same. Unknown
 * ids and bad fields are thrown as errors, which ends the handler before its answer is built.
 */
export function platformContentHandlers(ctx: FakeContext) {
  // Returns the stored row, not a copy, so the callers change the store by writing to it.
  const find = (id: unknown) => {
    const found = storeOf(ctx).announcements.find((a) => a.id === id);
    if (!found) throw notFound("This announcement no longer exists.");
    return found;
  };
  // Works out the status afresh for each request, with one time for all the rows, so a row moves
  // from scheduled to live to expired as the clock passes its dates. The status goes on a copy and
  // never into the store.
  const rows = () => {
    const now = ctx.state.now();
    return storeOf(ctx).announcements.map((a) => ({ ...a, status: statusOf(a, now) }));
  };
  const update = (id: unknown) => {
    const found = storeOf(ctx).updates.find((u) => u.id === id);
    if (!found) throw notFound("This update no longer exists.");
    return found;
  };
  // The date must be set before the status, since it depends on the old one. Publishing a note
  // that is already out keeps its date; publishing an archived one, such as lu-3, gives it a new
  // date.
  const publish = (u: FakeUpdate) => {
    if (u.status !== "PUBLISHED") u.publishedAt = new Date(ctx.state.now()).toISOString();
    u.status = "PUBLISHED";
  };
  // Leaves the stats key out altogether for a connector that has none.
  const connectorJson = (c: FakeConnector) => ({
    source: c.source,
    enabled: c.enabled,
    ingestUrl: `${ctx.apiBase}/leads/ingest/${c.source}/${c.token}`,
    ...(c.stats ? { stats: c.stats } : {}),
  });
  return [
    ctx.route.get("/leads/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(leadFields));
    }),
    ctx.route.get("/leads/table", { query: TABLE_QUERY }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).leads, leadFields));
    }),
    ctx.route.get("/leads/connectors", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: storeOf(ctx).connectors.map(connectorJson) });
    }),
    ctx.route.patch(
      "/leads/connectors/:source",
      { body: ["enabled", "regenerate"] },
      async ({ request, params }) => {
        superAdmin(ctx, request);
        const found = storeOf(ctx).connectors.find((c) => c.source === params.source);
        if (!found) throw notFound("No such connector.");
        const body = await readJson(request);
        if (typeof body.enabled === "boolean") found.enabled = body.enabled;
        // The new token replaces the old one, so the answer below already shows the new ingest
        // address. Only a literal true does this; the switch can be changed in the same request.
        if (body.regenerate === true) found.token = ingestToken();
        return HttpResponse.json({ data: connectorJson(found) });
      },
    ),
    ctx.route.patch("/leads/:id", { body: ["status"] }, async ({ request, params }) => {
      superAdmin(ctx, request);
      const found = storeOf(ctx).leads.find((l) => l.id === params.id);
      if (!found) throw notFound("This lead no longer exists.");
      const status = (await readJson(request)).status;
      // A missing status is refused too, since it is the one thing this route can change.
      if (typeof status !== "string" || !LEAD_STATUSES.includes(status))
        throw invalid({ status: "Unknown status." });
      found.status = status;
      return HttpResponse.json({ data: found });
    }),
    ctx.route.get("/tenants/referrals/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(referralFields));
    }),
    ctx.route.get("/tenants/referrals/table", { query: TABLE_QUERY }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).referrals, referralFields));
    }),
    ctx.route.get("/tenants/referrals/stats", {}, ({ request }) => {
      superAdmin(ctx, request);
      const all = storeOf(ctx).referrals;
      // The seeds give 1 pending, 1 rewarded and 2 voided. The reward total is 30, because rows
      // without rewardDays add 0.
      const count = (status: string) => all.filter((r) => r.status === status).length;
      return HttpResponse.json({
        data: {
          pending: count("PENDING"),
          rewarded: count("REWARDED"),
          voided: count("VOIDED"),
          totalRewardDays: all.reduce((sum, r) => sum + (r.rewardDays ?? 0), 0),
        },
      });
    }),
    ctx.route.get("/tenants/referrals/config", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: storeOf(ctx).referralConfig });
    }),
    ctx.route.patch(
      "/tenants/referrals/config",
      { body: ["referralEnabled", "referralRewardDays"] },
      async ({ request }) => {
        superAdmin(ctx, request);
        const body = await readJson(request);
        const config = storeOf(ctx).referralConfig;
        // Checked before either setting is written, so a bad number also holds back a valid switch
        // sent with it. Leaving the key out is fine, but null, 0, 366, 1.5 and the text "30" are
        // all refused.
        const days = body.referralRewardDays;
        if (
          days !== undefined &&
          !(Number.isInteger(days) && (days as number) >= 1 && (days as number) <= 365)
        )
          throw invalid({ referralRewardDays: "Reward days must be a whole number from 1 to 365." });
        if (typeof body.referralEnabled === "boolean") config.referralEnabled = body.referralEnabled;
        if (typeof days === "number") config.referralRewardDays = days;
        return HttpResponse.json({ data: config });
      },
    ),
    ctx.route.get("/latest-updates/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(updateFields));
    }),
    ctx.route.get("/latest-updates/table", { query: TABLE_QUERY }, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, storeOf(ctx).updates, updateFields));
    }),
    ctx.route.post("/latest-updates", { body: UPDATE_KEYS }, async ({ request }) => {
      superAdmin(ctx, request);
      // Runs before the id is drawn, so a refused body uses up no number.
      const changes = updateChanges(await readJson(request), false);
      const store = storeOf(ctx);
      // The order of the fields matters: the defaults come first, the sent changes replace them,
      // and the status is then put back to draft whatever was sent.
      const created: FakeUpdate = {
        id: `lu-${store.next++}`,
        title: "",
        summary: "",
        description: "",
        category: "NEW_FEATURE",
        version: "",
        isPinned: false,
        linkUrl: "",
        linkLabel: "",
        publishedAt: null,
        createdAt: new Date(ctx.state.now()).toISOString(),
        ...changes,
        status: "DRAFT",
      };
      // Because the note is still a draft at this point, publish sees a change of status and
      // stamps the publishing date.
      if (changes.status === "PUBLISHED") publish(created);
      store.updates.unshift(created);
      return HttpResponse.json({ data: created }, { status: 201 });
    }),
    ctx.route.post("/latest-updates/:id/publish", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const found = update(params.id);
      publish(found);
      return HttpResponse.json({ data: found });
    }),
    ctx.route.patch("/latest-updates/:id", { body: UPDATE_KEYS }, async ({ request, params }) => {
      superAdmin(ctx, request);
      const found = update(params.id);
      // The status is taken out before the rest is assigned. If it were copied along, publish
      // would find the note already PUBLISHED and would not set its date.
      const { status, ...changes } = updateChanges(await readJson(request), true);
      Object.assign(found, changes);
      if (status === "PUBLISHED") publish(found);
      else if (status !== undefined) found.status = status;
      return HttpResponse.json({ data: found });
    }),
    ctx.route.delete("/latest-updates/:id", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const store = storeOf(ctx);
      // The lookup runs inside the filter, while the old list is still in place, so an unknown id
      // throws at the first row and the list is not replaced. Unlike an announcement, a deleted
      // note is gone for good.
      store.updates = store.updates.filter((u) => u !== update(params.id));
      return HttpResponse.json({ success: true });
    }),
    ctx.route.get("/tenants/announcements/table/fields", {}, ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(announcementFields));
    }),
    ctx.route.get(
      "/tenants/announcements/table",
      {
        query: [...TABLE_QUERY, "archived", "current", "expired", "live", "scheduled"],
      },
      ({ request }) => {
        superAdmin(ctx, request);
        const params = queryOf(request);
        // The view is applied first, so the table's own query works only on the rows of that view.
        const shown = rows().filter((a) => inView(a.status, params));
        return HttpResponse.json(tableAnswer(request, shown, announcementFields));
      },
    ),
    ctx.route.post("/tenants/announcements", { body: ANNOUNCEMENT_FIELDS }, async ({ request }) => {
      superAdmin(ctx, request);
      const changes = announcementChanges(await readJson(request), false);
      const store = storeOf(ctx);
      const created: FakeAnnouncement = {
        id: `ann-${store.next++}`,
        title: "",
        body: "",
        priority: "NORMAL",
        targetScope: "ALL",
        pinned: false,
        isActive: true,
        readCount: 0,
        createdAt: new Date(ctx.state.now()).toISOString(),
        ...changes,
      };
      store.announcements.unshift(created);
      return HttpResponse.json({ data: created }, { status: 201 });
    }),
    ctx.route.patch(
      "/tenants/announcements/:id",
      { body: ANNOUNCEMENT_FIELDS },
      async ({ request, params }) => {
        superAdmin(ctx, request);
        const found = find(params.id);
        // The changes are checked in full before anything is assigned, so a refused edit leaves
        // the row as it was. Keys the body didn't name are absent from the result and keep their
        // stored values.
        Object.assign(found, announcementChanges(await readJson(request), true));
        return HttpResponse.json({ data: found });
      },
    ),
    ctx.route.delete("/tenants/announcements/:id", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      // Deleting only archives: the row stays in the list with its dates, which is what makes a
      // restore possible.
      find(params.id).isActive = false;
      return HttpResponse.json({ success: true });
    }),
    ctx.route.post("/tenants/announcements/:id/restore", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      // Restoring doesn't force the row live, as its dates decide again: ann-5 has none and
      // becomes LIVE, while an archived ann-4 would return as EXPIRED.
      find(params.id).isActive = true;
      return HttpResponse.json({ success: true });
    }),
  ];
}
