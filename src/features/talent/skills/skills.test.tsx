/*
 * Checks the skills tabs on two levels. Most blocks call pure helpers directly with small
 * server-like records, passed through the same `read…` functions the API object uses, so defaults
 * and text-to-number reading are checked along with the wording. The scale-loading block and the
 * last block work against a fake server, each with its own `useFakeServer()`; handlers added with
 * `msw.use` take precedence over the server's standing ones and must be in place before the action
 * that sends the request. The screen tests render the whole screen for one signed-in user and rely
 * on the fake server's standing data wherever they add no handler.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { AppServices } from "../../../app/AppServices";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { type TestWho, talentUser } from "../talentTestUsers";
import { catalogueSubtitle, newSkillBody } from "./CatalogueTab";
import { groupByCategory, savedText, skillBar, skillCardSubtitle } from "./MySkillsTab";
import { gapRowLine, pendingLine, resultLine } from "./SkillsTeamTabs";
import {
  _loadScale,
  _Scale,
  _skillError,
  _validateNotes,
  _validateYears,
  deleteSkillMessage,
  newCategory,
  skillSaveBody,
  skillsSummary,
  skillsTabs,
  validateSkillName,
} from "./skills_rules";
import { SkillsScreen } from "./skills_screen";
import { readAssignment, readCatalogueSkill, readCategory, readGap, readScale } from "./skillsModels";

/** The scale of an answer, as the API object reads it. */
const scaleFrom = (body: { data: Record<string, unknown> }) => readScale(body.data);

/**
 * Gives the absolute URL an msw handler has to match. `holdNextRequest` and `callsTo` take the
 * short path instead, without host or `/api/v1`.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the skills tabs", () => {
  // Both role and profile decide. A missing `employeeId` drops "mine" from a manager or an
  // employee, yet a company admin goes without it even with a profile. `customRole` outweighs the
  // base role, so such a manager gets an employee's two tabs.
  it.each<[string, TestWho, string[]]>([
    ["an employee", {}, ["mine", "gap"]],
    ["a custom role, even on a manager", { role: "MANAGER", customRole: true }, ["mine", "gap"]],
    ["a team leader", { role: "TEAM_LEADER" }, ["mine", "pending", "gap", "search"]],
    ["HR", { role: "HR" }, ["mine", "pending", "gap", "search", "catalogue"]],
    ["a company admin with a profile", { role: "COMPANY_ADMIN" }, ["pending", "gap", "search", "catalogue"]],
    ["a manager without a profile", { role: "MANAGER", employeeId: null }, ["pending", "gap", "search"]],
    ["an employee without a profile", { employeeId: null }, ["gap"]],
  ])("%s", (_who, who, tabs) => {
    // The comparison covers order too, so moving a tab fails here even when the set of tabs stays
    // the same.
    expect(skillsTabs(talentUser(who))).toEqual(tabs);
  });
});

describe("the proficiency scale", () => {
  // Joins each level with its label, so one list pins the bounds and the labels together. "2:"
  // stands for an entry whose label is empty, which differs from a level with no entry, shown as
  // "Level 2".
  const levels = (scale: _Scale) => scale.range.map((n) => `${n}:${scale.label(n)}`);
  // In the second row a `minLevel` of 0 falls through `|| 1`, so the range runs from 1 to 4. Level
  // "3" and level 3 land on the same map key and the later "Solid" replaces "Old". Level 2 has an
  // entry without a label and stays blank, 4 has no entry and gets the default, and the "x" entry
  // labels none of the four.
  it.each<[string, { data: Record<string, unknown> }, string[]]>([
    ["an empty answer", { data: {} }, ["1:Level 1", "2:Level 2", "3:Level 3", "4:Level 4", "5:Level 5"]],
    [
      "a scale of 0 to 4 starting at 1, a text level, a repeated level and one without a label",
      {
        data: {
          minLevel: 0,
          maxLevel: 4,
          levels: [
            { level: "3", label: "Old" },
            { level: 3, label: "Solid" },
            { level: 2 },
            { level: "x", label: "Zero" },
          ],
        },
      },
      ["1:Level 1", "2:", "3:Solid", "4:Level 4"],
    ],
    ["an absent maximum", { data: { minLevel: 2 } }, ["2:Level 2", "3:Level 3", "4:Level 4", "5:Level 5"]],
  ])("%s", (_what, body, expected) => {
    expect(levels(scaleFrom(body))).toEqual(expected);
  });

  describe("from the server", () => {
    const server = useFakeServer();
    it("falls back to 1–5 silently and asks again each time, never keeping an answer", async () => {
      const services = await AppServices.create();
      let calls = 0;
      server.msw.use(
        http.get(api("/competencies/scale/active"), () => {
          // Counted before the answer is chosen, so the first request sees 1 and fails, and later
          // ones get the scale of 1 to 3.
          calls += 1;
          return calls === 1
            ? HttpResponse.json({ error: "boom" }, { status: 500 })
            : HttpResponse.json({ data: { minLevel: 1, maxLevel: 3, levels: [] } });
        }),
      );
      // The 500 must not reject, or this await would throw. The 5 comes from the fallback scale,
      // as the failed answer holds no maximum.
      expect((await _loadScale(services.api)).maxLevel).toBe(5);
      expect((await _loadScale(services.api)).maxLevel).toBe(3);
      // Two loads make exactly two requests: the failed one is not repeated within its own load,
      // and its fallback is not reused for the second.
      expect(calls).toBe(2);
    });
  });
});

describe("my skills", () => {
  const row = (status: string) => readAssignment({ verificationStatus: status });
  // Leaves `employee` out altogether when no title is given, so `readGap` yields an undefined
  // `designationTitle`, the state of the last row below.
  const gapOf = (rows: Record<string, unknown>[], title?: string) => ({
    rows,
    ...(title ? { employee: { designation: { title } } } : {}),
  });
  const core = (status: string) => ({ importance: "CORE", status });
  // The rows follow an order of precedence: rejected skills first, then core gaps for a titled
  // role, then a match, which also needs a verified skill, and last the plain count of verified
  // skills. Only the rejected case raises the alert. Of the three gap rows in the third case, the
  // two core ones count and the nice-to-have one does not, which gives 2.
  it.each<[string, ReturnType<typeof readAssignment>[], Record<string, unknown>, string, boolean]>([
    [
      "a rejected skill wins, whatever the gap",
      [row("REJECTED"), row("VERIFIED")],
      gapOf([core("UNASSESSED")], "Tester"),
      "1 skill was sent back - check the reason and update.",
      true,
    ],
    [
      "two rejected",
      [row("REJECTED"), row("REJECTED")],
      {},
      "2 skills were sent back - check the reason and update.",
      true,
    ],
    [
      "core gaps against a known role",
      [row("VERIFIED")],
      gapOf(
        [core("NEEDS_IMPROVEMENT"), core("UNASSESSED"), { importance: "NICE_TO_HAVE", status: "UNASSESSED" }],
        "Tester",
      ),
      "2 core skills for Tester still to add or improve.",
      false,
    ],
    [
      "one core gap",
      [],
      gapOf([core("NEEDS_IMPROVEMENT"), core("MEETS")], "Tester"),
      "1 core skill for Tester still to add or improve.",
      false,
    ],
    [
      "no gaps, a verified skill",
      [row("VERIFIED")],
      gapOf([core("MEETS")], "Tester"),
      "Your skills match Tester.",
      false,
    ],
    ["no gaps, nothing verified", [row("PENDING")], gapOf([], "Tester"), "0 verified skills.", false],
    [
      "core gaps but no role title",
      [row("VERIFIED")],
      gapOf([core("UNASSESSED")]),
      "1 verified skill.",
      false,
    ],
  ])("%s", (_what, rows, gap, text, alert) => {
    expect(skillsSummary(rows, readGap(gap))).toEqual({ text, alert });
  });

  // Blank notes mean different things: an edit has to send "" to overwrite the stored text, while
  // an add has nothing to clear and omits the key. Blank years are omitted even from an edit.
  it.each<[string, Parameters<typeof skillSaveBody>[0], Record<string, unknown>]>([
    [
      "an edit clears the notes with an empty text",
      { skillId: "s", level: 3, years: "", notes: "  ", editing: true },
      { skillId: "s", selfLevel: 3, notes: "" },
    ],
    [
      "an add leaves empty notes out and sends years as a number",
      { skillId: "s", level: 2, years: " 3 ", notes: "", editing: false },
      { skillId: "s", selfLevel: 2, yearsOfExperience: 3 },
    ],
  ])("%s", (_what, input, body) => {
    // `toEqual` treats a key holding undefined like an absent one, which fits `saveMine`, as it
    // drops undefined years and notes.
    expect(skillSaveBody(input)).toEqual(body);
  });

  // The upper bound is inclusive: 60 passes and 60.5 does not. "1e1" is refused although
  // JavaScript's `Number` would read it as 10, and an empty field is valid because years are
  // optional.
  it.each<[string, string | undefined]>([
    ["60", undefined],
    ["2.5", undefined],
    ["60.5", "Years can be at most 60."],
    ["-1", "Years can't be negative."],
    ["lots", "Enter a number."],
    ["1e1", "Enter a number."],
    ["", undefined],
  ])("years %j", (text, message) => {
    expect(_validateYears(text)).toBe(message);
  });

  // Length is measured after trimming: " ab " has four characters but counts as two, below the
  // minimum of 3. Blank text counts as no notes and passes. `%#` titles each case by its index,
  // which keeps the 1001-character text out of the test names.
  it.each<[string, string | undefined]>([
    [" ab ", "Notes must be at least 3 characters."],
    ["   ", undefined],
    ["a".repeat(1001), "Notes can be at most 1000 characters."],
  ])("notes %#", (text, message) => {
    expect(_validateNotes(text)).toBe(message);
  });

  it("shows the verifier's level with both levels when they differ", () => {
    const scale = scaleFrom({
      data: { minLevel: 1, maxLevel: 5, levels: [{ level: 3, label: "Competent" }] },
    });
    const card = readAssignment({ selfLevel: 4, managerLevel: 3, yearsOfExperience: "2.5" });
    // The manager's 3 takes the lead over the self-rated 4, and both appear at the end because
    // they differ.
    expect(skillCardSubtitle(card, scale)).toBe("Level 3 of 5 · Competent · 2.5 yrs · self 4 / manager 3");
    // The bar follows the same leading level: 3 of 5 is 60 percent.
    expect(skillBar(card, scale)).toBe(60);
    // Equal levels drop the self/manager part and missing years drop theirs. The second "Level 2"
    // is the default label, since this scale names only level 3.
    expect(skillCardSubtitle(readAssignment({ selfLevel: 2, managerLevel: 2 }), scale)).toBe(
      "Level 2 of 5 · Level 2",
    );
    // A null manager level counts as not verified, so the self level "1", sent as text, fills 1 of
    // 5, or 20 percent.
    expect(skillBar(readAssignment({ selfLevel: "1", managerLevel: null }), _Scale.fallback())).toBe(20);
  });

  it("groups by category in order of first appearance, blanks as Uncategorised", () => {
    // Row 2 has no category record and row 3 a blank name; both read as "" and share one group.
    // Row 4 joins the group opened by row 1 rather than starting another. The numeric ids come
    // back as text.
    const rows = [
      { id: 1, skill: { categoryRef: { name: "Eng" } } },
      { id: 2, skill: {} },
      { id: 3, skill: { categoryRef: { name: " " } } },
      { id: 4, skill: { categoryRef: { name: "Eng" } } },
    ].map(readAssignment);
    expect(groupByCategory(rows).map((g) => [g.name, g.rows.map((r) => r.id)])).toEqual([
      ["Eng", ["1", "4"]],
      ["Uncategorised", ["2", "3"]],
    ]);
  });

  it("says a verified skill goes back for verification", () => {
    // Undefined stands for a skill that was not on the profile before. The argument is the
    // assignment as it was before saving, so its old status picks the sentence.
    expect(savedText(undefined)).toBe("Saved. Your manager will verify it.");
    expect(savedText(readAssignment({ verificationStatus: "PENDING" }))).toBe(
      "Saved. Your manager will verify it.",
    );
    expect(savedText(readAssignment({ verificationStatus: "VERIFIED" }))).toBe(
      "Saved. It goes back to your manager for verification.",
    );
  });
});

describe("the team tabs and the catalogue", () => {
  it("words queue rows, gap rows and search results", () => {
    expect(
      pendingLine(
        readAssignment({ skill: { categoryRef: { name: "Eng" } }, selfLevel: 3, yearsOfExperience: 2.5 }),
      ),
    ).toBe("Eng · Self-rated 3 · 2.5 yrs");
    // Years that are no number and a missing category each drop out together with their separator.
    expect(pendingLine(readAssignment({ selfLevel: 2, yearsOfExperience: "many" }))).toBe("Self-rated 2");
    // Passes a bare row through `readGap`, so the line is worded from a fully read row with its
    // defaults. The throw narrows the type, as an indexed element may be undefined.
    const gapRow = (row: Record<string, unknown>) => {
      const read = readGap({ rows: [row] }).rows[0];
      if (!read) throw new Error("no row");
      return read;
    };
    // With no `current` sent, the line keeps the place and shows a dash instead of leaving the
    // part out.
    expect(gapRowLine(gapRow({ required: 4, importance: "NICE_TO_HAVE" }))).toBe(
      "Required 4 · Current — · Nice to have",
    );
    expect(gapRowLine(gapRow({ required: 3, current: 3, importance: "CORE", verified: true }))).toBe(
      "Required 3 · Current 3 · Core · Verified",
    );
    expect(resultLine(readAssignment({ employee: { designation: { title: "Dev" } }, selfLevel: 4 }))).toBe(
      "Dev · Level 4",
    );
    // The verified level 3 replaces the self-rated 4, and without an employee title the line
    // starts at the level.
    expect(resultLine(readAssignment({ selfLevel: 4, managerLevel: "3" }))).toBe("Level 3");
  });

  // Builds active categories named C0, C1 and so on, none of which clashes with the names tried
  // below.
  const cats = (n: number) => Array.from({ length: n }, (_x, i) => readCategory({ name: `C${i}` }));
  // `sortOrder` is the number of existing categories plus one, with hidden ones counted: two
  // active and one hidden give 4, eight give 9. Hidden names also block a new one, compared
  // without regard to case. The 81 characters are one past the limit, and "42-7" has no letter.
  it.each<[string, string, ReturnType<typeof readCategory>[], unknown]>([
    [
      "the fourth category",
      "New",
      [...cats(2), readCategory({ name: "Old", isActive: false })],
      { body: { name: "New", colorHex: "#EC4899", sortOrder: 4 } },
    ],
    [
      "the ninth wraps the palette",
      "New",
      cats(8),
      { body: { name: "New", colorHex: "#10B981", sortOrder: 9 } },
    ],
    [
      "a hidden name in other case",
      "old",
      [readCategory({ name: "Old", isActive: false })],
      { problem: "A category with this name already exists." },
    ],
    [
      "81 characters",
      "a".repeat(81),
      [],
      { problem: "Use up to 80 characters, including at least one letter." },
    ],
    ["digits and signs", "42-7", [], { problem: "Use up to 80 characters, including at least one letter." }],
  ])("a new category: %s", (_what, name, existing, answer) => {
    expect(newCategory(name, existing)).toEqual(answer);
  });

  it.each<[unknown, string]>([
    [0, "It will be removed from the catalogue."],
    [undefined, "It will be removed from the catalogue."],
    [1, "1 employee has this skill on their profile. It will be retired from the catalogue."],
    ["3", "3 employees have this skill on their profile. It will be retired from the catalogue."],
  ])("deleting a skill used by %j asks %j", (n, message) => {
    // Going through the reader turns an absent count into 0 and the text "3" into a number before
    // the message picks singular or plural.
    expect(deleteSkillMessage(readCatalogueSkill({ inUseByEmployees: n }).inUseByEmployees)).toBe(message);
  });

  // "日本" passes at exactly the minimum of two characters and shows that letters outside the Latin
  // alphabet count.
  it.each<[string, string | undefined]>([
    ["a", "Enter at least 2 characters."],
    ["42", "Include at least one letter."],
    ["日本", undefined],
    ["Go", undefined],
  ])("skill name %j", (name, message) => {
    expect(validateSkillName(name)).toBe(message);
  });

  it("sends a missing category as null and no empty description", () => {
    // The null category stays in the body as an explicit key, whereas a blank description leaves
    // no key.
    expect(newSkillBody(" Go ", null, " ")).toEqual({ name: "Go", categoryId: null });
    expect(catalogueSubtitle(readCatalogueSkill({ category: " Eng " }))).toBe("Eng · 0 employees");
    // The category record's name wins over the plain text; the text is used only when the record
    // names none, as in the case before.
    expect(catalogueSubtitle(readCatalogueSkill({ category: "Eng", categoryRef: { name: "Tech" } }))).toBe(
      "Tech · 0 employees",
    );
  });

  it("reads a forbidden answer as outside the team", async () => {
    const { ApiError } = await import("../../../core/ApiError");
    expect(_skillError(new ApiError("Forbidden", { error: "forbidden" }))).toBe(
      "This person is outside your team.",
    );
  });
});

describe("the skills screen", () => {
  const server = useFakeServer();
  // Takes the server made above, so the two calls must stay in this order.
  const log = logRequests(server);

  it("keeps a tab's filter while the user visits another tab", async () => {
    await renderWithApp(<SkillsScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("1 skill was sent back - check the reason and update.");
    fireEvent.click(screen.getByRole("button", { name: "Rejected (1)" }));
    // `queryByText` returns null for a missing element where `getByText` would throw, so absence
    // can be waited for.
    await waitFor(() => expect(screen.queryByText("Built the dashboard widgets.")).toBeNull());
    fireEvent.click(screen.getByRole("tab", { name: "Gap" }));
    // Waiting for a gap row makes sure the other tab is really showing before the user goes back.
    await screen.findByText("Required 4 · Current 4 · Core · Verified");
    fireEvent.click(screen.getByRole("tab", { name: "My skills" }));
    expect(screen.getByRole("button", { name: "Rejected (1)" }).getAttribute("aria-pressed")).toBe("true");
    // The list has to be filtered as well, not just the button pressed.
    expect(screen.queryByText("Built the dashboard widgets.")).toBeNull();
  });

  it("opens a suggested core skill chosen, at the scale's lowest level", async () => {
    // Set before rendering so that the screen's first load already finds an empty profile.
    server.msw.use(http.get(api("/skills/mine"), () => HttpResponse.json({ data: [] })));
    await renderWithApp(<SkillsScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("No skills yet");
    fireEvent.click(await screen.findByRole("button", { name: "Communication" }));
    await screen.findByText("Your level");
    // "Novice" comes from the server's scale, since the fallback would name this level "Level 1".
    // The wait therefore covers the loaded scale as well as the preselected level.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "1 · Novice" }).getAttribute("aria-pressed")).toBe("true"),
    );
    expect(screen.getByDisplayValue("Communication")).toBeTruthy();
  });

  it("shows the refusal of verifying one's own skill", async () => {
    server.msw.use(
      http.post(api("/skills/assignments/:id/verify"), () =>
        HttpResponse.json({ error: "cannot_self_verify", message: "no" }, { status: 403 }),
      ),
    );
    await renderWithApp(<SkillsScreen />, { signInAs: "manager@acme.demo" });
    fireEvent.click(await screen.findByRole("tab", { name: "Pending for me" }));
    await screen.findByText("Leadership");
    // The pattern leaves the end of the name open, and several buttons can match, so the first is
    // taken.
    fireEvent.click(screen.getAllByRole("button", { name: /^Approve at / })[0] as HTMLElement);
    // The sentence is worded from the `cannot_self_verify` code; the server's own message, "no",
    // is not what the user sees.
    await screen.findByText("You can't verify your own skill.");
    // After the refusal the row has to stay in the queue.
    expect(screen.getByText("Leadership")).toBeTruthy();
  });

  it("reactivates a hidden category once for a second tap while the first is on its way", async () => {
    await renderWithApp(<SkillsScreen />, { signInAs: "hr@acme.demo" });
    fireEvent.click(await screen.findByRole("tab", { name: "Catalogue" }));
    const chip = await screen.findByRole("button", { name: "Reactivate Legacy tools" });
    // Must come before the click, so that the first tap's PATCH is the request held back.
    const answer = holdNextRequest(server, "patch", "/skills/categories/:id");
    fireEvent.click(chip);
    // Once the log holds the first request, it is under way but unanswered, which is the moment
    // the second tap has to hit.
    await waitFor(() => expect(callsTo(log, "PATCH", "/skills/categories/cat-legacy")).toHaveLength(1));
    fireEvent.click(chip);
    answer();
    await screen.findByText("Category reactivated.");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Reactivate Legacy tools" })).toBeNull());
    // Counted again after the answer and the chip's removal, so a second request sent late would
    // also show.
    expect(callsTo(log, "PATCH", "/skills/categories/cat-legacy")).toHaveLength(1);
  });
});
