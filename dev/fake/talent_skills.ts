/**
 * Skills: the proficiency scale, the catalogue with its categories and proposals, employees' skills with their
 * verification, the gap against a designation and the people search. The server refuses with 403: verifying
 * one's own skill ("cannot_self_verify"), anyone outside the verifier's team ("forbidden"), and catalogue changes
 * by anyone but HR or a company admin.
 */
import { HttpResponse } from "msw";
import { type FakeContext, fail, forbid, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { queryOf } from "./route";
import { ACME } from "./seed";
import {
  type CompanyUser,
  companyUser,
  idMaker,
  inCompany,
  isHrAdmin,
  personOf,
  reportsTo,
} from "./talent_kit";

// Each company keeps its own catalogue; an employee's skills belong to the employee's company.
interface Category {
  /**
   * Referenced by the skills' categoryId, so a category row is switched off rather than removed;
   * its skills can still show its name and colour.
   */
  id: string;
  tenantId: string;
  name: string;
  /**
   * Both the delete and the patch handler write this flag. Delete sets it to false, and a patch
   * with isActive true brings the category back.
   */
  isActive: boolean;
  colorHex: string;
  sortOrder: number;
}

/**
 * A skill enters as APPROVED when HR adds or proposes it and as PENDING when another employee
 * proposes it. From PENDING it moves to APPROVED or REJECTED, and deleting a skill that is in use
 * makes it RETIRED.
 */
interface CatalogueSkill {
  id: string;
  tenantId: string;
  name: string;
  description?: string;
  /**
   * Null means uncategorised. An id that doesn't belong to the caller's company is also stored as
   * null, through categoryIdOf.
   */
  categoryId: string | null;
  status: "APPROVED" | "PENDING" | "REJECTED" | "RETIRED";
  /**
   * Holds an employee id, so it stays unset when an HR user without an employee profile proposes.
   * The approve handler compares it with the caller to stop people approving their own proposal.
   */
  proposedBy?: string;
  /** Why HR turned a proposed skill down. */
  rejectionReason?: string;
}

/**
 * One employee's rating in one skill. The row has no tenantId: its company is found through the
 * employee, which is why lookups go through inCompany. The save handler keeps at most one row per
 * employee and skill by updating an existing one.
 */
interface Assignment {
  id: string;
  employeeId: string;
  skillId: string;
  selfLevel: number;
  /**
   * Set on verification and cleared when the employee saves the skill again. Where present it
   * outranks selfLevel in the gap and the search: as-6, with self 5 and manager 4, counts as level
   * 4.
   */
  managerLevel?: number;
  yearsOfExperience?: number;
  notes?: string;
  /**
   * Verifying and rejecting both start from PENDING. A decided row returns to PENDING when its
   * owner saves the skill again.
   */
  verificationStatus: "PENDING" | "VERIFIED" | "REJECTED";
  rejectionReason?: string;
}

/**
 * The level a designation asks for in a skill. The gap handler reads these rows by designationId,
 * and no handler here changes them, so the seed decides what the gap view can show.
 */
interface Requirement {
  designationId: string;
  skillId: string;
  required: number;
  importance: "CORE" | "NICE_TO_HAVE";
}

/**
 * Builds the starting rows. They are linked by plain string ids across the four lists, so renaming
 * an id here means changing it wherever it is referenced, including the employee and designation
 * ids that come from outside this seed.
 */
function seedSkills() {
  const nextId = idMaker();
  const categories: Category[] = [
    { tenantId: ACME, id: "cat-eng", name: "Engineering", isActive: true, colorHex: "#3B82F6", sortOrder: 1 },
    {
      tenantId: ACME,
      id: "cat-soft",
      name: "Soft skills",
      isActive: true,
      colorHex: "#10B981",
      sortOrder: 2,
    },
    {
      tenantId: ACME,
      id: "cat-legacy",
      name: "Legacy tools",
      isActive: false,
      colorHex: "#8B5CF6",
      sortOrder: 3,
    },
  ];
  // The rows cover the cases the handlers tell apart: a skill in an inactive category (sk-cobol),
  // one without a category (sk-figma) and one proposal still waiting for a decision (sk-rust).
  const skills: CatalogueSkill[] = [
    { tenantId: ACME, id: "sk-ts", name: "TypeScript", categoryId: "cat-eng", status: "APPROVED" },
    { tenantId: ACME, id: "sk-react", name: "React", categoryId: "cat-eng", status: "APPROVED" },
    {
      tenantId: ACME,
      id: "sk-sql",
      name: "SQL",
      categoryId: "cat-eng",
      status: "APPROVED",
      description: "Queries and schema design",
    },
    { tenantId: ACME, id: "sk-comm", name: "Communication", categoryId: "cat-soft", status: "APPROVED" },
    { tenantId: ACME, id: "sk-lead", name: "Leadership", categoryId: "cat-soft", status: "APPROVED" },
    { tenantId: ACME, id: "sk-cobol", name: "COBOL", categoryId: "cat-legacy", status: "APPROVED" },
    { tenantId: ACME, id: "sk-figma", name: "Figma", categoryId: null, status: "APPROVED" },
    {
      tenantId: ACME,
      id: "sk-rust",
      name: "Rust",
      categoryId: "cat-eng",
      status: "PENDING",
      proposedBy: "e-employee",
      description: "For the new sync engine",
    },
  ];
  // The first three rows give one employee a verified, a pending and a rejected skill. The pending
  // rows of other employees feed the verification queue.
  const assignments: Assignment[] = [
    {
      id: "as-1",
      employeeId: "e-employee",
      skillId: "sk-ts",
      selfLevel: 4,
      managerLevel: 4,
      yearsOfExperience: 3,
      verificationStatus: "VERIFIED",
    },
    {
      id: "as-2",
      employeeId: "e-employee",
      skillId: "sk-react",
      selfLevel: 3,
      yearsOfExperience: 2.5,
      verificationStatus: "PENDING",
      notes: "Built the dashboard widgets.",
    },
    {
      id: "as-3",
      employeeId: "e-employee",
      skillId: "sk-sql",
      selfLevel: 4,
      verificationStatus: "REJECTED",
      rejectionReason: "Show a query you wrote first.",
    },
    {
      id: "as-4",
      employeeId: "e-lead",
      skillId: "sk-lead",
      selfLevel: 4,
      yearsOfExperience: 5,
      verificationStatus: "PENDING",
    },
    { id: "as-5", employeeId: "e-custom", skillId: "sk-comm", selfLevel: 3, verificationStatus: "PENDING" },
    {
      id: "as-6",
      employeeId: "e-manager",
      skillId: "sk-ts",
      selfLevel: 5,
      managerLevel: 4,
      verificationStatus: "VERIFIED",
    },
  ];
  // With the seeded skills of e-employee, the four g-se rows give three different results: sk-ts
  // and sk-react meet the need, sk-sql at 4 against 3 exceeds it, and sk-comm is unassessed.
  const requirements: Requirement[] = [
    { designationId: "g-se", skillId: "sk-ts", required: 4, importance: "CORE" },
    { designationId: "g-se", skillId: "sk-react", required: 3, importance: "CORE" },
    { designationId: "g-se", skillId: "sk-comm", required: 3, importance: "CORE" },
    { designationId: "g-se", skillId: "sk-sql", required: 3, importance: "NICE_TO_HAVE" },
    { designationId: "g-tl", skillId: "sk-lead", required: 4, importance: "CORE" },
    { designationId: "g-tl", skillId: "sk-ts", required: 3, importance: "CORE" },
  ];
  // The id maker travels with the lists, so the create handlers draw their new ids from the same
  // store they push into.
  return { categories, skills, assignments, requirements, nextId };
}

/**
 * Handlers reach the lists through this accessor and change them in place or replace them, so what
 * one request writes is what a later one reads.
 */
export const skillsOf = storeBesideSeed(seedSkills);

/**
 * The scale is the same for each company and is served as it stands. The save and verify handlers
 * don't consult it when they store a level.
 */
const SCALE = {
  minLevel: 1,
  maxLevel: 5,
  levels: [
    { level: 1, label: "Novice", description: "Knows the basics with help." },
    { level: 2, label: "Beginner", description: "Does simple work alone." },
    { level: 3, label: "Competent", description: "Does most work alone." },
    { level: 4, label: "Proficient", description: "Guides others." },
    { level: 5, label: "Expert", description: "Sets the standard." },
  ],
};

/**
 * Opens the pending queue and the people search, but doesn't decide whose rows appear there;
 * inScope narrows them person by person.
 */
const managerUp = (me: CompanyUser) =>
  isHrAdmin(me) || me.gateRole === "MANAGER" || me.gateRole === "TEAM_LEADER";

export function skillHandlers(ctx: FakeContext) {
  // Resolves the caller from the request. Handlers call it, or hrOnly, before touching the store,
  // so identity and company are settled first.
  const user = (request: Request) => companyUser(ctx, request);
  // Looked up afresh at each use instead of being held in a variable, because the delete handlers
  // replace whole arrays on the store; a kept reference to an old array would miss that.
  const store = () => skillsOf(ctx);
  // The filter makes a new array of the same row objects. Sorting the result leaves the store's
  // order alone, while changing a found row changes the stored one.
  const categoriesOf = (me: CompanyUser) => store().categories.filter((c) => c.tenantId === me.tenant.id);
  const skillsOfCompany = (me: CompanyUser) => store().skills.filter((s) => s.tenantId === me.tenant.id);
  // Searches the caller's company only, so another company's skill id looks the same as an unknown
  // one. The id is typed unknown because it may come straight from a request body.
  const skillOf = (me: CompanyUser, id: unknown) => skillsOfCompany(me).find((s) => s.id === id);
  /** A category of the caller's company, or none. */
  const categoryIdOf = (me: CompanyUser, id: unknown) =>
    categoriesOf(me).find((c) => c.id === id)?.id ?? null;
  // Throws instead of returning a response, so a handler can use the result as an approved caller
  // without a check of its own.
  const hrOnly = (request: Request) => {
    const me = user(request);
    if (!isHrAdmin(me)) throw forbid("Only HR can change the skill catalogue.");
    return me;
  };
  // Searches by id without looking at the company or at isActive. A skill in a switched-off
  // category, such as sk-cobol, therefore still shows it; a null or unknown id gives null.
  const categoryJson = (id: string | null) => {
    const c = id ? store().categories.find((x) => x.id === id) : undefined;
    return c ? { id: c.id, name: c.name, colorHex: c.colorHex } : null;
  };
  // The category goes out twice, as an object and as a bare name. The usage number counts each
  // assignment of the skill whatever its verification status, matching the test that decides
  // between retiring and removing it.
  const skillJson = (s: CatalogueSkill) => ({
    id: s.id,
    name: s.name,
    description: s.description ?? null,
    status: s.status,
    categoryRef: categoryJson(s.categoryId),
    category: categoryJson(s.categoryId)?.name ?? null,
    inUseByEmployees: store().assignments.filter((a) => a.skillId === s.id).length,
  });
  // Looks the skill up without filtering on status, so a profile keeps showing the name of a
  // retired or rejected skill. The skill is null if its row is gone.
  const assignmentJson = (a: Assignment) => {
    const skill = store().skills.find((s) => s.id === a.skillId);
    return {
      ...a,
      skill: skill ? { id: skill.id, name: skill.name, categoryRef: categoryJson(skill.categoryId) } : null,
      employee: personOf(ctx, a.employeeId),
    };
  };
  /** Whose skills the caller may see and verify beyond their own. */
  const inScope = (me: CompanyUser, employeeId: string) =>
    employeeId !== me.employee?.id &&
    inCompany(ctx, me, employeeId) &&
    (isHrAdmin(me) || (managerUp(me) && reportsTo(ctx, employeeId, me.employee?.id)));
  // Throws 404 for an unknown id and for a row of another company alike. It doesn't test whether
  // the caller may act on the row; the delete handler compares the owner and the verify and reject
  // handlers call decideOn.
  const findAssignment = (me: CompanyUser, id: unknown) => {
    const a = store().assignments.find((x) => x.id === id && inCompany(ctx, me, x.employeeId));
    if (!a) throw notFound("This skill is not on anyone's profile.");
    return a;
  };
  // The shared gate for verify and reject, which must run before either changes the row. A second
  // decision on the same row gets 409, because the first one moved it out of PENDING.
  const decideOn = (me: CompanyUser, a: Assignment) => {
    // This must come before the scope test. inScope is also false for the caller's own row, so in
    // the other order the answer would be the general \"forbidden\" instead of
    // \"cannot_self_verify\".
    if (a.employeeId === me.employee?.id)
      throw fail(403, "cannot_self_verify", "You can't verify your own skill.");
    if (!inScope(me, a.employeeId)) throw fail(403, "forbidden", "This person is outside your team.");
    if (a.verificationStatus !== "PENDING")
      throw fail(409, "skill_not_pending", "This is no longer pending.");
  };

  return [
    ctx.route.get("/competencies/scale/active", {}, ({ request }) => {
      user(request);
      return HttpResponse.json({ data: SCALE });
    }),

    ctx.route.get("/skills/categories", {}, ({ request }) => {
      const me = user(request);
      // Inactive categories are included, each with its isActive flag.
      return HttpResponse.json({ data: categoriesOf(me).sort((a, b) => a.sortOrder - b.sortOrder) });
    }),

    ctx.route.post("/skills/categories", { body: ["colorHex", "name", "sortOrder"] }, async ({ request }) => {
      const me = hrOnly(request);
      const body = await readJson(request);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (!name) return fail(422, "validation_error", "Name the category.");
      // Missing or wrongly typed optional fields fall back to defaults instead of failing. The
      // default position counts inactive categories too: with the three seeded ones, the next gets
      // sortOrder 4.
      const c: Category = {
        id: store().nextId("cat"),
        tenantId: me.tenant.id,
        name,
        isActive: true,
        colorHex: typeof body.colorHex === "string" ? body.colorHex : "#10B981",
        sortOrder: typeof body.sortOrder === "number" ? body.sortOrder : categoriesOf(me).length + 1,
      };
      store().categories.push(c);
      return HttpResponse.json({ data: c }, { status: 201 });
    }),

    ctx.route.delete("/skills/categories/:id", {}, ({ request, params }) => {
      const me = hrOnly(request);
      const c = categoriesOf(me).find((x) => x.id === params.id);
      if (!c) return notFound();
      // The row stays so that skills pointing to it still resolve, and the patch handler can
      // switch it on again. Deleting it twice succeeds both times.
      c.isActive = false;
      return HttpResponse.json({ success: true });
    }),

    ctx.route.patch("/skills/categories/:id", { body: ["isActive"] }, async ({ request, params }) => {
      const me = hrOnly(request);
      const c = categoriesOf(me).find((x) => x.id === params.id);
      if (!c) return notFound();
      const body = await readJson(request);
      // A body without a boolean isActive changes nothing and still returns the category with a
      // normal success.
      if (typeof body.isActive === "boolean") c.isActive = body.isActive;
      return HttpResponse.json({ data: c });
    }),

    ctx.route.get("/skills/mine", {}, ({ request }) => {
      const me = user(request);
      // A caller without an employee profile matches no row and gets an empty list, while the save
      // handler below refuses the same caller with 403.
      const mine = store().assignments.filter((a) => a.employeeId === me.employee?.id);
      return HttpResponse.json({ data: mine.map(assignmentJson) });
    }),

    ctx.route.put(
      "/skills/mine",
      { body: ["notes", "selfLevel", "skillId", "yearsOfExperience"] },
      async ({ request }) => {
        const me = user(request);
        // The row needs an employee id as its owner, so an account without a profile is stopped
        // before the body is read.
        if (!me.employee) return fail(403, "no_employee_link", "No employee profile.");
        const body = await readJson(request);
        const skill = skillOf(me, body.skillId);
        if (!skill) return fail(404, "skill_not_found", "That skill no longer exists.");
        // PENDING skills pass these two tests, so an employee can put a skill on their profile
        // while HR has yet to decide on it.
        if (skill.status === "REJECTED") return fail(409, "skill_rejected", "That skill was rejected by HR.");
        if (skill.status === "RETIRED") return fail(409, "skill_deprecated", "That skill has been retired.");
        const level = typeof body.selfLevel === "number" ? body.selfLevel : 1;
        // Looking for an existing row first is what keeps one row per employee and skill: saving
        // the same skill twice updates it and keeps its id.
        let a = store().assignments.find((x) => x.employeeId === me.employee?.id && x.skillId === skill.id);
        if (!a) {
          a = {
            id: store().nextId("as"),
            employeeId: me.employee.id,
            skillId: skill.id,
            selfLevel: level,
            verificationStatus: "PENDING",
          };
          store().assignments.push(a);
        }
        // New and existing rows both pass through this reset, since a decision applied to the old
        // rating. If as-1, verified at 4, is saved with selfLevel 5, it becomes PENDING at 5 with
        // no manager level. A save without a numeric selfLevel sets level 1.
        a.selfLevel = level;
        a.verificationStatus = "PENDING";
        a.managerLevel = undefined;
        a.rejectionReason = undefined;
        // Years and notes are kept when the body leaves them out, unlike the level. An empty notes
        // string clears the stored notes.
        if (typeof body.yearsOfExperience === "number") a.yearsOfExperience = body.yearsOfExperience;
        if (typeof body.notes === "string") a.notes = body.notes || undefined;
        return HttpResponse.json({ data: assignmentJson(a) });
      },
    ),

    ctx.route.delete("/skills/mine/:id", {}, ({ request, params }) => {
      const me = user(request);
      const a = findAssignment(me, params.id);
      // A colleague's row is found by findAssignment, so ownership needs its own test; the answer
      // is 403 there and 404 for a row in another company. HR gets no exception here.
      if (a.employeeId !== me.employee?.id) return forbid();
      store().assignments = store().assignments.filter((x) => x.id !== a.id);
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post("/skills/propose", { body: ["categoryId", "name"] }, async ({ request }) => {
      const me = user(request);
      // HR may propose without an employee profile; anyone else needs one, because the proposal
      // records who made it.
      if (!me.employee && !isHrAdmin(me)) return fail(403, "no_employee_link", "No employee profile.");
      const body = await readJson(request);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (!name) return fail(422, "validation_error", "Name the skill.");
      // The comparison ignores case and looks at approved skills alone, so \"typescript\" finds
      // sk-ts, while \"rust\" doesn't match the pending sk-rust and creates another proposal.
      const match = skillsOfCompany(me).find(
        (s) => s.name.toLowerCase() === name.toLowerCase() && s.status === "APPROVED",
      );
      // A match creates nothing and answers with the default status and a matchedSkillId. A new
      // skill answers 201 with the full skill, so the client must tell the two shapes apart.
      if (match) return HttpResponse.json({ data: { matchedSkillId: match.id, name: match.name } });
      const s: CatalogueSkill = {
        id: store().nextId("sk"),
        tenantId: me.tenant.id,
        name,
        categoryId: categoryIdOf(me, body.categoryId),
        status: isHrAdmin(me) ? "APPROVED" : "PENDING",
        proposedBy: me.employee?.id,
      };
      store().skills.push(s);
      return HttpResponse.json({ data: skillJson(s) }, { status: 201 });
    }),

    ctx.route.get("/skills/pending-for-me", {}, ({ request }) => {
      const me = user(request);
      if (!managerUp(me)) return forbid();
      // inScope leaves out the caller's own rows, so a manager's own pending skill waits in
      // someone else's queue.
      const rows = store().assignments.filter(
        (a) => a.verificationStatus === "PENDING" && inScope(me, a.employeeId),
      );
      return HttpResponse.json({ data: rows.map(assignmentJson) });
    }),

    ctx.route.post(
      "/skills/assignments/:id/verify",
      { body: ["managerLevel"] },
      async ({ request, params }) => {
        const me = user(request);
        const a = findAssignment(me, params.id);
        decideOn(me, a);
        const body = await readJson(request);
        // Without a numeric managerLevel the verifier accepts the employee's own rating: verifying
        // as-2 with an empty body stores manager level 3.
        a.managerLevel = typeof body.managerLevel === "number" ? body.managerLevel : a.selfLevel;
        a.verificationStatus = "VERIFIED";
        return HttpResponse.json({ data: assignmentJson(a) });
      },
    ),

    ctx.route.post("/skills/assignments/:id/reject", { body: ["reason"] }, async ({ request, params }) => {
      const me = user(request);
      const a = findAssignment(me, params.id);
      decideOn(me, a);
      const body = await readJson(request);
      const reason = typeof body.reason === "string" ? body.reason : "";
      // The limit is inclusive, so 500 characters pass and 501 fail. The test comes before the row
      // changes, so a refused request leaves it PENDING. An empty reason is accepted here, unlike
      // when HR rejects a proposed skill.
      if (reason.length > 500) return fail(422, "validation_error", "The reason is too long.");
      a.verificationStatus = "REJECTED";
      a.rejectionReason = reason;
      return HttpResponse.json({ data: assignmentJson(a) });
    }),

    ctx.route.get("/skills/gap", { query: ["employeeId"] }, ({ request }) => {
      const me = user(request);
      const employeeId = queryOf(request).get("employeeId") ?? "";
      const employee = ctx.state.employee(employeeId);
      // An employee of another company gets the same 404 as an unknown id; the 403 below is for
      // colleagues outside the caller's reach.
      if (!employee || employee.tenantId !== me.tenant.id) return notFound("This employee doesn't exist.");
      // The caller's own id is let through explicitly, because inScope is false for oneself.
      if (employeeId !== me.employee?.id && !inScope(me, employeeId)) {
        return fail(403, "forbidden", "This person is outside your team.");
      }
      const theirs = store().assignments.filter((a) => a.employeeId === employeeId);
      const needs = store().requirements.filter((r) => r.designationId === employee.designationId);
      const nameOf = (id: string) => store().skills.find((s) => s.id === id)?.name ?? "Skill";
      // Walks the designation's needs, not the employee's skills, so a needed skill without an
      // assignment still gives a row. Pending and rejected ratings count towards the level too;
      // the separate verified flag tells them apart.
      const rows = needs.map((r) => {
        const a = theirs.find((x) => x.skillId === r.skillId);
        const current = a ? (a.managerLevel ?? a.selfLevel) : undefined;
        const status =
          current === undefined
            ? "UNASSESSED"
            : current > r.required
              ? "EXCEEDS"
              : current === r.required
                ? "MEETS"
                : "NEEDS_IMPROVEMENT";
        return {
          skill: { id: r.skillId, name: nameOf(r.skillId) },
          required: r.required,
          current: current ?? null,
          importance: r.importance,
          verified: a?.verificationStatus === "VERIFIED",
          status,
        };
      });
      // Skills the designation doesn't ask for. They are listed apart and don't enter the summary
      // counts.
      const extras = theirs
        .filter((a) => !needs.some((r) => r.skillId === a.skillId))
        .map((a) => ({ skill: { name: nameOf(a.skillId) }, current: a.managerLevel ?? a.selfLevel }));
      // Each row has exactly one of the four statuses, so the four counts in the summary add up to
      // totalRequired. Coverage is the assessed share, not the share that meets the need, to one
      // decimal: 1 of 3 gives 333 after rounding and then 33.3.
      const count = (s: string) => rows.filter((r) => r.status === s).length;
      const total = rows.length;
      return HttpResponse.json({
        data: {
          summary: {
            totalRequired: total,
            meeting: count("MEETS"),
            gaps: count("NEEDS_IMPROVEMENT"),
            exceeding: count("EXCEEDS"),
            unassessed: count("UNASSESSED"),
            coveragePct: total === 0 ? 0 : Math.round(((total - count("UNASSESSED")) * 1000) / total) / 10,
          },
          rows,
          extras,
          employee: personOf(ctx, employeeId),
        },
      });
    }),

    ctx.route.get(
      "/skills/search",
      { query: ["minLevel", "perPage", "skillId", "verifiedOnly"] },
      ({ request }) => {
        const me = user(request);
        if (!managerUp(me)) return forbid();
        const params = queryOf(request);
        const skillId = params.get("skillId") ?? "";
        // The trailing fallback catches text that isn't a number, and also 0, so both give level
        // 1. perPage works the same way with 50 and is capped at 100, so 500 becomes 100.
        const minLevel = Number(params.get("minLevel") ?? "1") || 1;
        const verifiedOnly = params.get("verifiedOnly") === "true";
        const perPage = Math.min(100, Number(params.get("perPage") ?? "50") || 50);
        // Unlike the pending queue, the search lets the caller find themselves, hence the extra
        // ownership test beside inScope. The level filter uses the manager's rating when there is
        // one.
        const hits = store()
          .assignments.filter(
            (a) => a.skillId === skillId && (a.employeeId === me.employee?.id || inScope(me, a.employeeId)),
          )
          .filter((a) => (a.managerLevel ?? a.selfLevel) >= minLevel)
          .filter((a) => !verifiedOnly || a.verificationStatus === "VERIFIED");
        // The total is counted before the page is cut, so the client can tell that more people
        // match than it received.
        return HttpResponse.json({
          data: { results: hits.slice(0, perPage).map(assignmentJson), total: hits.length },
        });
      },
    ),

    ctx.route.get("/skills", { query: ["status"] }, ({ request }) => {
      const me = user(request);
      const status = queryOf(request).get("status") ?? "APPROVED";
      // Everyone may list approved skills, which is also the default without a status. Pending,
      // rejected and retired lists are for HR.
      if (status !== "APPROVED" && !isHrAdmin(me)) return forbid();
      const shown = skillsOfCompany(me).filter((s) => s.status === status);
      return HttpResponse.json({ data: shown.map(skillJson) });
    }),

    ctx.route.post("/skills", { body: ["categoryId", "description", "name"] }, async ({ request }) => {
      const me = hrOnly(request);
      const body = await readJson(request);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 2) return fail(422, "validation_error", "Enter at least 2 characters.");
      // Stricter than the match on proposals: pending and rejected names block a new skill too, so
      // \"rust\" gets 409 while sk-rust is pending. A retired name can be used again.
      if (
        skillsOfCompany(me).some((s) => s.name.toLowerCase() === name.toLowerCase() && s.status !== "RETIRED")
      ) {
        return fail(409, "skill_name_exists", "A skill with this name already exists.");
      }
      const s: CatalogueSkill = {
        id: store().nextId("sk"),
        tenantId: me.tenant.id,
        name,
        categoryId: categoryIdOf(me, body.categoryId),
        status: "APPROVED",
        ...(typeof body.description === "string" ? { description: body.description } : {}),
      };
      store().skills.push(s);
      return HttpResponse.json({ data: skillJson(s) }, { status: 201 });
    }),

    ctx.route.post("/skills/:id/approve", {}, ({ request, params }) => {
      const me = hrOnly(request);
      const s = skillOf(me, params.id);
      if (!s) return fail(404, "skill_not_found", "That skill no longer exists.");
      // The first half of the test matters when neither side has an employee id: without it, two
      // undefined values would compare equal and an HR user without a profile couldn't approve
      // such a skill.
      if (s.proposedBy && s.proposedBy === me.employee?.id) {
        return fail(403, "cannot_approve_own_proposal", "You proposed this skill.");
      }
      if (s.status !== "PENDING") return fail(409, "skill_not_pending", "This is no longer pending.");
      s.status = "APPROVED";
      return HttpResponse.json({ data: skillJson(s) });
    }),

    ctx.route.post("/skills/:id/reject", { body: ["reason"] }, async ({ request, params }) => {
      const me = hrOnly(request);
      const s = skillOf(me, params.id);
      if (!s) return fail(404, "skill_not_found", "That skill no longer exists.");
      if (s.status !== "PENDING") return fail(409, "skill_not_pending", "This is no longer pending.");
      const reason = (await readJson(request)).reason;
      // The reason is checked before the status changes, so a blank one leaves the proposal
      // PENDING and open to another decision.
      if (typeof reason !== "string" || reason.trim() === "") return invalid({ reason: "Give a reason." });
      s.status = "REJECTED";
      s.rejectionReason = reason.trim();
      return HttpResponse.json({ data: skillJson(s) });
    }),

    ctx.route.delete("/skills/:id", {}, ({ request, params }) => {
      const me = hrOnly(request);
      const s = skillOf(me, params.id);
      if (!s) return fail(404, "skill_not_found", "That skill no longer exists.");
      // A skill on someone's profile is retired, which keeps its name for those rows but stops
      // further saves of it. An unused one is removed outright: deleting sk-ts retires it, since
      // as-1 and as-6 use it, while sk-rust disappears.
      const used = store().assignments.some((a) => a.skillId === s.id);
      if (used) s.status = "RETIRED";
      else store().skills = store().skills.filter((x) => x.id !== s.id);
      return HttpResponse.json({ success: true });
    }),
  ];
}
