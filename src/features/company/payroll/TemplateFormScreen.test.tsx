/*
 * Tests salary rule templates from the inside out: first the conversions between stored values,
 * form text and request fields, then the form screen, then the detail screen. The rule tests call
 * the model functions directly and need no server. The screen tests render the components signed
 * in as an admin against a fake server and judge by what the page shows. Where a test needs a
 * special answer or a record of requests, it sets that up before rendering, as the first load
 * would otherwise miss it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readPickedEmployee } from "../companyModels";
import { PayrollTemplatesScreen } from "./PayrollTemplatesScreen";
import { TemplateDetailScreen } from "./TemplateDetailScreen";
import { TemplateFormScreen } from "./TemplateFormScreen";
import {
  initialTemplateForm,
  onOtherTemplate,
  pctText,
  readPayrollTemplate,
  templateErrors,
  templateFields,
} from "./template_models";

/** The form that edits a stored template. */
const editing = (stored: Record<string, unknown>) => initialTemplateForm(readPayrollTemplate(stored));

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("template rules", () => {
  // The form holds percentages and whole currency units, the request fractions and paise: a PF
  // rate of 12 leaves as 0.12 and a professional tax of 200 as 20_000. An empty description
  // becomes null, while an empty name stays an empty string.
  it("saves a new template's defaults as fractions and minor units", () => {
    expect(templateFields(initialTemplateForm())).toEqual({
      name: "",
      description: null,
      isActive: true,
      pfEnabled: true,
      pfEmployeeRate: 0.12,
      esiEnabled: true,
      esiEmployeeRate: 0.0075,
      esiEmployerRate: 0.0325,
      ptEnabled: true,
      professionalTaxPaise: 20_000,
      tdsEnabled: true,
      basicOfMonthlyRate: 0.5,
      hraOfBasicRate: 0.5,
      conveyancePaise: 0,
      statutoryBonusEnabled: false,
    });
  });

  // "12.5" can be read, so it is sent as 0.125 although PF is off. "abc" raises no error while the
  // switch is off and turns into undefined instead of a wrong number.
  it("still saves a switched-off PF's valid rate, and does not check it", () => {
    const form = { ...editing({ name: "Staff" }), pfOn: false, pf: "12.5" };
    expect(templateFields(form)).toMatchObject({ pfEnabled: false, pfEmployeeRate: 0.125 });
    expect(templateErrors({ ...form, pf: "abc" })).toEqual({});
    expect(templateFields({ ...form, pf: "abc" }).pfEmployeeRate).toBeUndefined();
  });

  // Rates open as percentages, so 0.125 shows as "12.50", and 15000 paise show as "150". A null
  // conveyance opens as "0" but an unreadable one as an empty field, which the check then refuses.
  // A flag that is not a boolean falls back to active.
  it.each([
    [{ esiEmployeeRate: 0.0075 }, "esiEmployee", "0.75"],
    [{ pfEmployeeRate: 0.125 }, "pf", "12.50"],
    [{ conveyancePaise: null }, "conveyance", "0"],
    [{ conveyancePaise: "n/a" }, "conveyance", ""],
    [{ professionalTaxPaise: 15000 }, "pt", "150"],
    [{ isActive: "no" }, "active", true],
  ])("opens %j with %s as %s", (stored, field, shown) => {
    // The cast only lets the table's plain string index the form; at run time each row reads its
    // own field.
    expect(editing(stored)[field as "pf"]).toBe(shown);
  });

  // The upper bound 100 is itself allowed. "5e1" would be 50 to JavaScript's Number, but exponent
  // notation is refused like an empty field.
  it.each([
    ["100", undefined],
    ["100.5", "Enter 0 to 100."],
    ["", "Enter a percentage."],
    ["5e1", "Enter a percentage."],
  ])("checks a Basic of %j", (basic, message) => {
    expect(templateErrors({ ...editing({ name: "ok" }), basic }).basic).toBe(message);
  });

  // The name is measured after trimming, so " a " counts as one letter. Comparing the whole object
  // also shows that no other field complains.
  it("refuses a one-letter name and an empty conveyance", () => {
    expect(templateErrors({ ...editing({ name: " a " }), conveyance: "" })).toEqual({
      name: "Template name must be at least 2 characters.",
      conveyance: "Enter an amount.",
    });
  });

  // Ids are compared as text, so a stored 7 matches "7". Null and a missing key both mean no
  // template, and then there is nothing to move from.
  it.each([
    [{ payrollTemplateId: 7 }, "7", false],
    [{ payrollTemplateId: 7 }, "8", true],
    [{ payrollTemplateId: null }, "8", false],
    [{}, "8", false],
  ])("asks to move %j off template %s: %s", (picked, id, asks) => {
    expect(onOtherTemplate(readPickedEmployee(picked), id)).toBe(asks);
  });

  it("writes rates as percentages", () => {
    const rates = readPayrollTemplate({
      basicOfMonthlyRate: 0.5,
      pfEmployeeRate: "0.0075",
      hraOfBasicRate: null,
    });
    expect([rates.basicOfMonthlyRate, rates.pfEmployeeRate, rates.hraOfBasicRate].map(pctText)).toEqual([
      "50%",
      "0.75%",
      "—",
    ]);
  });
});

describe("the template form", () => {
  const server = useFakeServer();

  // The code can arrive as a field error or inside the message. In both cases the form must show
  // its own words once, since findByText fails on two matches, and the raw code nowhere.
  it.each([
    [
      "a field error",
      {
        error: "validation_error",
        message: "Check the fields.",
        details: { fieldErrors: { name: ["template_name_min_2"] } },
      },
    ],
    ["a message", { error: "x", message: "Refused: template_name_min_2" }],
  ])("shows the name rule's words for the server's code in %s", async (_name, body) => {
    server.msw.use(http.post(api("/payroll/templates"), () => HttpResponse.json(body, { status: 422 })));
    await renderWithApp(<TemplateFormScreen />, { signInAs: "admin@acme.demo" });
    // "Staff" is long enough for the form's own check, so the request really goes out and the
    // error shown comes from the 422 answer.
    await userEvent.type(screen.getByRole("textbox", { name: "Name *" }), "Staff");
    await userEvent.click(screen.getByRole("button", { name: "Create template" }));
    expect(await screen.findByText("Template name must be at least 2 characters.")).toBeInTheDocument();
    expect(screen.queryByText(/template_name_min_2/)).toBeNull();
  });
});

describe("the template detail", () => {
  const server = useFakeServer();

  it("disables Add on an inactive template and still removes its employees", async () => {
    await renderWithApp(<TemplateDetailScreen id="pt-interns" />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Activate the template to add employees.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add" })).toBeDisabled();
    // getByRole accepts exactly one match, so the template must start with a single employee for
    // this click and for the empty view at the end.
    await userEvent.click(screen.getByRole("button", { name: "Remove from template" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Removed from the template.")).toBeInTheDocument();
    expect(await screen.findByText("No employees on this template")).toBeInTheDocument();
  });

  it("copies a template in the detail's place; the list reloads then, and back returns to it", async () => {
    const loads: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      // Matching the end of the path counts loads of the list only; a template's own page asks for
      // a longer path.
      if (request.method === "GET" && new URL(request.url).pathname.endsWith("/payroll/templates"))
        loads.push(request.url);
    });
    await renderWithApp(<PayrollTemplatesScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByText("Standard staff"));
    await userEvent.click(await screen.findByRole("button", { name: "Duplicate" }));
    expect(
      await screen.findByText('Copied as "Standard staff (copy)". Custom rules are copied on the web.'),
    ).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Edit rules" })).toBeInTheDocument();
    // One load from opening the list and one after the copy. This is checked before going back, so
    // the reload must happen while the copy's page is still on top.
    await waitFor(() => expect(loads).toHaveLength(2));
    rootNavigator.pop();
    // The list, reloaded, once the detail has gone.
    await waitFor(() => expect(screen.getByText("Standard staff (copy)")).toBeInTheDocument());
    expect(screen.getByRole("button", { name: "New template" })).toBeInTheDocument();
  });

  // An employer rate of 0.0325 would read 3.25%, and the pattern finds it inside any longer text.
  it("shows the rules, the ESI employee rate only", async () => {
    await renderWithApp(<TemplateDetailScreen id="pt-standard" />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("50% of monthly CTC")).toBeInTheDocument();
    expect(screen.getByText("0.75% employee")).toBeInTheDocument();
    expect(screen.queryByText(/3\.25/)).toBeNull();
  });
});
