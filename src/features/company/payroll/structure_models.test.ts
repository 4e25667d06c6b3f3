/*
 * Checks the salary structure form from typed text to the payload sent, and the preview rows read
 * back from a server answer. The form holds the annual CTC in lakhs and the monthly CTC side by
 * side; the field edited last decides the annual amount in paise. Forms come from a blank start or
 * a stored structure, edits return a form that the checks and the payload builder then take.
 */
import { describe, expect, it } from "vitest";
import {
  annualPaise,
  editLakhs,
  editMonthly,
  initialForm,
  previewRows,
  readStructure,
  readStructurePreview,
  rulesLine,
  type StructureForm,
  structureErrors,
  structurePayload,
  warningText,
} from "./structure_models";

/**
 * A function rather than a shared constant, so every case builds its own starting form.
 */
const fresh = () => initialForm(null);
/** The form that revises a stored structure. */
const revising = (stored: Record<string, unknown>) => initialForm(readStructure(stored));
/**
 * Spreads are shallow: a case that passes money replaces the whole group, which is why most cases
 * spread the fresh amounts in first.
 */
const customised = (over: Partial<StructureForm> = {}): StructureForm => ({
  ...fresh(),
  customise: true,
  ...over,
});

describe("the structure form", () => {
  it.each([
    ["7.5 lakhs", (f: StructureForm) => editLakhs(f, "7.5"), { monthly: "62500", annual: 75_000_000 }],
    ["55,555 a month", (f: StructureForm) => editMonthly(f, "55,555"), { lakhs: "6.67", annual: 66_666_000 }],
    ["1,00,000 a month", (f: StructureForm) => editMonthly(f, "1,00,000"), { annual: 120_000_000 }],
  ])("keeps the fields in step and sends the edited one: %s", (_name, edit, expected) => {
    const form = edit(fresh());
    if ("monthly" in expected) expect(form.monthly).toBe(expected.monthly);
    if ("lakhs" in expected) expect(form.lakhs).toBe(expected.lakhs);
    // The annual amount comes from the edited field, not its rounded partner: 55,555 x 12 is
    // 6,66,660 rupees or 66,666,000 paise, while the displayed 6.67 lakhs would give 66,700,000.
    expect(annualPaise(form)).toBe(expected.annual);
    expect(structureErrors(form)).toEqual({});
  });

  // Each limit is tested at its last accepted value and just above it. The monthly limit matches
  // the annual one: 10,000 lakhs is 1,000,000,000 rupees, and a twelfth of that, rounded up, is
  // 83,333,334.
  it.each([
    ["1,00,000 as lakhs", { lakhs: "1,00,000" }, { lakhs: "Annual CTC must be a number." }],
    ["10,000 lakhs", { lakhs: "10000" }, {}],
    ["10,000.01 lakhs", { lakhs: "10000.01" }, { lakhs: "Annual CTC cannot exceed 10,000 lakhs." }],
    ["blank lakhs", { lakhs: " " }, { lakhs: "Annual CTC is required." }],
    ["lakhs with an exponent", { lakhs: "6e1" }, { lakhs: "Annual CTC must be a number." }],
    [
      "a hexadecimal month",
      { source: "monthly" as const, monthly: "0x10" },
      { monthly: "Monthly CTC must be a number." },
    ],
    [
      "letters a month",
      { source: "monthly" as const, monthly: "abc" },
      { monthly: "Monthly CTC must be a number." },
    ],
    ["HRA 200 %", { customise: true, hraMode: "PERCENT_OF_BASIC", hraPercent: "200" }, {}],
    [
      "HRA 200.5 %",
      { customise: true, hraMode: "PERCENT_OF_BASIC", hraPercent: "200.5" },
      { hraPercent: "HRA percent cannot exceed 200%." },
    ],
    [
      "a monthly amount of 83,333,334",
      { customise: true, money: { ...fresh().money, basicOverridePaise: "83,333,334" } },
      {},
    ],
    [
      "a monthly amount of 83,333,334.01",
      { customise: true, money: { ...fresh().money, basicOverridePaise: "83333334.01" } },
      { basicOverridePaise: "Too large for a monthly amount." },
    ],
    // Hidden fields are not checked.
    [
      "an HRA amount while the mode hides it",
      { customise: true, money: { ...fresh().money, hraOverridePaise: "x" } },
      {},
    ],
  ])("checks %s", (_name, over, errors) => {
    // The whole error map is compared, so a case also fails when an unrelated field reports an
    // error.
    expect(structureErrors({ ...fresh(), ...over })).toEqual(errors);
  });

  it("leaves the lakhs field as it was when the monthly text is not a number", () => {
    expect(editMonthly(fresh(), "abc").lakhs).toBe("6");
    // Exponent notation is refused as typed text, although JavaScript's own Number would read it
    // as 50000.
    expect(editMonthly(fresh(), "5e4").lakhs).toBe("6");
  });

  it("sends HRA 200 % as 2 and a fixed amount only in its own mode", () => {
    // The percentage travels as a fraction, 200 becoming 2, and the fixed amount is null because
    // this mode does not use it.
    const percent = structurePayload(customised({ hraMode: "PERCENT_OF_BASIC", hraPercent: "200" }), "e1");
    expect(percent).toMatchObject({
      hraOverrideMode: "PERCENT_OF_BASIC",
      hraOverridePercent: 2,
      hraOverridePaise: null,
    });
    const fixed = customised({
      hraMode: "FIXED_MONTHLY_PAISE",
      money: { ...fresh().money, hraOverridePaise: "5,000.5" },
    });
    // 5,000.5 rupees become 500,050 paise, and the percentage left in the form is not sent.
    expect(structurePayload(fixed, "e1")).toMatchObject({
      hraOverridePercent: null,
      hraOverridePaise: 500_050,
    });
  });

  it("sends eight nulls with the switch off, whatever was typed", () => {
    const typed = customised({
      hraMode: "FIXED_MONTHLY_PAISE",
      money: {
        hraOverridePaise: "1",
        basicOverridePaise: "2",
        conveyanceOverridePaise: "3",
        incentivePaise: "4",
        statutoryBonusOverridePaise: "5",
      },
      skill: "SKILLED",
    });
    // Only the switch differs from the typed form, so the nulls below come from it and not from
    // blank fields.
    const body = structurePayload({ ...typed, customise: false }, "e1");
    expect(Object.keys(body)).toHaveLength(10);
    const { employeeId, ctcAnnualPaise, ...overrides } = body;
    // The nulls must be present in the body: an undefined value would not equal null here, and a
    // left-out key would shorten the list.
    expect(Object.values(overrides)).toEqual(Array(8).fill(null));
    // The counterpart with the switch on: the same typed values do go out, "2" rupees as 200
    // paise.
    expect(structurePayload(typed, "e1")).toMatchObject({
      basicOverridePaise: 200,
      skillCategory: "SKILLED",
    });
  });

  it("keeps a revised CTC nobody touched as it was stored, and follows the field edited after that", () => {
    const form = revising({ ctcAnnualPaise: 66_666_000 });
    // 66,666,000 paise are 6.6666 lakhs, so the lakhs text is already rounded and can't restore
    // the stored amount.
    expect([form.lakhs, form.monthly]).toEqual(["6.67", "55555"]);
    expect(annualPaise(form)).toBe(66_666_000);
    expect(structurePayload(form, "e1").ctcAnnualPaise).toBe(66_666_000);
    // Typing the very text already shown still counts as an edit: the amount is now worked out
    // from 6.67 lakhs, 34,000 paise above the stored one.
    expect(annualPaise(editLakhs(form, "6.67"))).toBe(66_700_000);
    expect(annualPaise(editMonthly(form, "55555"))).toBe(66_666_000);
  });

  it.each([
    ["an HRA fixed amount with mode DEFAULT", { hraOverrideMode: "DEFAULT", hraOverridePaise: 100 }, false],
    ["a blank mode", { hraOverrideMode: " " }, false],
    ["a fixed Basic", { basicOverridePaise: 100 }, true],
    ["a skill category", { skillCategory: "SKILLED" }, true],
    ["an HRA percent mode", { hraOverrideMode: "PERCENT_OF_BASIC", hraOverridePercent: 0.4 }, true],
  ])("opens a revision with %s customised: %s", (_name, current, on) => {
    // A stored HRA amount alone does not turn the switch on when the mode is DEFAULT; a real mode,
    // a fixed Basic or a skill category does.
    expect(revising({ ctcAnnualPaise: 100, ...current }).customise).toBe(on);
  });

  it("reads a stored HRA percent as a percentage", () => {
    // The reverse of the payload's conversion: the stored fraction 0.4 is shown as 40.
    expect(revising({ hraOverridePercent: 0.4 }).hraPercent).toBe("40");
    // An unreadable percent becomes 0, whereas null or a missing one falls back to 50.
    expect(revising({ hraOverridePercent: "x" }).hraPercent).toBe("0");
    expect(revising({ hraOverridePercent: null }).hraPercent).toBe("50");
    expect(revising({}).hraPercent).toBe("50");
  });
});

describe("the preview", () => {
  // HRA and the custom item stay although they are zero, while a zero conveyance is dropped. ESI,
  // TDS and the employer rows are listed even though the answer has no amounts for them.
  it("lists the rows in order, leaving out the zero extras, with custom items after Special", () => {
    const rows = previewRows(
      readStructurePreview({
        breakdown: {
          earnings: {
            basic: 100,
            hra: 0,
            conveyance: 0,
            incentive: 5,
            special: 7,
            custom: [{ code: "WFH", amount: 0 }],
          },
          deductions: { pf: 12, total: 12 },
          employer: {},
          gross: 112,
          net: 100,
        },
      }),
    );
    // A divider is a plain string among the row objects, so it is mapped to a dash before labels
    // are read.
    const labels = rows.map((r) => (r === "divider" ? "—" : r.label));
    expect(labels).toEqual([
      "Basic",
      "HRA",
      "Incentive",
      "Special allowance",
      "WFH",
      "Gross",
      "—",
      "PF",
      "ESI",
      "Professional tax",
      "TDS",
      "Total deductions",
      "—",
      "Net pay",
      "Employer PF",
      "Employer ESI",
      "Gratuity provision",
      "Cost to company",
    ]);
  });

  it.each([
    [{ templateName: " Staff " }, "Rules: Staff · full month"],
    [{ source: "tenant_default" }, "Rules: company defaults · full month"],
    [{ source: "x" }, "Rules: standard defaults · full month"],
  ])("names the rules of %j", (preview, line) => {
    // A template name is trimmed and used as is; without one the source picks the wording, and an
    // unknown source falls back to the standard defaults.
    expect(rulesLine(readStructurePreview(preview))).toBe(line);
  });

  it("words known warnings and humanizes others", () => {
    expect(warningText("basic_capped_at_monthly_ctc")).toBe("Basic was capped at the monthly CTC.");
    // An unlisted code still gives readable text, its underscores turned into blanks.
    expect(warningText("rounding_applied")).toBe("Rounding applied");
  });
});
