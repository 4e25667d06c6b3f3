/*
 * Answers the calls behind a user's own settings pages from memory. Each handler first checks that
 * the caller is signed in with a company, then reads or changes that user's record, which is
 * created with defaults on first use. Saves are checked before anything is written, so a refused
 * save leaves the record as it was. The interface language is the exception to the per-user
 * record: it is set on the signed-in user object itself.
 */
import { HttpResponse } from "msw";
import { companyProfileJson } from "./companyProfile";
import { type FakeContext, fail, forbid, readJson } from "./context";
import { sentOf } from "./route";

// Every user's own preferences: display and formats, the interface language, e-mail topics and quiet hours.

type Json = Record<string, unknown>;

const TOPICS = [
  { key: "LEAVE", label: "Leave", description: "Requests, approvals and balances." },
  { key: "ATTENDANCE", label: "Attendance", description: "Missed punches and corrections." },
  { key: "ANNOUNCEMENT", label: "Announcements", description: " " },
  { key: "PAYROLL", description: "Payslips and salary changes." },
  { key: "PERFORMANCE_REVIEW" },
];

const LANGUAGES = [
  { code: "en", nativeName: "English", englishName: "English" },
  { code: "hi", nativeName: "हिन्दी", englishName: "Hindi" },
  { code: "ta", nativeName: "தமிழ்", englishName: "Tamil" },
];

/**
 * The values a save may give each key, matched by strict equality: rowsPerPage accepts the number
 * 25 but not the text "25". A list holding null lets the choice be cleared; theme has no null, so
 * it must keep a value. The keys also feed PREFERENCE_KEYS, so a new setting needs only a line
 * here.
 */
const ALLOWED: Readonly<Record<string, readonly unknown[]>> = {
  theme: ["light", "dark"],
  dateFormat: [null, "dmy", "mdy", "iso", "long"],
  timeFormat: [null, "24", "12"],
  weekStart: [null, "mon", "sun"],
  numberFormat: [null, "comma", "dot", "space"],
  rowsPerPage: [null, 10, 25, 50, 100],
  density: [null, "compact", "comfortable", "relaxed"],
  textSize: ["compact", "medium", "large", "larger", "largest"],
  reduceMotion: ["system", "on", "off"],
  contrast: ["system", "on", "off"],
  underlineLinks: [true, false],
};

/** What a preferences save may hold: the time zone (a zone name, or none for the company's) and the choices above. */
const PREFERENCE_KEYS = ["timezone", ...Object.keys(ALLOWED)];

/** One topic's switches, as a save sends them. */
const TOPIC_CHOICE = ["type", "inApp", "email"];

interface Mine {
  preferences: Json;
  /**
   * E-mail switch by topic key. It also decides which topics the preferences list shows, since
   * that list is built from this map's entries.
   */
  email: Map<string, boolean>;
  /** Topics whose in-app notices are off; on for every other. */
  inAppOff: Set<string>;
  digest: { dndEnabled: boolean; quietHoursStart: string | null; quietHoursEnd: string | null };
}

/**
 * Keyed by the state's data object, so a different data object starts with empty preferences and
 * the old ones can be garbage collected with it.
 */
const stores = new WeakMap<object, Map<string, Mine>>();
/**
 * Two-digit 24-hour times from 00:00 to 23:59; "7:00" and "24:00" both fail.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;

export function personalPrefsHandlers(ctx: FakeContext) {
  const signedIn = (request: Request) => {
    const me = ctx.requireUser(request);
    if (!me.tenant) throw forbid("This needs a company account.");
    // The cast carries the check above into the type, so handlers can read me.tenant without
    // testing it again.
    return me as typeof me & { tenant: NonNullable<typeof me.tenant> };
  };
  // Returns the live record, not a copy: handlers change it in place and the next request sees the
  // change.
  const mine = (userId: string): Mine => {
    let all = stores.get(ctx.state.data);
    if (!all) {
      all = new Map();
      stores.set(ctx.state.data, all);
    }
    let m = all.get(userId);
    if (!m) {
      m = {
        preferences: { theme: "light", textSize: null, rowsPerPage: 25 },
        email: new Map([["ATTENDANCE", false]]),
        inAppOff: new Set(),
        digest: { dndEnabled: true, quietHoursStart: "22:00", quietHoursEnd: "07:00" },
      };
      all.set(userId, m);
    }
    return m;
  };

  return [
    ctx.route.get("/settings/preferences", {}, ({ request }) => {
      const me = signedIn(request);
      const profile = companyProfileJson(me.tenant);
      // The user's choices and the company's formats go out side by side, unmerged; a user's null
      // stays null here.
      return HttpResponse.json({
        data: mine(me.user.id).preferences,
        company: {
          timezone: profile.timezone,
          dateFormat: profile.dateFormat,
          timeFormat: profile.timeFormat,
        },
      });
    }),
    ctx.route.put("/settings/preferences", { body: PREFERENCE_KEYS }, async ({ request }) => {
      const me = signedIn(request);
      const body = await readJson(request);
      const sent = sentOf(body, PREFERENCE_KEYS);
      for (const [key, value] of Object.entries(sent)) {
        const allowed = ALLOWED[key];
        // A key with no list makes allowed undefined, and the negated optional call then refuses
        // it too.
        if (key === "timezone" ? !(value === null || typeof value === "string") : !allowed?.includes(value)) {
          return fail(422, "validation_failed", `"${key}" can't be set to that.`);
        }
      }
      // Reached only when every sent value passed, so one bad value rejects the whole save. Keys
      // that were not sent keep their values.
      Object.assign(mine(me.user.id).preferences, sent);
      return HttpResponse.json({ data: mine(me.user.id).preferences });
    }),
    ctx.route.get("/settings/language-config", {}, ({ request }) => {
      signedIn(request);
      return HttpResponse.json({ data: { enabledLanguages: LANGUAGES, forceCompanyDefault: false } });
    }),
    ctx.route.patch("/auth/me", { body: ["preferredLanguage"] }, async ({ request }) => {
      const me = signedIn(request);
      const code = (await readJson(request)).preferredLanguage;
      // Null clears the choice. A missing preferredLanguage is undefined, matches no code and is
      // refused.
      if (code !== null && !LANGUAGES.some((l) => l.code === code)) {
        return fail(422, "validation_failed", "That language is not enabled for your company.");
      }
      me.user.preferredLanguage = code as string | null;
      return HttpResponse.json({ data: { preferredLanguage: code } });
    }),

    ctx.route.get("/notifications/preference-categories", {}, ({ request }) => {
      signedIn(request);
      return HttpResponse.json({ data: TOPICS });
    }),
    ctx.route.get("/notifications/preferences", {}, ({ request }) => {
      const me = signedIn(request);
      const m = mine(me.user.id);
      // A topic nobody has saved is absent from the answer, apart from the default ATTENDANCE
      // entry. A save needs a boolean email, so a topic in inAppOff has an entry here as well.
      const data = [...m.email].map(([type, email]) => ({ type, inApp: !m.inAppOff.has(type), email }));
      return HttpResponse.json({ data });
    }),
    ctx.route.put("/notifications/preferences", { body: TOPIC_CHOICE }, async ({ request }) => {
      const me = signedIn(request);
      const body = await readJson(request);
      if (!TOPICS.some((t) => t.key === body.type) || typeof body.email !== "boolean") {
        return fail(422, "validation_failed", "Unknown notification topic.");
      }
      const m = mine(me.user.id);
      m.email.set(String(body.type), body.email);
      // Only an explicit false turns in-app notices off; a save without inApp turns them back on.
      if (body.inApp === false) m.inAppOff.add(String(body.type));
      else m.inAppOff.delete(String(body.type));
      return HttpResponse.json({ data: sentOf(body, TOPIC_CHOICE) });
    }),
    ctx.route.get("/notifications/digest-config", {}, ({ request }) => {
      const me = signedIn(request);
      return HttpResponse.json({ data: mine(me.user.id).digest });
    }),
    ctx.route.put(
      "/notifications/digest-config",
      { body: ["dndEnabled", "quietHoursEnd", "quietHoursStart"] },
      async ({ request }) => {
        const me = signedIn(request);
        const body = await readJson(request);
        // Null means no time, but a missing field fails, so both times must be sent on each save.
        // Their order is not compared, which lets a span such as 22:00 to 07:00 cross midnight.
        const time = (v: unknown) => v === null || (typeof v === "string" && HM.test(v));
        if (!time(body.quietHoursStart) || !time(body.quietHoursEnd)) {
          return fail(422, "validation_failed", "Quiet hours must be times of day.");
        }
        // The whole record is replaced, and a dndEnabled other than true, even a missing one, is
        // stored as false.
        mine(me.user.id).digest = {
          dndEnabled: body.dndEnabled === true,
          quietHoursStart: (body.quietHoursStart as string | null) ?? null,
          quietHoursEnd: (body.quietHoursEnd as string | null) ?? null,
        };
        return HttpResponse.json({ data: mine(me.user.id).digest });
      },
    ),
  ];
}
