/*
 * Keeps a company's assets, their assignments and the requests about them in memory, and answers
 * the routes for employees and asset managers. A handler resolves the caller, checks permissions,
 * finds its record within the caller's company, checks the record's state and only then changes
 * it. Changes are made on the stored objects themselves, so later requests see them. Whether an
 * asset is in use is not stored but follows from an assignment without a return time. Refusals are
 * mostly thrown, which lets the small helpers end a request from within.
 */
import { HttpResponse } from "msw";
import { type CompanyCaller, companyUser, DAY, HOUR } from "./companyCaller";
import {
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
  textField,
} from "./context";
import { displayNameOf } from "./employees";
import { PAGED, queryOf } from "./route";
import { ACME } from "./seed";

// --- what the store keeps --------------------------------------------------------------------------------------

export interface FakeAssignment {
  id: string;
  employeeId: string;
  assignedAt: string;
  /**
   * Absent while the employee still holds the asset; openOf goes by exactly this.
   */
  returnedAt?: string;
  assignedConditionNotes?: string;
  returnedConditionNotes?: string;
  /**
   * A return is either acknowledged or disputed: the handler sets one of the two times and refuses
   * once either is present.
   */
  returnAcknowledgedAt?: string;
  returnDisputedAt?: string;
  returnDisputeNote?: string;
}

export interface FakeAsset {
  id: string;
  tenantId: string;
  /**
   * Unique within a company regardless of case. A deleted asset keeps its tag, and adding that tag
   * again brings the asset back.
   */
  assetTag: string;
  type: string;
  /**
   * null is a value the client cleared, undefined one that was never given; summary sends both as
   * null.
   */
  make?: string | null;
  model?: string | null;
  serialNumber?: string | null;
  purchaseDate?: string | null;
  /**
   * In hundredths of a rupee: 1_050_000 is 10,500 rupees.
   */
  purchaseValuePaise?: number | null;
  condition: string;
  /**
   * Assets with the same value form a kit; the store has no separate record for the kit itself.
   */
  kitId?: string | null;
  createdAt: string;
  /**
   * Deleting only sets this time. The record stays, so old requests can still show the asset.
   */
  deletedAt?: string;
  /**
   * The full history, past holders included. At most one entry is open, because assigning refuses
   * an asset that already has one.
   */
  assignments: FakeAssignment[];
}

/**
 * A request can leave OPEN once; no handler changes the status of the other three.
 */
export type FakeAssetRequestStatus = "OPEN" | "RESOLVED" | "REJECTED" | "CANCELLED";

export interface FakeAssetRequest {
  id: string;
  tenantId: string;
  assetId: string;
  employeeId: string;
  type: "ISSUE" | "REPLACEMENT";
  status: FakeAssetRequestStatus;
  description: string;
  createdAt: string;
  resolvedAt?: string;
  resolvedById?: string;
  resolutionNotes?: string;
  cancelledAt?: string;
  cancellationReason?: string;
  /**
   * Set on a rejected request when a new one is raised from it, which limits it to one
   * resubmission.
   */
  isResubmitted?: boolean;
}

export interface AssetStore {
  assets: FakeAsset[];
  requests: FakeAssetRequest[];
  /**
   * One counter for assets, assignments and requests. It starts at 100, above the highest seeded
   * number, 72, so new ids cannot collide with seeded ones.
   */
  nextId: number;
}

// --- seeding -------------------------------------------------------------------------------------------------

const KIT_ID = "3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a9c10";

function seedStore(now: number): AssetStore {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Derives the dull fields from n: for n = 1 the id is as-1, the serial number SN1001, the value
  // 1,050,000 paise, with purchase 401 days and creation 381 days ago. Whatever is in more
  // overrides these.
  const asset = (
    n: number,
    tag: string,
    type: string,
    make: string | null,
    model: string | null,
    more: Partial<FakeAsset> = {},
  ): FakeAsset => ({
    id: `as-${n}`,
    tenantId: ACME,
    assetTag: tag,
    type,
    make,
    model,
    serialNumber: `SN${1000 + n}`,
    purchaseDate: new Date(now - (400 + n) * DAY).toISOString().slice(0, 10),
    purchaseValuePaise: 1_000_000 + n * 50_000,
    condition: "GOOD",
    createdAt: ago((380 + n) * DAY),
    assignments: [],
    ...more,
  });
  // Gives a list with a single open assignment; since is how long ago it began, in milliseconds.
  const held = (id: string, employeeId: string, since: number, notes?: string): FakeAssignment[] => [
    { id, employeeId, assignedAt: ago(since), ...(notes ? { assignedConditionNotes: notes } : {}) },
  ];
  // Between them these cover the states the handlers tell apart: held, returned and confirmed,
  // returned and waiting, free, damaged, lost, part of a kit, and deleted.
  const assets: FakeAsset[] = [
    asset(1, "LAP-0007", "LAPTOP", "Dell", "Latitude 5440", {
      assignments: held("aa-1", "e-employee", 200 * DAY, "Small scratch on the lid"),
    }),
    asset(2, "PHN-0003", "PHONE", "Samsung", "Galaxy A54", {
      assignments: held("aa-2", "e-employee", 90 * DAY),
    }),
    asset(3, "MON-0011", "MONITOR", "LG", "27UL500", {
      assignments: [
        {
          id: "aa-3",
          employeeId: "e-employee",
          assignedAt: ago(300 * DAY),
          returnedAt: ago(120 * DAY),
          returnedConditionNotes: "Fine",
          returnAcknowledgedAt: ago(119 * DAY),
        },
      ],
    }),
    asset(4, "HDS-0002", "HEADSET", "Jabra", "Evolve2 40", {
      assignments: [
        {
          id: "aa-4",
          employeeId: "e-employee",
          assignedAt: ago(150 * DAY),
          returnedAt: ago(2 * DAY),
          returnedConditionNotes: "Ear cushion worn",
        },
      ],
    }),
    asset(5, "LAP-0012", "LAPTOP", "Lenovo", "ThinkPad T14", {
      assignments: held("aa-5", "e-lead", 60 * DAY),
    }),
    asset(6, "LAP-0013", "LAPTOP", "Apple", "MacBook Air M2"),
    asset(7, "LAP-0014", "LAPTOP", "HP", "EliteBook 840"),
    asset(8, "PHN-0004", "PHONE", "Apple", "iPhone 13", { condition: "DAMAGED" }),
    asset(9, "TAB-0001", "TABLET", "Apple", "iPad 10th gen", { condition: "LOST" }),
    asset(10, "KEY-0020", "KEYBOARD", "Logitech", "K380"),
    asset(11, "MOU-0021", "MOUSE", "Logitech", "M331"),
    asset(12, "CHG-0008", "CHARGER", "Dell", "65W USB-C"),
    asset(13, "DCK-0002", "DOCK", "Dell", "WD19S"),
    asset(14, "ACC-0101", "ACCESS_CARD", null, null, { assignments: held("aa-14", "e-admin", 700 * DAY) }),
    asset(15, "SIM-0044", "SIM_CARD", "Jio", null),
    asset(16, "KIT-LAP-01", "LAPTOP", "Lenovo", "ThinkPad E14", { kitId: KIT_ID, condition: "NEW" }),
    asset(17, "KIT-CHG-01", "CHARGER", "Lenovo", "65W", { kitId: KIT_ID, condition: "NEW" }),
    asset(18, "KIT-MOU-01", "MOUSE", "Lenovo", "Wireless", { kitId: KIT_ID, condition: "NEW" }),
    asset(19, "KIT-KEY-01", "KEYBOARD", "Lenovo", "Slim", { kitId: KIT_ID, condition: "NEW" }),
    asset(20, "WEB-0005", "WEBCAM", "Logitech", "C920", { condition: "FAIR" }),
    asset(21, "PRN-0001", "PRINTER", "Canon", "LBP2900", { deletedAt: ago(30 * DAY) }),
  ];
  // The rejected ar-60 is about as-1, which its employee still holds, so it can be resubmitted.
  // ar-72 belongs to another employee and serves to show that requests are private.
  const requests: FakeAssetRequest[] = [
    {
      id: "ar-71",
      tenantId: ACME,
      assetId: "as-2",
      employeeId: "e-employee",
      type: "REPLACEMENT",
      status: "OPEN",
      description: "The battery drains within two hours, even on standby.",
      createdAt: ago(5 * HOUR),
    },
    {
      id: "ar-72",
      tenantId: ACME,
      assetId: "as-5",
      employeeId: "e-lead",
      type: "ISSUE",
      status: "OPEN",
      description: "Keyboard keys stick after a few minutes of typing.",
      createdAt: ago(2 * DAY),
    },
    {
      id: "ar-65",
      tenantId: ACME,
      assetId: "as-1",
      employeeId: "e-employee",
      type: "ISSUE",
      status: "RESOLVED",
      description: "Fan is very loud when the laptop is charging.",
      createdAt: ago(12 * DAY),
      resolvedAt: ago(10 * DAY),
      resolvedById: "e-admin",
      resolutionNotes: "Cleaned the vents and updated the BIOS.",
    },
    {
      id: "ar-60",
      tenantId: ACME,
      assetId: "as-1",
      employeeId: "e-employee",
      type: "REPLACEMENT",
      status: "REJECTED",
      description: "I would like a laptop with a bigger screen please.",
      createdAt: ago(40 * DAY),
      resolvedAt: ago(38 * DAY),
      resolvedById: "e-admin",
      resolutionNotes: "Screen size is not a reason for replacement.",
    },
  ];
  return { assets, requests, nextId: 100 };
}

/** The asset inventory and requests; a live store: tests may change it. */
export const assetStoreOf = storeBesideSeed(seedStore);

// --- access and reading ----------------------------------------------------------------------------------------

function needs(me: CompanyCaller, permission: string): void {
  if (!me.permissions.includes(permission)) throw forbid();
}

const ASSET_PERMS = ["MANAGE_ASSETS", "ASSIGN_ASSETS", "RETURN_ASSETS"];

/**
 * Any one of the three permissions opens the inventory for reading, while each change asks for its
 * own permission through needs.
 */
function needsInventory(me: CompanyCaller): void {
  if (!ASSET_PERMS.some((p) => me.permissions.includes(p))) throw forbid();
}

/**
 * The common start for finding assets: those of other companies and deleted ones do not exist for
 * the caller. The array is new but holds the stored objects, so changing one of them changes the
 * store.
 */
function liveAssets(ctx: FakeContext, me: CompanyCaller): FakeAsset[] {
  return assetStoreOf(ctx).assets.filter((a) => a.tenantId === me.tenant.id && !a.deletedAt);
}

function assetOr404(ctx: FakeContext, me: CompanyCaller, id: string): FakeAsset {
  const found = liveAssets(ctx, me).find((a) => a.id === id);
  if (!found) throw notFound("Asset not found.");
  return found;
}

/**
 * Gives the current assignment, or undefined when the asset is free.
 */
const openOf = (a: FakeAsset) => a.assignments.find((x) => !x.returnedAt);

function summary(a: FakeAsset | undefined) {
  return a
    ? { id: a.id, make: a.make ?? null, model: a.model ?? null, type: a.type, assetTag: a.assetTag }
    : null;
}

/**
 * Swaps the employee id for the employee's details. returnedAt is sent as null while the asset is
 * held, whereas other missing fields are simply left out.
 */
function assignmentJson(ctx: FakeContext, x: FakeAssignment) {
  const { employeeId, ...rest } = x;
  return {
    ...rest,
    returnedAt: x.returnedAt ?? null,
    employee: employeeJson(ctx, ctx.state.employee(employeeId)),
  };
}

/**
 * The underscored names exist only to keep the company id and the deletion time out of the answer.
 */
function assetJson(ctx: FakeContext, a: FakeAsset) {
  const { tenantId: _t, deletedAt: _d, assignments, ...rest } = a;
  return { ...rest, assignments: assignments.map((x) => assignmentJson(ctx, x)) };
}

function requestJson(ctx: FakeContext, r: FakeAssetRequest) {
  const { tenantId: _t, resolvedById, ...rest } = r;
  const by = resolvedById ? ctx.state.employee(resolvedById) : undefined;
  // Looks through all stored assets, not just the live ones, so a request keeps showing its asset
  // after that was deleted.
  return {
    ...rest,
    asset: summary(assetStoreOf(ctx).assets.find((a) => a.id === r.assetId)),
    employee: employeeJson(ctx, ctx.state.employee(r.employeeId)),
    resolvedBy: by ? { name: displayNameOf(by), roleLabel: "Asset manager" } : null,
  };
}

/**
 * Joins name and employee code so that the search finds an asset by either of them; a free asset
 * adds no text to search.
 */
function holderName(ctx: FakeContext, a: FakeAsset): string {
  const x = openOf(a);
  const e = x ? ctx.state.employee(x.employeeId) : undefined;
  return e ? `${displayNameOf(e)} ${e.employeeCode}` : "";
}

/**
 * An empty search matches everything. Each field is tested on its own, so a search that joins the
 * make and the model finds nothing unless a single field contains the whole text.
 */
function matches(ctx: FakeContext, a: FakeAsset, search: string): boolean {
  const s = search.trim().toLowerCase();
  if (s === "") return true;
  return [a.assetTag, a.make, a.model, a.serialNumber, holderName(ctx, a)].some((v) =>
    (v ?? "").toLowerCase().includes(s),
  );
}

interface Rule {
  key: string;
  op: string;
  value: unknown;
}

/**
 * Expects JSON such as {"rules":[{"key":"status","op":"is","value":"assigned"}]}. No filter, or
 * one without a list of rules, restricts nothing. The try also covers the text null, which parses
 * but fails when its rules are read, and so gets a 400 as well.
 */
function rulesOf(request: Request): Rule[] {
  const raw = queryOf(request).get("filter");
  if (!raw) return [];
  try {
    const parsed = JSON.parse(raw) as { rules?: Rule[] };
    return Array.isArray(parsed.rules) ? parsed.rules : [];
  } catch {
    throw fail(400, "invalid_filter", "The filter could not be read.");
  }
}

function passes(a: FakeAsset, rule: Rule): boolean {
  // The status is worked out from the open assignment, since the asset itself has no such field.
  const field =
    rule.key === "status"
      ? openOf(a)
        ? "assigned"
        : "available"
      : rule.key === "condition"
        ? a.condition
        : "";
  // A value that is not a list counts as an empty one: any_of then matches no asset and none_of
  // matches them all.
  const list = Array.isArray(rule.value) ? rule.value.map(String) : [];
  if (rule.op === "is") return field === rule.value;
  if (rule.op === "any_of") return list.includes(field);
  if (rule.op === "none_of") return !list.includes(field);
  // An unknown operator does not restrict the result.
  return true;
}

/**
 * Sorts a copy, because sort would otherwise reorder the array it is given.
 */
function newestFirst<T extends { createdAt: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * Insists on a final Z, so a time without a zone is refused instead of being read in the local
 * one. The result is brought to one form, which keeps text comparison reliable:
 * 2026-02-01T00:00:00Z becomes 2026-02-01T00:00:00.000Z.
 */
function isoOr422(body: Record<string, unknown>, key: string): string {
  const value = textField(body, key);
  if (!value || !/Z$/.test(value) || Number.isNaN(Date.parse(value)))
    throw invalid({ [key]: "Send a UTC time." });
  return new Date(value).toISOString();
}

/**
 * Serves adding and editing alike, both as the body fields the routes declare and as the list of
 * what gets copied. kitId is left out, so a kit is chosen when adding and not by an edit.
 */
const EDITABLE = [
  "type",
  "make",
  "model",
  "serialNumber",
  "purchaseDate",
  "purchaseValuePaise",
  "condition",
] as const;

// --- handlers ----------------------------------------------------------------------------------------------------

/** The employee's assets and requests, and the inventory's administration. */
export function assetHandlers(ctx: FakeContext) {
  const store = () => assetStoreOf(ctx);
  // Takes the next number whatever the prefix, so as-100 may be followed by ar-101.
  const newId = (prefix: string) => `${prefix}-${store().nextId++}`;

  // Finds a request of the caller's company and lets through its owner or an asset manager. A
  // caller without an employee record owns nothing, so they need the permission.
  const requestFor = (me: CompanyCaller, id: string): FakeAssetRequest => {
    const r = store().requests.find((x) => x.id === id && x.tenantId === me.tenant.id);
    if (!r) throw notFound("Request not found.");
    const own = me.employee?.id === r.employeeId;
    if (!own && !me.permissions.includes("MANAGE_ASSETS"))
      throw forbid("You can only open your own requests.");
    return r;
  };
  const stillOpen = (r: FakeAssetRequest) => {
    if (r.status !== "OPEN") throw fail(409, "request_not_open", "This request was already handled.");
  };
  // Builds the resolve and the reject route from one body; they differ in path, in the status
  // written and in whether a reason is required.
  const decide = (status: "RESOLVED" | "REJECTED") =>
    ctx.route.post(
      `/asset-requests/:id/${status === "RESOLVED" ? "resolve" : "reject"}`,
      { body: ["notes"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        needs(me, "MANAGE_ASSETS");
        const r = requestFor(me, String(params.id));
        // Holds even with the permission just checked: nobody decides their own request.
        if (me.employee?.id === r.employeeId)
          throw forbid("Another asset manager has to decide your own request.");
        stillOpen(r);
        const notes = textField(await readJson(request), "notes");
        // A reason is required only for a rejection; when resolving, notes may be missing.
        if (status === "REJECTED" && (!notes || notes.length < 3)) throw invalid({ notes: "Give a reason." });
        // Comes after all checks, so a refused call leaves the request as it was. Without notes
        // the key is left out altogether.
        Object.assign(r, {
          status,
          resolvedAt: new Date(ctx.state.now()).toISOString(),
          resolvedById: me.employee?.id,
          ...(notes ? { resolutionNotes: notes } : {}),
        });
        return HttpResponse.json({ data: requestJson(ctx, r) });
      },
    );

  // Fixed paths such as /assets/table and /assets/my-history have to stand before /assets/:id,
  // because the first matching handler answers and the pattern would take "table" for an id.
  return [
    ctx.route.get("/assets/my-history", {}, ({ request }) => {
      const me = companyUser(ctx, request);
      // Undefined for a caller without an employee record, which matches no assignment and gives
      // an empty list.
      const mine = me.employee?.id;
      const rows = liveAssets(ctx, me).flatMap((a) =>
        a.assignments
          .filter((x) => x.employeeId === mine)
          .map((x) => ({ ...assignmentJson(ctx, x), asset: summary(a) })),
      );
      return HttpResponse.json({ data: rows.sort((a, b) => b.assignedAt.localeCompare(a.assignedAt)) });
    }),

    ctx.route.get("/assets/returns/pending-acknowledgement", {}, ({ request }) => {
      const me = companyUser(ctx, request);
      // Waiting means returned and neither confirmed nor disputed; an asset still held does not
      // show up here.
      const rows = liveAssets(ctx, me).flatMap((a) =>
        a.assignments
          .filter(
            (x) =>
              x.employeeId === me.employee?.id &&
              x.returnedAt &&
              !x.returnAcknowledgedAt &&
              !x.returnDisputedAt,
          )
          .map((x) => ({
            id: x.id,
            asset: summary(a),
            returnedAt: x.returnedAt,
            returnedConditionNotes: x.returnedConditionNotes ?? null,
          })),
      );
      return HttpResponse.json({ data: rows });
    }),

    ctx.route.post(
      "/assets/returns/:id/acknowledge",
      { body: ["confirmed", "note"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        // Ownership and the return are part of the search, so someone else's assignment, or one
        // still open, is not found rather than refused.
        const x = liveAssets(ctx, me)
          .flatMap((a) => a.assignments)
          .find((y) => y.id === params.id && y.employeeId === me.employee?.id && y.returnedAt);
        if (!x) throw notFound("Return not found.");
        if (x.returnAcknowledgedAt || x.returnDisputedAt) {
          throw fail(409, "already_acknowledged", "This return was already confirmed.");
        }
        const body = await readJson(request);
        const at = new Date(ctx.state.now()).toISOString();
        // Only an explicit false disputes the return; a body without confirmed counts as a
        // confirmation.
        if (body.confirmed === false) {
          x.returnDisputedAt = at;
          x.returnDisputeNote = textField(body, "note");
        } else x.returnAcknowledgedAt = at;
        return HttpResponse.json({ data: { ok: true } });
      },
    ),

    ctx.route.get("/asset-requests", { query: [...PAGED, "status"] }, ({ request }) => {
      const me = companyUser(ctx, request);
      const status = queryOf(request).get("status");
      // Asset managers see the requests of the whole company, others just their own. The check for
      // an employee record below leaves a caller without one an empty list.
      const all = me.permissions.includes("MANAGE_ASSETS");
      const items = store().requests.filter(
        (r) =>
          r.tenantId === me.tenant.id &&
          (all || (me.employee !== undefined && r.employeeId === me.employee.id)) &&
          (!status || r.status === status),
      );
      // Sorted before paging, so that the first page holds the newest requests of all.
      const { data, meta } = pageOf(request, newestFirst(items));
      return HttpResponse.json({ data: data.map((r) => requestJson(ctx, r)), meta });
    }),

    ctx.route.post(
      "/asset-requests",
      { body: ["assetId", "description", "resubmittedFromId", "type"] },
      async ({ request }) => {
        const me = companyUser(ctx, request);
        if (!me.employee) throw forbid("Only employees raise asset requests.");
        const body = await readJson(request);
        const asset = liveAssets(ctx, me).find((a) => a.id === textField(body, "assetId"));
        // Covers an unknown asset, a free one and one held by someone else with the same answer;
        // for a free asset openOf gives undefined, which equals no employee id.
        if (!asset || openOf(asset)?.employeeId !== me.employee.id) {
          throw fail(422, "asset_not_held", "You can only raise requests about assets you hold.");
        }
        const description = (textField(body, "description") ?? "").trim();
        // Measured after trimming, so padding with spaces does not reach the 15 characters.
        if (description.length < 15)
          throw invalid({ description: "Add a bit more detail - at least 15 characters." });
        const from = textField(body, "resubmittedFromId");
        if (from) {
          // Goes through requestFor, so the earlier request gets the same company and access
          // checks as when it is opened.
          const old = requestFor(me, from);
          if (old.status !== "REJECTED" || old.isResubmitted)
            throw fail(409, "not_resubmittable", "This request can't be resubmitted.");
          // Set once the checks have passed; a second attempt from the same request then ends in
          // the 409 above.
          old.isResubmitted = true;
        }
        const r: FakeAssetRequest = {
          id: newId("ar"),
          tenantId: me.tenant.id,
          assetId: asset.id,
          employeeId: me.employee.id,
          type: body.type === "REPLACEMENT" ? "REPLACEMENT" : "ISSUE",
          status: "OPEN",
          description,
          createdAt: new Date(ctx.state.now()).toISOString(),
        };
        store().requests.push(r);
        return HttpResponse.json({ data: requestJson(ctx, r) }, { status: 201 });
      },
    ),

    ctx.route.get("/asset-requests/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      return HttpResponse.json({ data: requestJson(ctx, requestFor(me, String(params.id))) });
    }),

    ctx.route.post("/asset-requests/:id/cancel", { body: ["reason"] }, async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const r = requestFor(me, String(params.id));
      // requestFor lets asset managers through as well, so ownership needs a check of its own
      // here.
      if (me.employee?.id !== r.employeeId) throw forbid("Only the employee who raised it can cancel it.");
      stillOpen(r);
      const reason = textField(await readJson(request), "reason");
      if (!reason || reason.length < 10) throw invalid({ reason: "Please enter at least 10 characters." });
      Object.assign(r, {
        status: "CANCELLED",
        cancelledAt: new Date(ctx.state.now()).toISOString(),
        cancellationReason: reason,
      });
      return HttpResponse.json({ data: requestJson(ctx, r) });
    }),

    decide("RESOLVED"),
    decide("REJECTED"),

    ctx.route.get("/assets", { query: [...PAGED, "q"] }, ({ request }) => {
      const me = companyUser(ctx, request);
      needsInventory(me);
      const q = queryOf(request).get("q") ?? "";
      const rows = liveAssets(ctx, me).filter((a) => matches(ctx, a, q));
      const { data, meta } = pageOf(request, rows);
      return HttpResponse.json({ data: data.map((a) => assetJson(ctx, a)), meta });
    }),

    ctx.route.get(
      "/assets/table",
      { query: [...PAGED, "countOnly", "filter", "search", "view"] },
      ({ request }) => {
        const me = companyUser(ctx, request);
        needsInventory(me);
        const params = queryOf(request);
        // The demo lists every asset on its own row: the items view, the only one the app asks for.
        const view = params.get("view");
        if (view !== null && view !== "items")
          return invalid({ view: "The inventory has only the items view." });
        const rules = rulesOf(request);
        // An asset has to match the search and pass each of the rules; without rules every() is
        // true and the search alone decides.
        const rows = liveAssets(ctx, me).filter(
          (a) => matches(ctx, a, params.get("search") ?? "") && rules.every((r) => passes(a, r)),
        );
        // Answers before paging, with the number of all matching assets and no rows.
        if (params.get("countOnly") === "1")
          return HttpResponse.json({ data: [], meta: { total: rows.length } });
        const { data, meta } = pageOf(request, rows);
        return HttpResponse.json({ data: data.map((a) => assetJson(ctx, a)), meta });
      },
    ),

    ctx.route.get("/assets/kits/table", { query: [...PAGED, "search"] }, ({ request }) => {
      const me = companyUser(ctx, request);
      needsInventory(me);
      const search = queryOf(request).get("search") ?? "";
      const kits = new Map<string, FakeAsset[]>();
      for (const a of liveAssets(ctx, me)) {
        // Groups live assets only, so a deleted member drops out of its kit, and a kit with no
        // live member is not listed.
        if (a.kitId) kits.set(a.kitId, [...(kits.get(a.kitId) ?? []), a]);
      }
      // One matching member keeps the whole kit, and all its members are listed. The first one
      // also supplies the row's own fields; it exists because a group is created together with its
      // first asset.
      const rows = [...kits.values()]
        .filter((members) => members.some((a) => matches(ctx, a, search)))
        .map((members) => ({
          ...assetJson(ctx, members[0] as FakeAsset),
          kitMembers: members.map((a) => assetJson(ctx, a)),
        }));
      return HttpResponse.json(pageOf(request, rows));
    }),

    ctx.route.post("/assets", { body: ["assetTag", ...EDITABLE, "kitId"] }, async ({ request }) => {
      const me = companyUser(ctx, request);
      needs(me, "MANAGE_ASSETS");
      const body = await readJson(request);
      const tag = (textField(body, "assetTag") ?? "").trim();
      if (tag.length < 2) throw invalid({ assetTag: "Asset tag must be at least 2 characters." });
      const same = (a: FakeAsset) =>
        a.tenantId === me.tenant.id && a.assetTag.toLowerCase() === tag.toLowerCase();
      // Looks at live assets first, so a tag in use is refused before a deleted asset with the
      // same tag is considered.
      if (liveAssets(ctx, me).some(same)) {
        throw fail(409, "asset_tag_already_exists", `An asset with the tag ${tag} already exists.`);
      }
      // Goes by the presence of the key: null is copied as a value, while a missing key keeps the
      // default or, on a revived asset, the old value.
      const fields = Object.fromEntries(EDITABLE.filter((k) => k in body).map((k) => [k, body[k]]));
      const deleted = store().assets.find((a) => same(a) && a.deletedAt);
      if (deleted) {
        // The revived asset keeps its id, creation time and past assignments. Only the kit is
        // always set anew, to null when none is given.
        Object.assign(deleted, fields, { deletedAt: undefined, kitId: body.kitId ?? null });
        return HttpResponse.json({ data: assetJson(ctx, deleted), revived: true });
      }
      // The fields are spread after the defaults so that they replace them. They cannot touch the
      // id, company or tag, as EDITABLE contains none of these.
      const a: FakeAsset = {
        id: newId("as"),
        tenantId: me.tenant.id,
        assetTag: tag,
        type: "OTHER",
        condition: "GOOD",
        createdAt: new Date(ctx.state.now()).toISOString(),
        assignments: [],
        ...fields,
        kitId: typeof body.kitId === "string" ? body.kitId : null,
      };
      store().assets.push(a);
      return HttpResponse.json({ data: assetJson(ctx, a) }, { status: 201 });
    }),

    ctx.route.get("/assets/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      needsInventory(me);
      return HttpResponse.json({ data: assetJson(ctx, assetOr404(ctx, me, String(params.id))) });
    }),

    // The tag is given once, when the asset is added.
    ctx.route.patch("/assets/:id", { body: EDITABLE }, async ({ request, params }) => {
      const me = companyUser(ctx, request);
      needs(me, "MANAGE_ASSETS");
      const a = assetOr404(ctx, me, String(params.id));
      const body = await readJson(request);
      // A key sent as null clears the field, and a key left out changes nothing.
      for (const k of EDITABLE) if (k in body) (a as unknown as Record<string, unknown>)[k] = body[k];
      return HttpResponse.json({ data: assetJson(ctx, a) });
    }),

    ctx.route.delete("/assets/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      needs(me, "MANAGE_ASSETS");
      const a = assetOr404(ctx, me, String(params.id));
      // Deleting a held asset would also hide it from its holder, whose history is read from live
      // assets.
      if (openOf(a)) throw fail(409, "asset_assigned", "Receive this asset back before deleting it.");
      a.deletedAt = new Date(ctx.state.now()).toISOString();
      return new HttpResponse(null, { status: 204 });
    }),

    ctx.route.post(
      "/assets/:id/assign",
      { body: ["assignedAt", "assignedConditionNotes", "employeeId"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        needs(me, "ASSIGN_ASSETS");
        const a = assetOr404(ctx, me, String(params.id));
        // Keeps to one open assignment per asset, which openOf relies on when it takes the first
        // it finds.
        if (openOf(a)) throw fail(409, "asset_already_assigned", "This asset is already assigned.");
        if (a.condition === "DAMAGED" || a.condition === "LOST") {
          throw fail(422, "asset_not_assignable", "Damaged or lost assets can't be assigned.");
        }
        const body = await readJson(request);
        const employee = ctx.state.employee(textField(body, "employeeId"));
        // An employee of another company is treated like one who does not exist.
        if (!employee || employee.tenantId !== me.tenant.id)
          throw invalid({ employeeId: "Choose an employee." });
        const notes = textField(body, "assignedConditionNotes");
        // A bad time throws while the new entry is still being built, so nothing is added; only a
        // number of the counter is used up.
        a.assignments.push({
          id: newId("aa"),
          employeeId: employee.id,
          assignedAt: isoOr422(body, "assignedAt"),
          ...(notes ? { assignedConditionNotes: notes } : {}),
        });
        return HttpResponse.json({ data: assetJson(ctx, a) });
      },
    ),

    ctx.route.post(
      "/assets/:id/return",
      { body: ["condition", "returnedAt", "returnedConditionNotes"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        needs(me, "RETURN_ASSETS");
        const a = assetOr404(ctx, me, String(params.id));
        const x = openOf(a);
        if (!x) throw fail(409, "asset_not_assigned", "This asset is not assigned to anyone.");
        const body = await readJson(request);
        const condition = textField(body, "condition") ?? "";
        // Narrower than the conditions an asset can have: NEW and LOST are not accepted for
        // something handed back.
        if (!["GOOD", "FAIR", "DAMAGED"].includes(condition))
          throw invalid({ condition: "Choose a condition." });
        // The last check and the first write in one: a bad time throws before the assignment
        // changes, so it stays open. Once set, the asset is free again and the return waits for
        // the employee's confirmation.
        x.returnedAt = isoOr422(body, "returnedAt");
        const notes = textField(body, "returnedConditionNotes");
        if (notes) x.returnedConditionNotes = notes;
        // The asset takes over the reported condition, so one returned as DAMAGED cannot be
        // assigned again until its condition is edited.
        a.condition = condition;
        return HttpResponse.json({ data: assetJson(ctx, a) });
      },
    ),
  ];
}
