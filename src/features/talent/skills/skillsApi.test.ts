/*
 * Checks the API object from both sides without rendering anything. The first block runs each call
 * against a recording client and compares the request it sent: method, path, query and body. The
 * second block feeds fixed answers to the calls and checks the records they return, mainly for
 * missing, padded or wrongly typed values. A new call in `skillsApi` needs a row in the table, and
 * a second one where an optional field changes the request.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type SkillsApi, skillsApi } from "./skillsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "sa/5?x#y";
/**
 * The same id with "/", "?" and "#" percent-encoded as %2F, %3F and %23. It is written out by
 * hand, so the expected paths do not depend on the encoding being checked.
 */
const ODD_PATH = "sa%2F5%3Fx%23y";

describe("skillsApi sends", () => {
  // Each row pairs a call with the one request it should send. Optional values get two rows, one
  // with and one without: a proposal without a category has no `categoryId` key, while a new
  // catalogue skill sends it as null. Query values are expected as text, so level 3 becomes "3",
  // and a search of any verification has no `verifiedOnly` at all.
  it.each<[string, (calls: SkillsApi) => unknown, SentRequest]>([
    ["the user's skills", (c) => c.mine(), request("GET", "/skills/mine")],
    [
      "a skill gap",
      (c) => c.gap("e-priya"),
      request("GET", "/skills/gap", { query: { employeeId: "e-priya" } }),
    ],
    [
      "a skill saved with years and notes",
      (c) => c.saveMine({ skillId: "sk-ts", selfLevel: 4, yearsOfExperience: 3.5, notes: "Daily use" }),
      request("PUT", "/skills/mine", {
        body: { skillId: "sk-ts", selfLevel: 4, yearsOfExperience: 3.5, notes: "Daily use" },
      }),
    ],
    [
      "a skill saved without them",
      (c) => c.saveMine({ skillId: "sk-ts", selfLevel: 2 }),
      request("PUT", "/skills/mine", { body: { skillId: "sk-ts", selfLevel: 2 } }),
    ],
    [
      "a skill removed from the profile",
      (c) => c.removeMine(ODD),
      request("DELETE", `/skills/mine/${ODD_PATH}`),
    ],
    [
      "the approved catalogue",
      (c) => c.catalogue("APPROVED"),
      request("GET", "/skills", { query: { status: "APPROVED" } }),
    ],
    [
      "the proposals waiting",
      (c) => c.catalogue("PENDING"),
      request("GET", "/skills", { query: { status: "PENDING" } }),
    ],
    ["the categories", (c) => c.categories(), request("GET", "/skills/categories")],
    [
      "a proposal in a category",
      (c) => c.propose("Rust", "cat-eng"),
      request("POST", "/skills/propose", { body: { name: "Rust", categoryId: "cat-eng" } }),
    ],
    [
      "a proposal without one",
      (c) => c.propose("Rust", null),
      request("POST", "/skills/propose", { body: { name: "Rust" } }),
    ],
    ["the verification queue", (c) => c.pending(), request("GET", "/skills/pending-for-me")],
    [
      "a verification",
      (c) => c.verify(ODD, 3),
      request("POST", `/skills/assignments/${ODD_PATH}/verify`, { body: { managerLevel: 3 } }),
    ],
    [
      "a sending back",
      (c) => c.sendBack(ODD, "Show a project first"),
      request("POST", `/skills/assignments/${ODD_PATH}/reject`, { body: { reason: "Show a project first" } }),
    ],
    [
      "a people search, verified only",
      (c) => c.search("sk-ts", 3, true),
      request("GET", "/skills/search", {
        query: { skillId: "sk-ts", minLevel: "3", verifiedOnly: "true", perPage: "50" },
      }),
    ],
    [
      "a people search of any verification",
      (c) => c.search("sk-ts", 1, false),
      request("GET", "/skills/search", { query: { skillId: "sk-ts", minLevel: "1", perPage: "50" } }),
    ],
    ["an approval", (c) => c.approve(ODD), request("POST", `/skills/${ODD_PATH}/approve`, { body: {} })],
    [
      "a rejection",
      (c) => c.reject(ODD, "Already listed as Rust lang"),
      request("POST", `/skills/${ODD_PATH}/reject`, { body: { reason: "Already listed as Rust lang" } }),
    ],
    [
      "a new category",
      (c) => c.addCategory({ name: "Design", colorHex: "#10B981", sortOrder: 4 }),
      request("POST", "/skills/categories", { body: { name: "Design", colorHex: "#10B981", sortOrder: 4 } }),
    ],
    ["a category hidden", (c) => c.hideCategory(ODD), request("DELETE", `/skills/categories/${ODD_PATH}`)],
    [
      "a category reactivated",
      (c) => c.reactivateCategory(ODD),
      request("PATCH", `/skills/categories/${ODD_PATH}`, { body: { isActive: true } }),
    ],
    [
      "a new skill without a category or description",
      (c) => c.addSkill({ name: "Figma", categoryId: null }),
      request("POST", "/skills", { body: { name: "Figma", categoryId: null } }),
    ],
    [
      "a new skill with both",
      (c) => c.addSkill({ name: "Figma", categoryId: "cat-design", description: "Screens" }),
      request("POST", "/skills", {
        body: { name: "Figma", categoryId: "cat-design", description: "Screens" },
      }),
    ],
    ["a skill's deletion", (c) => c.removeSkill(ODD), request("DELETE", `/skills/${ODD_PATH}`)],
    ["the active scale", (c) => c.activeScale(), request("GET", "/competencies/scale/active")],
  ])("%s", async (_name, call, expected) => {
    // The one-element list also pins the number of requests: a call that sent a second one would
    // fail.
    expect(await sentBy(skillsApi, call)).toEqual([expected]);
  });
});

describe("skillsApi reads", () => {
  // Builds the API object over a client that answers with the given body whatever is asked, so
  // only the reading of the answer is under check.
  const answering = (body: unknown) => skillsApi(recordingApi(() => body).api);

  it("a proposal's match, else the new skill's id and name", async () => {
    // The padded match id comes back trimmed. The plain id is still filled in, so `matchedSkillId`
    // alone tells a match from a new skill.
    expect(await answering({ data: { matchedSkillId: " sk-1 ", id: "x" } }).propose("Go", null)).toEqual({
      matchedSkillId: "sk-1",
      id: "x",
      name: undefined,
    });
    // The numeric id 9 is read as the text "9", and with no match the name is there to show.
    expect(await answering({ data: { id: 9, name: "Go" } }).propose("Go", null)).toEqual({
      matchedSkillId: undefined,
      id: "9",
      name: "Go",
    });
  });

  it("a search's results and its total, which may be more", async () => {
    // The bare 5 is no record and is dropped, which leaves one result. The total comes from the
    // answer's own figure, "120" read as a number, and not from the length of the list.
    const found = await answering({
      data: { results: [{ id: "a", selfLevel: "3" }, 5], total: "120" },
    }).search("sk", 1, false);
    expect([found.results.map((r) => r.selfLevel), found.total]).toEqual([[3], 120]);
  });

  it("a gap whose figures are missing or odd", async () => {
    // A `totalRequired` of "0" makes `mapped` false even though `gaps` says 2, as the two figures
    // are read independently. Rows that are no list become an empty one, and the absent employee
    // leaves no title.
    const gap = await answering({ data: { summary: { totalRequired: "0", gaps: 2 }, rows: "x" } }).gap("e-1");
    expect([gap.mapped, gap.gapCount, gap.figures.meeting, gap.rows, gap.designationTitle]).toEqual([
      false,
      2,
      undefined,
      [],
      undefined,
    ]);
  });
});
