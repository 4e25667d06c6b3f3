/*
 * Checks the form rules from both ends: the message one input gets, and the body that is sent once
 * a stored record has become form values. The body tests run the full path: initialSpecValues
 * builds the values, ProfileApi.addRecord turns them into a request, and the captured request is
 * compared. Most cases use the real identity, nominee and experience sections, so a changed key,
 * label or limit there can fail tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sentBy } from "../../test/sentRequests";
import {
  experienceSection,
  type FieldSpec,
  identitySection,
  nomineeSection,
  type SectionDef,
} from "./profile_specs";
import { ProfileApi } from "./profileApi";
import { readProfileEntry } from "./profileModels";
import { initialSpecValues, type SpecValues, validateField } from "./specFormRules";

/** The body a record's form values go as, with the keys in the order sent. */
async function sentBody(section: SectionDef, values: SpecValues): Promise<Record<string, unknown>> {
  // Makes a real addRecord call and picks the first request it caused, so the assertions see what
  // was sent and not an intermediate value.
  const [sent] = await sentBy(
    (api) => new ProfileApi(api),
    (p) => p.addRecord(section, values),
  );
  return sent?.body as Record<string, unknown>;
}

const field = (fields: readonly FieldSpec[], key: string): FieldSpec => {
  const found = fields.find((f) => f.key === key);
  // Throws on a key the section no longer has, so a renamed field stops the test at once and names
  // the key.
  if (!found) throw new Error(key);
  return found;
};

describe("one input's checks", () => {
  const pan = field(identitySection.fields, "panNumber");

  // The first two rows fix the order of checks: 11 characters exceed maxLength 10 and stop there,
  // while 8 characters pass that check and reach the field's own validator.
  it.each<[string, string, string | undefined]>([
    [
      "an 11-character PAN gets the generic length message first",
      "ABCDE1234FG",
      "PAN can be at most 10 characters.",
    ],
    ["a shorter PAN gets its own length message", "ABCDE123", "A PAN has 10 characters — that has 8."],
    ["a blank required text", "   ", "PAN is required."],
    ["a lower-case PAN passes", "abcde1234f", undefined],
  ])("%s", (_case, value, expected) => {
    expect(validateField(pan, { panNumber: value })).toBe(expected);
  });

  it("refuses a required select without a choice and a future date of birth", () => {
    const nominee = nomineeSection().fields;
    expect(validateField(field(nominee, "relation"), { relation: null })).toBe("Relation is required.");
    // Months count from 0, so this is 2 June 2025. Passing it as now keeps the result independent
    // of the day the test runs.
    const now = new Date(2025, 5, 2);
    expect(validateField(field(nominee, "dob"), { dob: new Date(2025, 5, 3) }, now)).toBe(
      "This date can't be in the future.",
    );
  });

  it("neither checks nor sends an end date disabled by 'I currently work here'", async () => {
    const fields = experienceSection().fields;
    const values = {
      title: "Engineer",
      employer: "Acme",
      startDate: new Date(2022, 0, 1),
      isCurrent: true,
      endDate: new Date(2020, 0, 1),
    };
    // The end date of 2020 lies before the 2022 start, so only the early return for a disabled
    // field can give undefined here.
    expect(validateField(field(fields, "endDate"), values)).toBeUndefined();
    const body = await sentBody(experienceSection(), { ...initialSpecValues(fields, {}), ...values });
    expect(body.endDate).toBeNull();
    expect(body.isCurrent).toBe(true);
    // The same dates with the box cleared do fail, which proves the pair above was really invalid.
    expect(validateField(field(fields, "endDate"), { ...values, isCurrent: false })).toBe(
      "End date can't be before the start date.",
    );
  });
});

describe("from the stored record to the body", () => {
  it("sends every field in order, blanks and unreadable numbers as null", async () => {
    const section = nomineeSection();
    const values = {
      ...initialSpecValues(section.fields, {}),
      name: " Asha ",
      sharePercent: "12x",
      idNumber: "  ",
    };
    const body = await sentBody(section, values);
    // Comparing arrays makes both a missing key and a changed order fail.
    expect(Object.keys(body)).toEqual(section.fields.map((f) => f.key));
    expect(body).toMatchObject({
      name: "Asha",
      sharePercent: null,
      idNumber: null,
      purpose: null,
      dob: null,
    });
    // With the spaces trimmed, " 40 " goes out as the number 40, whereas "12x" above became null.
    expect((await sentBody(section, { ...values, sharePercent: " 40 " })).sharePercent).toBe(40);
  });

  it("keeps a stored option the list lacks and shows a stored year as its digits", async () => {
    const section = nomineeSection();
    const stored = readProfileEntry({ relation: "Cousin", sharePercent: 25 }).values;
    const values = initialSpecValues(section.fields, stored);
    // The value is copied from the record without a look at the select's options, so saving an
    // untouched form does not lose it.
    expect(values.relation).toBe("Cousin");
    expect(values.sharePercent).toBe("25");
    expect((await sentBody(section, values)).relation).toBe("Cousin");
  });
});

const savedZone = process.env.TZ;
// The zones lie on either side of UTC. Midnight UTC on 5 March is 05:30 that day in Kolkata but
// 19:00 on 4 March in New York, so reading the local day of that instant would fail in the second
// one.
describe.each(["Asia/Kolkata", "America/New_York"])("a stored midnight-UTC date in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("comes back as the same calendar day", async () => {
    const section = experienceSection();
    const values = initialSpecValues(section.fields, { startDate: "2025-03-05T00:00:00.000Z" });
    expect((await sentBody(section, values)).startDate).toBe("2025-03-05");
  });
});
