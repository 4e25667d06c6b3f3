/*
 * Answers requests about the signed-in user's own profile from memory, as MSW handlers over a
 * store tied to the current seed data. A handler that changes a section takes the caller's profile
 * from own(), passes requireEditable, and only then reads the body. Sent values are trimmed and
 * checked, and the profile is written after the checks pass, so a refused save leaves it as it
 * was. The profile's status drives the rest: submitting closes it, an edit request asks for it
 * back, and an approval sets a status that open() accepts again. Helpers refuse by throwing a
 * response, while the handlers mostly return theirs.
 */
import { HttpResponse } from "msw";
import {
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
} from "./context";
import { fileAnswer } from "./fileAnswer";
import { partFile, readForm } from "./multipart";
import { queryOf } from "./route";
import type { SeedData, WireRole } from "./seed";
import {
  blankProfile,
  DEFAULT_RULES,
  type FakeBank,
  type FakeChangeRequest,
  type FakeProfile,
  type FakeRecord,
  type ListKey,
  PROFILE_RULES,
  type ProfileRules,
  seedProfiles,
} from "./seed_profile";

/**
 * These roles carry two rights here: editing one's own profile whatever its status, and listing
 * and deciding the edit requests of one's company. Adding a role grants both.
 */
const PEOPLE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];

export interface ProfileStore {
  /** By employee id; a profile is made blank on first use. */
  profiles: Map<string, FakeProfile>;
  /**
   * One array serves every company, so readers have to filter by tenant or by employee before they
   * show or decide anything.
   */
  requests: FakeChangeRequest[];
  /**
   * A single counter numbers both edit requests and list entries. Starting from 100, a new request
   * gets "pcr-100" and an emergency contact added next gets "ec-101".
   */
  nextId: number;
}

/**
 * Keyed by the identity of the seed data object. Changing that object in place keeps the same
 * store, and once the object is unreachable its store can be collected with it.
 */
const stores = new WeakMap<SeedData, ProfileStore>();

/** The profiles and edit requests, seeded beside the seed data so a reset starts them afresh. Tests may change it. */
export function profileStoreOf(ctx: FakeContext): ProfileStore {
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    // Seeding takes the state's clock rather than the real one, so seeded times agree with those
    // the handlers write later.
    const seeded = seedProfiles(ctx.state.now());
    store = {
      profiles: new Map(seeded.profiles.map((p) => [p.employeeId, p])),
      requests: seeded.requests,
      nextId: 100,
    };
    // Must be stored before returning, or the next call would seed again and lose the changes made
    // through this one.
    stores.set(data, store);
  }
  return store;
}

// --- sections ----------------------------------------------------------------------------------------------------

/** The list resources: their path, the profile's list and the keys a record may carry. */
const LISTS: Readonly<Record<string, { list: ListKey; prefix: string; keys: readonly string[] }>> = {
  emergency: {
    list: "emergencyContacts",
    prefix: "ec",
    keys: ["name", "relation", "phone", "alternatePhone", "email", "address"],
  },
  family: {
    list: "familyMembers",
    prefix: "fm",
    keys: ["name", "relation", "dob", "occupation", "phone", "isDependent"],
  },
  education: {
    list: "educationRecords",
    prefix: "ed",
    keys: ["degree", "institution", "fieldOfStudy", "grade", "startYear", "endYear"],
  },
  experience: {
    list: "workExperiences",
    prefix: "wx",
    keys: ["title", "employer", "location", "startDate", "isCurrent", "endDate", "description"],
  },
  nominee: {
    list: "nominees",
    prefix: "nm",
    keys: ["name", "relation", "sharePercent", "purpose", "dob", "phone", "idNumber", "address"],
  },
  "passport-visa": {
    list: "complianceRecords",
    prefix: "cm",
    keys: ["type", "documentNumber", "issuingAuthority", "issueDate", "expiryDate"],
  },
};

/** The one-record resources saved with PATCH, and the keys each takes. */
const SINGLES: Readonly<
  Record<string, { record: "personal" | "contact" | "address" | "identity"; keys: readonly string[] }>
> = {
  personal: { record: "personal", keys: ["gender"] },
  contact: { record: "contact", keys: ["phone", "personalEmail"] },
  address: { record: "address", keys: ["currentAddress", "permanentAddress"] },
  identity: { record: "identity", keys: ["panNumber", "uan", "esiNumber"] },
};

/**
 * Rules belong to the company, not the person. A tenant without an entry of its own falls back to
 * the default rules.
 */
function rulesOf(p: FakeProfile): ProfileRules {
  return PROFILE_RULES[p.tenantId] ?? DEFAULT_RULES;
}

/**
 * Only undefined, null and blank text count as empty. The number 0 and the value false are filled,
 * so a required sharePercent of 0 passes this test.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== "";
}

/**
 * Works out on each call which sections are filled, then scores only those the company's rules
 * make mandatory. Nothing is stored, so the figure follows the latest save.
 */
function completion(p: FakeProfile) {
  const rules = rulesOf(p);
  const docs = p.lists.complianceRecords;
  // Where the proof of identity lives depends on the company: an EMIRATES_ID is looked for among
  // the compliance records, a PAN in the identity record. Under any other rule the section counts
  // as filled.
  const byIdentity =
    rules.identityDoc === "EMIRATES_ID"
      ? docs.some((d) => d.type === "EMIRATES_ID")
      : rules.identityDoc === "PAN"
        ? filled(p.identity.panNumber)
        : true;
  const sections: Record<string, boolean> = {
    PERSONAL: filled(p.personal.gender),
    CONTACT: filled(p.contact.phone),
    ADDRESS: filled(p.address.currentAddress),
    IDENTITY: byIdentity,
    BANK: p.bank !== null && filled(p.bank.bankName) && filled(p.bank.accountNumberLast4),
    EMERGENCY_CONTACT: p.lists.emergencyContacts.length > 0,
    FAMILY: p.lists.familyMembers.length > 0,
    EDUCATION: p.lists.educationRecords.length > 0,
    WORK_EXPERIENCE: p.lists.workExperiences.length > 0,
    NOMINEE: p.lists.nominees.length > 0,
    PASSPORT_VISA: docs.some((d) => rules.travelDocTypes.includes(String(d.type))),
  };
  // A mandatory code that has no entry in sections reads as undefined, so it counts as not done
  // yet still weighs in the total.
  const done = rules.mandatory.filter((code) => sections[code]).length;
  // The empty case avoids dividing 0 by 0: with nothing mandatory the profile is complete.
  const percent = rules.mandatory.length === 0 ? 100 : (done / rules.mandatory.length) * 100;
  // Rounds to two decimals. With 2 of 3 mandatory sections filled, 66.666… becomes 6667 after
  // scaling and rounding, and 66.67 is sent.
  return { percent: Math.round(percent * 100) / 100, filled: sections, mandatory: rules.mandatory };
}

/** Whether the profile may be submitted: it is open for changes. */
function open(p: FakeProfile): boolean {
  // Also the lifecycle's edit flag and the base of editable(). A status added here opens both
  // editing and submission.
  return p.status === "DRAFT" || p.status === "CHANGES_REQUESTED";
}

/** HR and company admins keep editing their own profile after it is locked. */
function editable(me: SignedIn, p: FakeProfile): boolean {
  return open(p) || PEOPLE_ROLES.includes(me.gateRole);
}

function fullJson(me: SignedIn, p: FakeProfile): Record<string, unknown> {
  const rules = rulesOf(p);
  // The lists are spread to the top level, so their names, such as emergencyContacts, become keys
  // of the answer beside personal and bank. A list must not share a name with one of the other
  // keys.
  return {
    personal: p.personal,
    contact: p.contact,
    address: p.address,
    identity: p.identity,
    bank: p.bank,
    ...p.lists,
    completion: completion(p),
    profileRules: { identityDoc: rules.identityDoc, travelDocTypes: rules.travelDocTypes },
    editable: editable(me, p),
    isGuest: false,
    isIndia: rules.isIndia,
    profileStatus: p.status,
  };
}

/**
 * Here editable means open() alone, without the role exception. For an HR user whose profile is
 * submitted, fullJson sends true and this sends false.
 */
function lifecycleJson(p: FakeProfile): Record<string, unknown> {
  return {
    profileStatus: p.status,
    editable: open(p),
    profileSubmittedAt: p.submittedAt,
    profileLockedAt: p.lockedAt,
    sections: p.sections,
  };
}

// --- access ------------------------------------------------------------------------------------------------------

/** The caller and their own profile; a user without an employee record has none. */
function own(ctx: FakeContext, request: Request): { me: SignedIn; profile: FakeProfile } {
  const me = ctx.requireUser(request);
  const e = me.employee;
  // Thrown rather than returned, so callers can use the profile without a check of their own.
  if (!me.tenant || !e) throw notFound("There is no employee record for this account.");
  const store = profileStoreOf(ctx);
  let profile = store.profiles.get(e.id);
  if (!profile) {
    profile = blankProfile(e.id, me.tenant.id);
    // The blank profile goes into the store at once, so later changes to the returned object are
    // changes to the stored one.
    store.profiles.set(e.id, profile);
  }
  return { me, profile };
}

/**
 * Throws to stop the handler. Call it before reading or changing anything; it covers the role
 * exception through editable(), so callers need no role test.
 */
function requireEditable(me: SignedIn, p: FakeProfile): void {
  if (!editable(me, p)) {
    throw fail(409, "profile_locked", "Your profile is locked. Ask HR for edit access to change it.");
  }
}

function hrUser(ctx: FakeContext, request: Request): SignedIn {
  const me = ctx.requireUser(request);
  // The tenant check matters to the callers, which compare request tenants with me.tenant?.id:
  // without a tenant that value would be undefined.
  if (!me.tenant || !PEOPLE_ROLES.includes(me.gateRole)) throw forbid();
  return me;
}

/**
 * Turns anything but non-blank text into null. A number is not converted, so an account number
 * sent as a number is treated as not given.
 */
function text(v: unknown): string | null {
  return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
}

/** The body's values for `keys`; absent keys stay as they were. */
function pick(body: Record<string, unknown>, keys: readonly string[]): FakeRecord {
  const out: FakeRecord = {};
  for (const key of keys) {
    // An absent key is skipped, not set to null. That difference lets a PATCH keep a stored value,
    // while a key sent blank clears it.
    if (!Object.hasOwn(body, key)) continue;
    const v = body[key];
    // Text is trimmed and blank text becomes null; numbers and booleans pass unchanged. So " Pune
    // " is kept as "Pune", "  " as null, and false stays false.
    out[key] = typeof v === "string" ? (v.trim() === "" ? null : v.trim()) : (v ?? null);
  }
  return out;
}

/**
 * Capitals only, so values must be uppercased before this test. "ABCDE1234F" has the right shape
 * and "abcde1234f" fails.
 */
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
/**
 * Four capitals, a zero, then six capitals or digits, eleven characters in all. "ABCD0123456"
 * fits.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const ALNUM = /^[A-Za-z0-9]+$/;

/**
 * Expects the merged record, not just the sent keys. A PATCH with only personalEmail therefore
 * passes when a phone is already stored, and is refused when none is. An empty result means the
 * record may be saved.
 */
function checkSingle(path: string, record: FakeRecord): Record<string, string> {
  const errors: Record<string, string> = {};
  if (path === "personal" && !text(record.gender)) errors.gender = "Choose a gender.";
  if (path === "contact" && !text(record.phone)) errors.phone = "Enter a contact number.";
  if (path === "address" && !text(record.currentAddress))
    errors.currentAddress = "Enter your current address.";
  if (path === "identity") {
    const pan = text(record.panNumber);
    if (!pan || !PAN.test(pan)) errors.panNumber = "Enter a valid PAN.";
  }
  return errors;
}

/**
 * Checks the body and, if it holds up, replaces the whole bank record; an empty result means it
 * was saved. Nothing is merged with the old record, so a holder name left out becomes null.
 */
function saveBank(p: FakeProfile, body: Record<string, unknown>): Record<string, string> {
  const rules = rulesOf(p);
  const errors: Record<string, string> = {};
  const name = text(body.bankName);
  const number = text(body.accountNumber);
  // Uppercased before the test, so an Indian branch code typed in small letters is accepted and
  // stored in capitals.
  const code = text(body.ifscCode)?.toUpperCase() ?? null;
  const holder = text(body.accountHolderName);
  // A bank abroad names its SWIFT code and address too.
  const swift = text(body.swiftCode);
  const address = text(body.bankAddress);
  if (!name || name.length < 2) errors.bankName = "Enter the bank's name.";
  // Letters and digits only, 4 to 34 of them. The lower bound guarantees that four characters are
  // there to keep.
  if (!number || !ALNUM.test(number) || number.length < 4 || number.length > 34)
    errors.accountNumber = "Enter the full account number.";
  if (!code || (rules.isIndia ? !IFSC.test(code) : !ALNUM.test(code)))
    errors.ifscCode = rules.isIndia ? "Enter a valid IFSC." : "Enter the bank or branch code.";
  // A missing number has already left an error, so the second test adds no new refusal; it tells
  // TypeScript that number is text from here on.
  if (Object.keys(errors).length > 0 || !number) return errors;
  // Only the last four characters of the account number are kept: "12345678" is stored as "5678".
  // For an Indian company a sent SWIFT code and bank address are dropped.
  const bank: FakeBank = {
    bankName: name,
    accountNumberLast4: number.slice(-4),
    ifscCode: code,
    accountHolderName: holder,
    swiftCode: rules.isIndia ? null : swift,
    bankAddress: rules.isIndia ? null : address,
  };
  p.bank = bank;
  return {};
}

/**
 * Takes the record as it would be stored, which for a change means the old values with the sent
 * ones over them. A required field left out of a PATCH thus passes if it was filled before.
 */
function checkRecord(path: string, p: FakeProfile, record: FakeRecord): Record<string, string> {
  const errors: Record<string, string> = {};
  const required: Record<string, readonly string[]> = {
    emergency: ["name", "relation", "phone"],
    family: ["name", "relation"],
    education: ["degree", "institution"],
    experience: ["title", "employer"],
    nominee: ["name", "relation", "sharePercent"],
    "passport-visa": ["type"],
  };
  for (const key of required[path] ?? []) {
    if (!filled(record[key])) errors[key] = "This field is required.";
  }
  // Runs only when a type is given, so a missing type keeps its "required" message.
  if (path === "passport-visa" && filled(record.type)) {
    const rules = rulesOf(p);
    // An EMIRATES_ID is accepted only where the company's rules use it as the identity document.
    // Such an entry fills the IDENTITY section in completion(), while PASSPORT_VISA needs one of
    // the travel types.
    const allowed = [
      ...rules.travelDocTypes,
      ...(rules.identityDoc === "EMIRATES_ID" ? ["EMIRATES_ID"] : []),
    ];
    if (!allowed.includes(String(record.type))) errors.type = "Your company doesn't take this document type.";
  }
  return errors;
}

/**
 * Curried so that it can be passed to map or called on one request. The tenant id is taken out of
 * the answer, and the employee is looked up at that moment, so the answer follows later changes to
 * them.
 */
function requestJson(ctx: FakeContext) {
  return (r: FakeChangeRequest) => {
    const { tenantId: _tenant, ...rest } = r;
    return { ...rest, employee: employeeJson(ctx, ctx.state.employee(r.employeeId)) };
  };
}

/**
 * Comparing as text gives time order because iso() writes UTC strings of one fixed layout.
 */
const newestFirst = (a: FakeChangeRequest, b: FakeChangeRequest) => b.createdAt.localeCompare(a.createdAt);

// --- handlers ----------------------------------------------------------------------------------------------------

/** The fields of the list sections (emergency, family, education, experience, nominee, documents), which share a route. */
const PROFILE_ENTRY_FIELDS = [
  "address",
  "alternatePhone",
  "degree",
  "description",
  "dob",
  "documentNumber",
  "email",
  "employer",
  "endDate",
  "endYear",
  "expiryDate",
  "fieldOfStudy",
  "grade",
  "idNumber",
  "institution",
  "isCurrent",
  "isDependent",
  "issueDate",
  "issuingAuthority",
  "location",
  "name",
  "occupation",
  "phone",
  "purpose",
  "relation",
  "sharePercent",
  "startDate",
  "startYear",
  "title",
  "type",
];

/**
 * A section's own fields of a body sent on a route the sections share; a field of another section is refused as
 * the key guard refuses one no section has, so a form cannot send a key its section lacks.
 */
async function sectionBody(
  request: Request,
  shared: readonly string[],
  own: readonly string[],
): Promise<Record<string, unknown> | Response> {
  const body = await readJson(request);
  // Sending "degree" to the emergency section is refused, naming the key. Only keys in the shared
  // list are looked at, so a new section key has to be added there as well as to its section.
  const stray = shared.find((key) => key in body && !own.includes(key));
  if (stray) return fail(400, "unknown_key", `Unknown body key "${stray}".`, { key: stray });
  return pick(body, own);
}

/** The fields of the one-record sections (personal, contact, address, identity), which share a route. */
const PROFILE_SINGLE_FIELDS = [
  "currentAddress",
  "esiNumber",
  "gender",
  "panNumber",
  "permanentAddress",
  "personalEmail",
  "phone",
  "uan",
];

/** The own profile with its sections, files, submission and edit requests, and HR's decisions on those requests. */
export function profileHandlers(ctx: FakeContext) {
  // Fetches the store on each call instead of holding on to it, so ids come from the store of the
  // current seed data.
  const nextId = (prefix: string) => `${prefix}-${profileStoreOf(ctx).nextId++}`;
  const iso = () => new Date(ctx.state.now()).toISOString();

  return [
    ctx.route.get("/profile/full", {}, ({ request }) => {
      const { me, profile } = own(ctx, request);
      return HttpResponse.json({ data: fullJson(me, profile) });
    }),

    ctx.route.get("/profile/lifecycle", {}, ({ request }) => {
      const { profile } = own(ctx, request);
      return HttpResponse.json({ data: lifecycleJson(profile) });
    }),

    ctx.route.post("/profile/submit", {}, ({ request }) => {
      const { profile } = own(ctx, request);
      // Tests open(), not editable(): HR may still edit a submitted profile but cannot submit it a
      // second time.
      if (!open(profile)) return fail(409, "already_submitted", "Your profile is already with HR.");
      profile.status = "SUBMITTED";
      profile.submittedAt = iso();
      profile.sections = [];
      return HttpResponse.json({ data: lifecycleJson(profile) });
    }),

    // --- edit requests: the employee's side
    ctx.route.get("/profile/change-requests/mine", {}, ({ request }) => {
      const { profile } = own(ctx, request);
      // The filter makes a new array, so sorting it leaves the order of the store's own requests
      // alone.
      const mine = profileStoreOf(ctx)
        .requests.filter((r) => r.employeeId === profile.employeeId)
        .sort(newestFirst);
      return HttpResponse.json({ data: mine.map(requestJson(ctx)) });
    }),

    ctx.route.post("/profile/change-requests", { body: ["reason"] }, async ({ request }) => {
      const { me, profile } = own(ctx, request);
      // HR and company admins end here whatever their profile's status, since editable() is true
      // for them.
      if (editable(me, profile)) return fail(409, "edit_directly", "Your profile is already editable.");
      const store = profileStoreOf(ctx);
      // Only a pending request blocks a new one. After a decision the employee may ask again.
      if (store.requests.some((r) => r.employeeId === profile.employeeId && r.status === "PENDING"))
        return fail(409, "request_pending", "You already have a request waiting for HR.");
      const body = await readJson(request);
      // The request is for the whole profile, so the label and both values stay null. The key must
      // match the one tested on approval, or approving would not reopen the profile.
      const created: FakeChangeRequest = {
        id: nextId("pcr"),
        tenantId: profile.tenantId,
        employeeId: profile.employeeId,
        fieldKey: "__UNLOCK__",
        fieldLabel: null,
        currentValue: null,
        proposedValue: null,
        reason: text(body.reason),
        decisionNote: null,
        status: "PENDING",
        createdAt: iso(),
      };
      store.requests.push(created);
      return HttpResponse.json({ data: requestJson(ctx)(created) }, { status: 201 });
    }),

    // --- edit requests: HR's side
    ctx.route.get("/profile/change-requests", { query: ["status"] }, ({ request }) => {
      const me = hrUser(ctx, request);
      // A missing or empty status lists requests of every status. The value is compared as sent,
      // so an unknown one gives an empty list and a total of 0.
      const status = queryOf(request).get("status");
      const items = profileStoreOf(ctx)
        .requests.filter((r) => r.tenantId === me.tenant?.id && (!status || r.status === status))
        .sort(newestFirst);
      return HttpResponse.json({ data: items.map(requestJson(ctx)), meta: { total: items.length } });
    }),

    ctx.route.post(
      "/profile/change-requests/:id/:decision",
      { body: ["note"] },
      async ({ request, params }) => {
        const decision = String(params.decision);
        // Undefined is how an MSW resolver declines a request and leaves it to other handlers.
        // This comes before the role check, so an unknown decision word is not answered with a
        // refusal.
        if (decision !== "approve" && decision !== "reject") return undefined;
        const me = hrUser(ctx, request);
        const store = profileStoreOf(ctx);
        // A request of another company gets the same answer as one that does not exist.
        const found = store.requests.find((r) => r.id === String(params.id) && r.tenantId === me.tenant?.id);
        if (!found) return notFound("This request no longer exists.");
        if (found.employeeId === me.employee?.id)
          return forbid("You can't decide your own request. Another HR admin has to decide it.");
        // A decision is final: an approved or rejected request cannot be changed through this
        // route.
        if (found.status !== "PENDING")
          return fail(409, "already_decided", "This request was already decided.");
        const note = text((await readJson(request)).note);
        // Has to come before the status is set, so that a rejection without a note leaves the
        // request pending. Approval needs no note and stores null.
        if (decision === "reject" && !note) return invalid({ note: "Tell the employee why." });
        found.status = decision === "approve" ? "APPROVED" : "REJECTED";
        found.decisionNote = note;
        // Reads the map directly instead of making a blank profile; if the employee has none, only
        // the request changes.
        const profile = store.profiles.get(found.employeeId);
        // Approving opens the whole profile for changes again.
        if (profile && decision === "approve" && found.fieldKey === "__UNLOCK__")
          profile.status = "CHANGES_REQUESTED";
        return HttpResponse.json({ data: requestJson(ctx)(found) });
      },
    ),

    // --- one-record sections
    ctx.route.put(
      "/profile/bank",
      { body: ["accountHolderName", "accountNumber", "bankAddress", "bankName", "ifscCode", "swiftCode"] },
      async ({ request }) => {
        const { me, profile } = own(ctx, request);
        requireEditable(me, profile);
        const errors = saveBank(profile, await readJson(request));
        if (Object.keys(errors).length > 0) return invalid(errors);
        return HttpResponse.json({ data: profile.bank });
      },
    ),

    ctx.route.patch("/profile/:path", { body: PROFILE_SINGLE_FIELDS }, async ({ request, params }) => {
      const single = SINGLES[String(params.path)];
      if (!single) return undefined;
      const { me, profile } = own(ctx, request);
      requireEditable(me, profile);
      const sent = await sectionBody(request, PROFILE_SINGLE_FIELDS, single.keys);
      if (sent instanceof Response) return sent;
      // A new object, so a failed check leaves the stored record untouched. If only personalEmail
      // is sent, the stored phone is carried over.
      const next = { ...profile[single.record], ...sent };
      // Must come before checkSingle, whose pattern accepts capitals only.
      if (single.record === "identity" && typeof next.panNumber === "string")
        next.panNumber = next.panNumber.toUpperCase();
      const errors = checkSingle(String(params.path), next);
      if (Object.keys(errors).length > 0) return invalid(errors);
      profile[single.record] = next;
      return HttpResponse.json({ data: next });
    }),

    // --- list sections
    ctx.route.post("/profile/:path", { body: PROFILE_ENTRY_FIELDS }, async ({ request, params }) => {
      const path = String(params.path);
      const list = LISTS[path];
      if (!list) return undefined;
      const { me, profile } = own(ctx, request);
      requireEditable(me, profile);
      const sent = await sectionBody(request, PROFILE_ENTRY_FIELDS, list.keys);
      if (sent instanceof Response) return sent;
      // The id cannot be overwritten by the body, because sent holds only the section's own keys
      // and id is not among them. It is taken before the checks, so a refused entry leaves a gap
      // in the numbers.
      const record: FakeRecord = { id: nextId(list.prefix), ...sent };
      const errors = checkRecord(path, profile, record);
      if (Object.keys(errors).length > 0) return invalid(errors);
      profile.lists[list.list].push(record);
      return HttpResponse.json({ data: record }, { status: 201 });
    }),

    ctx.route.patch("/profile/:path/:id", { body: PROFILE_ENTRY_FIELDS }, async ({ request, params }) => {
      const path = String(params.path);
      const list = LISTS[path];
      if (!list) return undefined;
      const { me, profile } = own(ctx, request);
      requireEditable(me, profile);
      const records = profile.lists[list.list];
      const at = records.findIndex((r) => r.id === String(params.id));
      // When nothing matches, the index is -1 and this reads undefined, which the next test turns
      // into a 404.
      const current = records[at];
      if (!current) return notFound("This entry no longer exists.");
      const sent = await sectionBody(request, PROFILE_ENTRY_FIELDS, list.keys);
      if (sent instanceof Response) return sent;
      // Carries over the id and, for a document, its file fields, since none of them is among the
      // keys a body may set.
      const next = { ...current, ...sent };
      const errors = checkRecord(path, profile, next);
      if (Object.keys(errors).length > 0) return invalid(errors);
      records[at] = next;
      return HttpResponse.json({ data: next });
    }),

    ctx.route.delete("/profile/:path/:id", {}, ({ request, params }) => {
      const list = LISTS[String(params.path)];
      if (!list) return undefined;
      const { me, profile } = own(ctx, request);
      requireEditable(me, profile);
      const records = profile.lists[list.list];
      const at = records.findIndex((r) => r.id === String(params.id));
      if (at < 0) return notFound("This entry no longer exists.");
      records.splice(at, 1);
      // Files are kept under the entry's id, so the file has to go with it or it could still be
      // downloaded. For an entry without a file this does nothing.
      profile.files.delete(String(params.id));
      return new HttpResponse(null, { status: 204 });
    }),

    // --- document files
    ctx.route.post("/profile/passport-visa/:id/file", { form: ["file"] }, async ({ request, params }) => {
      const { me, profile } = own(ctx, request);
      requireEditable(me, profile);
      const id = String(params.id);
      const record = profile.lists.complianceRecords.find((r) => r.id === id);
      if (!record) return notFound("This entry no longer exists.");
      const form = await readForm(request);
      const file = form ? partFile(form, "file") : undefined;
      if (!file) return invalid({ file: "Attach a file." });
      const name = file.fileName !== "" ? file.fileName : "document";
      // Uses || so that an empty type, not just a missing one, falls back to the generic binary
      // type.
      const mimeType = file.type || "application/octet-stream";
      // One file per entry: a second upload replaces the first.
      profile.files.set(id, { name, mimeType, bytes: file.bytes });
      // Changes the stored record in place, so the file details show in later profile answers. The
      // path has to match the download route below.
      record.fileUrl = `/profile/passport-visa/${id}/file`;
      record.fileName = name;
      record.mimeType = mimeType;
      return HttpResponse.json({ data: record });
    }),

    ctx.route.get("/profile/passport-visa/:id/file", {}, ({ request, params }) => {
      // No requireEditable here, so the file stays readable after the profile is locked.
      const { profile } = own(ctx, request);
      const file = profile.files.get(String(params.id));
      if (!file) return notFound("This file no longer exists.");
      return fileAnswer(file.bytes, file.mimeType, file.name);
    }),
  ];
}
