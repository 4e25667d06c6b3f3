/**
 * The platform's settings and integrations: self registration, blocked addresses, the maintenance status and its
 * history, the read-only keys of the BI connectors and Google sign-in for every company. Secrets are kept, never
 * answered: only whether one is stored, or a key's prefix.
 */
import { HttpResponse } from "msw";
import { type FakeContext, fail, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { superAdmin } from "./platform";
import { signupSettings } from "./signup";
import { randomToken } from "./state";

/**
 * In milliseconds, to be added to or taken from the clock value directly.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * A block holds its address in "value" or in "ip". New ones are written with "value", so read it
 * through address() and not from one field.
 */
export interface FakeIpBlock {
  id: string;
  /** Older blocks carry the address as "ip". */
  value?: string;
  ip?: string;
  reason?: string | null;
  createdAt: string;
}

/**
 * Listed to the client just as it is stored, so whatever is added here gets answered. The full key
 * must therefore stay out of it.
 */
export interface FakeDataPlatform {
  id: string;
  name: string;
  description: string;
  /**
   * Revoking is final: no handler sets a platform back to ACTIVE.
   */
  status: "ACTIVE" | "REVOKED";
  keyPrefix: string;
  scopes: string[];
  /**
   * Missing until the current key has been used; rotating the key removes it again.
   */
  lastUsedAt?: string;
  createdAt: string;
}

export interface PlatformSettingsStore {
  /**
   * Self registration isn't kept here but in the sign-up settings; settingsJson joins the two for
   * the answer.
   */
  settings: { maintenanceMode: boolean; maintenanceMessage: string | null; maintenanceEndsAt: string | null };
  blocks: FakeIpBlock[];
  /** What "/maintenance-status" answers; tests set the other phases ("live", "done", …). */
  maintenance: Record<string, unknown>;
  /**
   * Loosely typed because the entries come in two shapes with different field names.
   */
  history: Record<string, unknown>[];
  platforms: FakeDataPlatform[];
}

/** The data scopes a key may be limited to, by group; "*" stands for all of them, now and later. */
export const SCOPE_CATALOGUE = [
  {
    title: "People",
    domains: [
      {
        slug: "employees",
        label: "Employees",
        pii: true,
        resources: [{ label: "Employee records" }, { label: "Contacts" }, { label: "Emergency contacts" }],
      },
      {
        slug: "organisation",
        label: "Organisation",
        pii: false,
        resources: [{ label: "Departments" }, { label: "Designations" }, { label: "Offices" }],
      },
    ],
  },
  {
    title: "Time",
    domains: [
      {
        slug: "attendance",
        label: "Attendance",
        pii: false,
        resources: [{ label: "Daily attendance" }, { label: "Regularisations" }],
      },
      {
        slug: "leave",
        label: "Leave",
        pii: false,
        resources: [{ label: "Leave requests" }, { label: "Balances" }],
      },
    ],
  },
  {
    title: "Money",
    domains: [
      {
        slug: "payroll",
        label: "Payroll",
        pii: true,
        resources: [{ label: "Payroll runs" }, { label: "Payslip lines" }, { label: "Bank details" }],
      },
      {
        slug: "billing",
        label: "Subscriptions",
        pii: false,
        resources: [{ label: "Plans" }, { label: "Invoices" }],
      },
    ],
  },
];

/**
 * The six slugs a scope may name. "*" isn't among them, so validation has to allow it separately.
 */
const SLUGS = new Set(SCOPE_CATALOGUE.flatMap((g) => g.domains.map((d) => d.slug)));

function seedHistory(now: number): Record<string, unknown>[] {
  // Twelve past windows, newest first, in the two shapes the server has used.
  return Array.from({ length: 12 }, (_, i) => {
    // Windows lie 14 days apart: i = 0 starts 14 days ago and i = 11 starts 168 days ago. The
    // number in the title runs the other way, so the newest is 12.
    const start = now - (i + 1) * 14 * DAY;
    const end = start + 2 * HOUR;
    // One cancelled window among the twelve: i = 4, "Database maintenance 8", 70 days ago.
    const status = i === 4 ? "CANCELLED" : "COMPLETED";
    // Every third entry (i = 2, 5, 8 and 11) has message, startedAt and endedAt; the other eight
    // have title, startsAt and endsAt. A reader of the history must cope with both.
    return i % 3 === 2
      ? {
          message: `Storage upgrade ${12 - i}`,
          startedAt: new Date(start).toISOString(),
          endedAt: new Date(end).toISOString(),
          status,
        }
      : {
          title: `Database maintenance ${12 - i}`,
          startsAt: new Date(start).toISOString(),
          endsAt: new Date(end).toISOString(),
          status,
        };
  });
}

/**
 * Times are offsets from the given clock value, so the scheduled window is two days ahead and the
 * past entries keep their age whenever the store is built. The handlers change this object in
 * place and later requests read the changes back.
 */
export const platformSettingsStore = storeBesideSeed<PlatformSettingsStore>((now) => ({
  settings: { maintenanceMode: false, maintenanceMessage: null, maintenanceEndsAt: null },
  blocks: [
    {
      id: "ipb-1",
      value: "203.0.113.7",
      reason: "Credential stuffing against the sign-in page",
      createdAt: new Date(now - 3 * DAY).toISOString(),
    },
    {
      id: "ipb-2",
      ip: "198.51.100.0/24",
      reason: "Scraper network",
      createdAt: new Date(now - 20 * DAY).toISOString(),
    },
    { id: "ipb-3", value: "2001:db8::42", createdAt: new Date(now - 45 * DAY).toISOString() },
  ],
  // A window is scheduled: the web app's Settings page opens it; the fake server keeps running meanwhile.
  maintenance: {
    phase: "warning",
    active: false,
    message: "Tandora will be read-only for 30 minutes while the database is upgraded.",
    startsAt: new Date(now + 2 * DAY).toISOString(),
    endsAt: new Date(now + 2 * DAY + HOUR / 2).toISOString(),
  },
  history: seedHistory(now),
  platforms: [
    {
      id: "dp-1",
      name: "Metabase (finance)",
      description: "Monthly payroll cost dashboards",
      status: "ACTIVE",
      keyPrefix: "tdp_3fa9c1e0",
      scopes: ["payroll", "employees"],
      lastUsedAt: new Date(now - 3 * HOUR).toISOString(),
      createdAt: new Date(now - 40 * DAY).toISOString(),
    },
    {
      id: "dp-2",
      name: "Looker Studio",
      description: "",
      status: "ACTIVE",
      keyPrefix: "tdp_b71d04aa",
      scopes: ["*"],
      createdAt: new Date(now - 10 * DAY).toISOString(),
    },
    {
      id: "dp-3",
      name: "Old Power BI",
      description: "Replaced by Metabase",
      status: "REVOKED",
      keyPrefix: "tdp_09e2f6c3",
      scopes: ["attendance", "leave"],
      lastUsedAt: new Date(now - 90 * DAY).toISOString(),
      createdAt: new Date(now - 200 * DAY).toISOString(),
    },
  ],
}));

/**
 * Checks only the shape. Groups 1 to 4 are the octets and group 5 the optional range length; their
 * limits are tested in isIpAddress.
 */
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?:\/(\d{1,2}))?$/;
/**
 * A coarse filter for hex digits and colons. A plain word such as "cafe" passes it too, which is
 * why isIpAddress also asks for a colon.
 */
const IPV6 = /^[0-9a-f:]+(?:\/(\d{1,3}))?$/i;

/** An IPv4 or IPv6 address, optionally a range in CIDR form. */
export function isIpAddress(text: string): boolean {
  const v4 = text.match(IPV4);
  if (v4) {
    const octets = v4.slice(1, 5).map(Number);
    return octets.every((o) => o <= 255) && (v4[5] === undefined || Number(v4[5]) <= 32);
  }
  const v6 = text.match(IPV6);
  if (!v6 || !text.includes(":")) return false;
  if (v6[1] !== undefined && Number(v6[1]) > 128) return false;
  try {
    // The URL parser does the real IPv6 check and throws on text such as "1::2::3", which the
    // pattern lets through. The range length is cut off first, because a bracketed host can't hold
    // one: "2001:db8::/32" is parsed as "2001:db8::".
    new URL(`http://[${text.replace(/\/\d+$/, "")}]/`);
    return true;
  } catch {
    return false;
  }
}

/** 409 for a value that is taken, with the message at its field. */
const conflict = (code: string, key: string, message: string) =>
  fail(409, code, message, { fieldErrors: { [key]: [message] } });

/**
 * Gives the address from either shape, so the duplicate check also sees blocks stored under "ip".
 */
const address = (b: FakeIpBlock) => b.value ?? b.ip ?? "";
/**
 * True for a string that Date.parse can read; numbers and null are refused.
 */
const isStamp = (v: unknown) => typeof v === "string" && !Number.isNaN(Date.parse(v));

/** A new key: shown once to the caller, then only its prefix. */
function newKey(): { key: string; keyPrefix: string } {
  const key = `tdp_${randomToken(24)}`;
  // The first twelve characters are "tdp_" and eight of the random part, as long as the seeded
  // prefixes. That is enough to tell keys apart in the list.
  return { key, keyPrefix: key.slice(0, 12) };
}

/**
 * The shape the settings page reads. It says whether a secret is stored but leaves out the secret
 * itself, and answers a missing client id as an empty string.
 */
function googleJson(ctx: FakeContext) {
  const s = signupSettings(ctx.state);
  return {
    enabled: s.googleEnabled,
    clientId: s.serverClientId ?? "",
    hasSecret: s.googleClientSecret !== undefined,
    redirectUri: s.googleRedirectUri,
  };
}

/** Self registration, IP blocks, maintenance, data platforms and Google sign-in: the super admin's alone. */
export function platformSettingsHandlers(ctx: FakeContext) {
  // Looked up at each use and not once when the handlers are built, so a request works on the
  // store that belongs to ctx at that moment.
  const store = () => platformSettingsStore(ctx);
  const settingsJson = () => ({ signupOpen: signupSettings(ctx.state).signupOpen, ...store().settings });
  // Builds a GET route for the super admin. The data comes as a function so that it's computed for
  // each request, after the role check, and reflects earlier changes.
  const read = (path: string, data: () => unknown) =>
    ctx.route.get(path, {}, ({ request }) => {
      // The result is ignored, so a refusal has to leave the handler by throwing. It stands first
      // in each handler here, ahead of validation and lookups, so other roles learn nothing about
      // ids or fields.
      superAdmin(ctx, request);
      return HttpResponse.json({ data: data() });
    });
  const platformOf = (id: string) => {
    const found = store().platforms.find((p) => p.id === id);
    // Thrown and not returned, so callers get a platform without testing for a missing one, and
    // the lines after the call don't run for an unknown id.
    if (!found) throw notFound("This data platform no longer exists.");
    return found;
  };

  return [
    read("/tenants/platform-settings", () => settingsJson()),

    // Only the keys sent change.
    ctx.route.put(
      "/tenants/platform-settings",
      { body: ["maintenanceEndsAt", "maintenanceMessage", "signupOpen"] },
      async ({ request }) => {
        superAdmin(ctx, request);
        const body = await readJson(request);
        // Problems are gathered over all fields, so one 422 names each bad field at once.
        const problems: Record<string, string> = {};
        // "in" separates a key that wasn't sent, which is left alone, from one sent with a wrong
        // type, which is refused.
        if ("signupOpen" in body && typeof body.signupOpen !== "boolean")
          problems.signupOpen = "Give self registration as true or false.";
        const message = body.maintenanceMessage;
        // Null is allowed and clears the notice. A text of exactly 500 characters still passes.
        if (
          "maintenanceMessage" in body &&
          message !== null &&
          (typeof message !== "string" || message.length > 500)
        )
          problems.maintenanceMessage = "The notice can be at most 500 characters.";
        if (
          "maintenanceEndsAt" in body &&
          body.maintenanceEndsAt !== null &&
          !isStamp(body.maintenanceEndsAt)
        )
          problems.maintenanceEndsAt = "Give the end as a date and time.";
        // Nothing is stored above this line, so one bad field leaves the valid ones unchanged too.
        if (Object.keys(problems).length > 0) return invalid(problems);
        const s = store().settings;
        // Written to the sign-up settings, where registration reads it, and not to this store.
        if (typeof body.signupOpen === "boolean") signupSettings(ctx.state).signupOpen = body.signupOpen;
        // An empty notice is stored as null, so there is a single form for "no notice".
        if ("maintenanceMessage" in body) s.maintenanceMessage = (message as string | null) || null;
        if ("maintenanceEndsAt" in body)
          s.maintenanceEndsAt = (body.maintenanceEndsAt as string | null) ?? null;
        return HttpResponse.json({ data: settingsJson() });
      },
    ),

    read("/tenants/ip-blocks", () => store().blocks),

    ctx.route.post("/tenants/ip-blocks", { body: ["reason", "value"] }, async ({ request }) => {
      superAdmin(ctx, request);
      const body = await readJson(request);
      // A missing or non-text value becomes an empty string, which fails the address check and
      // gets the same message as a mistyped one.
      const value = typeof body.value === "string" ? body.value.trim() : "";
      const reason = body.reason;
      const problems: Record<string, string> = {};
      if (!isIpAddress(value))
        problems.value = "Enter an IPv4 or IPv6 address, or a range such as 203.0.113.0/24.";
      if (reason !== undefined && reason !== null && (typeof reason !== "string" || reason.length > 200))
        problems.reason = "The reason can be at most 200 characters.";
      if (Object.keys(problems).length > 0) return invalid(problems);
      // Compared without regard to case: "2001:DB8::42" clashes with the seeded "2001:db8::42".
      // This comes after validation, so malformed text is answered with 422 and never with 409.
      if (store().blocks.some((b) => address(b).toLowerCase() === value.toLowerCase())) {
        return conflict("ip_already_blocked", "value", `${value} is already blocked.`);
      }
      // The time comes from the state's clock, like the seed's times. A blank reason is stored as
      // null.
      const block: FakeIpBlock = {
        id: `ipb-${randomToken(6)}`,
        value,
        reason: typeof reason === "string" && reason.trim() !== "" ? reason.trim() : null,
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      // Put at the front, which keeps the list newest first like the seed.
      store().blocks.unshift(block);
      return HttpResponse.json({ data: block }, { status: 201 });
    }),

    ctx.route.delete("/tenants/ip-blocks/:id", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const s = store();
      const at = s.blocks.findIndex((b) => b.id === String(params.id));
      // Deleting the same block twice answers 404 the second time. Without this check, splice at
      // -1 would remove the last block.
      if (at < 0) return notFound("This address is no longer blocked.");
      s.blocks.splice(at, 1);
      return HttpResponse.json({ data: { deleted: true } });
    }),

    read("/maintenance-status", () => store().maintenance),

    read("/platform/maintenance/history", () => store().history),

    read("/data-platforms/scopes", () => SCOPE_CATALOGUE),

    read("/data-platforms", () => store().platforms),

    ctx.route.post("/data-platforms", { body: ["description", "name", "scopes"] }, async ({ request }) => {
      superAdmin(ctx, request);
      const body = await readJson(request);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      const description = typeof body.description === "string" ? body.description.trim() : "";
      // Anything but an array counts as no scopes and gets the "at least one" message.
      const scopes = Array.isArray(body.scopes) ? body.scopes : [];
      const problems: Record<string, string> = {};
      // The limits apply to the trimmed name, so spaces around a single letter don't make it long
      // enough.
      if (name.length < 2 || name.length > 80) problems.name = "Platform name must be 2 to 80 characters.";
      if (description.length > 300) problems.description = "The description can be at most 300 characters.";
      // Each scope must be "*" or a slug of the catalogue. One unknown entry refuses the whole
      // list.
      if (scopes.length === 0) problems.scopes = "Select at least one data scope.";
      else if (!scopes.every((s) => s === "*" || (typeof s === "string" && SLUGS.has(s))))
        problems.scopes = "Choose scopes from the catalogue.";
      if (Object.keys(problems).length > 0) return invalid(problems);
      // Names are compared without regard to case, and revoked platforms hold on to theirs until
      // they are deleted.
      if (store().platforms.some((p) => p.name.toLowerCase() === name.toLowerCase())) {
        return conflict("data_platform_exists", "name", "A data platform with this name exists already.");
      }
      const { key, keyPrefix } = newKey();
      // "*" swallows the other scopes: ["leave", "*"] is stored as ["*"]. The key isn't put on
      // this object, only its prefix.
      const platform: FakeDataPlatform = {
        id: `dp-${randomToken(6)}`,
        name,
        description,
        status: "ACTIVE",
        keyPrefix,
        scopes: scopes.includes("*") ? ["*"] : (scopes as string[]),
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      store().platforms.push(platform);
      // The key is added to a copy made for this answer, so the stored platform stays without it.
      // The caller can't fetch it again, only rotate to a new one.
      return HttpResponse.json({ data: { ...platform, key } }, { status: 201 });
    }),

    ctx.route.post("/data-platforms/:id/rotate-key", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const platform = platformOf(String(params.id));
      // Checked before a key is made, so a revoked platform keeps its old prefix.
      if (platform.status === "REVOKED")
        return fail(409, "data_platform_revoked", "A revoked platform gets no new key; connect it again.");
      const { key, keyPrefix } = newKey();
      platform.keyPrefix = keyPrefix;
      // The last use belonged to the replaced key; the new one hasn't been used yet.
      delete platform.lastUsedAt;
      return HttpResponse.json({ data: { id: platform.id, keyPrefix, key } });
    }),

    ctx.route.post("/data-platforms/:id/revoke", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const platform = platformOf(String(params.id));
      // The platform stays in the list with its new status. Revoking it again changes nothing and
      // answers the same.
      platform.status = "REVOKED";
      return HttpResponse.json({ data: platform });
    }),

    ctx.route.delete("/data-platforms/:id", {}, ({ request, params }) => {
      superAdmin(ctx, request);
      const s = store();
      // Must come before the filter, which would remove nothing for an unknown id and still report
      // a deletion.
      const platform = platformOf(String(params.id));
      s.platforms = s.platforms.filter((p) => p !== platform);
      return HttpResponse.json({ data: { deleted: true } });
    }),

    // The same settings the sign-in screen's Google configuration answers.
    read("/tenants/google-sso", () => googleJson(ctx)),

    ctx.route.put(
      "/tenants/google-sso",
      { body: ["clientId", "clientSecret", "enabled", "redirectUri"] },
      async ({ request }) => {
        superAdmin(ctx, request);
        const body = await readJson(request);
        const s = signupSettings(ctx.state);
        // Gives undefined both for a missing key and for a value that isn't text. The checks below
        // therefore ask "in body" as well, to refuse the second and skip the first.
        const text = (key: string) =>
          typeof body[key] === "string" ? (body[key] as string).trim() : undefined;
        const problems: Record<string, string> = {};
        if ("enabled" in body && typeof body.enabled !== "boolean") problems.enabled = "Give true or false.";
        const clientId = text("clientId");
        if ("clientId" in body && (clientId === undefined || clientId.length > 255))
          problems.clientId = "The Client ID can be at most 255 characters.";
        const secret = text("clientSecret");
        if ("clientSecret" in body && (secret === undefined || secret.length > 500))
          problems.clientSecret = "The client secret can be at most 500 characters.";
        const redirect = text("redirectUri");
        if (
          "redirectUri" in body &&
          (redirect === undefined || (redirect !== "" && !/^https?:\/\/\S+$/i.test(redirect)))
        )
          problems.redirectUri = "Enter a web address starting with https://, or leave it blank.";
        // What would hold after this PUT: the sent value, or else the stored one. The client id
        // rule is tested against that outcome, so sending only one of the two fields is judged
        // correctly.
        const enabled = typeof body.enabled === "boolean" ? body.enabled : s.googleEnabled;
        // "??" passes over undefined but not over an empty string. Blanking the id while sign-in
        // stays on is thus refused, though an id is still stored.
        const idAfter = clientId ?? s.serverClientId ?? "";
        // Leaves an earlier message about the client id in place instead of overwriting it.
        if (enabled && idAfter === "" && !problems.clientId)
          problems.clientId = "Enter the Client ID before turning Google sign-in on.";
        if (Object.keys(problems).length > 0) return invalid(problems);
        s.googleEnabled = enabled;
        // A blank id is stored as undefined, the form googleJson turns back into an empty string.
        if (clientId !== undefined) s.serverClientId = clientId === "" ? undefined : clientId;
        // A blank secret is skipped, so saving the form with that field empty keeps the stored
        // one. This route has no way to remove a secret.
        if (secret) s.googleClientSecret = secret;
        // Unlike the secret, a blank redirect address is stored and replaces the earlier one.
        if (redirect !== undefined) s.googleRedirectUri = redirect;
        return HttpResponse.json({ data: googleJson(ctx) });
      },
    ),
  ];
}
