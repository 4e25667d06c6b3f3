/*
 * Exercises employee editing at two levels: the plain functions that turn a stored record and a
 * form into a request body, and the mounted screen talking to a fake server. The plain cases start
 * from one record and a form that matches it, so a case states just the values it changes. The
 * screen cases sign in as HR, push the form through the root navigator and read back the recorded
 * non-GET requests. That list of requests is shared, so it is emptied before each case.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { sessionUser } from "../../../test/sessionUsers";
import { EmployeeEditScreen, employeeEditFields, orgLocked, phoneCountryOf } from "./EmployeeEditScreen";
import { readEmployee } from "./employeeModels";

const record = {
  id: "e-acm-54",
  firstName: "Omar",
  lastName: "Sheikh",
  displayName: "Omar S",
  personalEmail: "omar@example.com",
  gender: "MALE",
  workLocation: "OFFICE",
  doj: "2024-01-10",
  phone: "+91 98450 10001",
  phoneCountry: "in",
  department: { id: "d-eng", name: "Engineering" },
  designation: { id: "g-se", title: "Software Engineer" },
  officeLocation: { id: "o-pune", name: "Pune Tech Park" },
  user: { role: "EMPLOYEE" },
};

/**
 * Taken from the function's second parameter because the form type is not exported, so the two
 * cannot drift apart.
 */
type Form = Parameters<typeof employeeEditFields>[1];
const held = readEmployee(record);
/**
 * Builds the form as the record would open it. Month 0 is January, so the joining date equals the
 * record's 2024-01-10. An explicit undefined in `over` still replaces the default, which is how a
 * case removes the office.
 */
const form = (over: Partial<Form> = {}): Form => ({
  firstName: "Omar",
  lastName: "Sheikh",
  displayName: "Omar S",
  personalEmail: "omar@example.com",
  gender: "MALE",
  dob: null,
  doj: new Date(2024, 0, 10),
  country: "in",
  digits: "9845010001",
  department: held.department,
  designation: held.designation,
  workMode: "OFFICE",
  office: held.office,
  custom: {},
  ...over,
});
/**
 * With definitions not loaded and no overrides, `customFields` and `overriddenDuplicates` stay out
 * of the body, which the exact key list below depends on.
 */
const opts = { locked: false, defsLoaded: false, overrides: [] };

describe("the edit fields", () => {
  it("leaves out department and designation for a locked HR person and sends a removed office as null", () => {
    const body = employeeEditFields(held, form({ office: undefined }), { ...opts, locked: true });
    expect(body).not.toHaveProperty("departmentId");
    expect(body).not.toHaveProperty("designationId");
    expect(body.officeLocationId).toBeNull();
  });

  it("sends null for each value the record held and the user emptied", () => {
    const body = employeeEditFields(
      held,
      form({ displayName: " ", personalEmail: "", gender: "", workMode: "", digits: "" }),
      opts,
    );
    expect(body).toMatchObject({
      displayName: null,
      gender: null,
      phone: null,
      personalEmail: null,
      workLocation: null,
    });
  });

  it("leaves a stored gender or work mode the menus do not offer as it is", () => {
    // Neither code is in the screen's lists, so the form opens with both menus empty. An empty
    // menu is then no edit, and null would wipe a value the user never saw.
    const odd = readEmployee({ ...record, gender: "UNDISCLOSED", workLocation: "FIELD" });
    const body = employeeEditFields(odd, form({ gender: "", workMode: "" }), opts);
    expect(body).not.toHaveProperty("gender");
    expect(body).not.toHaveProperty("workLocation");
  });

  it("leaves out empty values that were empty before", () => {
    const bare = readEmployee({ id: "e-1", firstName: "A", lastName: "B", user: {} });
    const body = employeeEditFields(
      bare,
      form({ displayName: "", personalEmail: "", gender: "", workMode: "", digits: "" }),
      opts,
    );
    // The department, designation and office keys appear although the bare record has none,
    // because the form helper still supplies them. The comparison is ordered, so it also pins the
    // order in which the body is built.
    expect(Object.keys(body)).toEqual([
      "firstName",
      "lastName",
      "doj",
      "departmentId",
      "designationId",
      "officeLocationId",
    ]);
  });

  it("locks an HR person's organisation for HR but not for a company admin", () => {
    const person = readEmployee({ ...record, user: { role: "HR" } });
    expect(orgLocked(person, sessionUser("HR"))).toBe(true);
    expect(orgLocked(person, sessionUser("COMPANY_ADMIN"))).toBe(false);
    // A login without a role counts as EMPLOYEE, so HR may still move that person.
    expect(orgLocked(readEmployee({ ...record, user: {} }), sessionUser("HR"))).toBe(false);
  });
});

describe("the phone country a record opens with", () => {
  // The third row shows the stored country winning, whatever its letter case, over a number
  // without a dial code. The last two have dial codes that no menu country uses, so the code
  // itself is kept.
  it.each([
    [{ phone: "+1 2025550100" }, { country: "us" }],
    [{ phone: null }, { country: "in" }],
    [{ phone: "98450 10001", phoneCountry: "AE" }, { country: "ae" }],
    [{ phone: "+46 70 123 45 67" }, { country: "stored", storedDial: "+46" }],
    [{ phone: "+7 912 345 6789" }, { country: "stored", storedDial: "+7" }],
  ])("%j opens with %j", (stored, expected) => {
    expect(phoneCountryOf(readEmployee(stored))).toEqual(expected);
  });

  it("keeps a foreign dial code on save unless a country is picked", () => {
    const foreign = readEmployee({ ...record, phone: "+46 70 123 45 67", phoneCountry: null });
    // The number is rebuilt as dial code, one space and digits, so the grouping spaces of the
    // stored text are gone.
    expect(employeeEditFields(foreign, form({ country: "stored", digits: "701234567" }), opts).phone).toEqual(
      {
        number: "+46 701234567",
        country: null,
      },
    );
    expect(employeeEditFields(foreign, form({ country: "de", digits: "1512345678" }), opts).phone).toEqual({
      number: "+49 1512345678",
      country: "de",
    });
  });
});

describe("the edit form on the fake server", () => {
  const fake = useFakeServer();
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  beforeEach(() => {
    sent.length = 0;
    // Without this, the listeners of earlier cases would stay attached and record the same request
    // again.
    fake.msw.events.removeAllListeners();
    fake.msw.events.on("request:start", async ({ request }) => {
      if (request.method === "GET") return;
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      // Reading a clone leaves the original body unread for the request itself. An empty body is
      // recorded as an empty object, as JSON.parse would throw on empty text.
      sent.push({ path, body: JSON.parse((await request.clone().text()) || "{}") });
    });
  });

  async function open(employee: Record<string, unknown>) {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    let saved: Promise<boolean | undefined> | undefined;
    act(() => {
      saved = rootNavigator.push<boolean>(() => <EmployeeEditScreen employee={readEmployee(employee)} />);
    });
    // This heading is rendered once the custom field definitions have arrived and are not empty,
    // so a save after this point includes the custom fields and their required checks.
    await screen.findByText("More details");
    // Handed back inside a function because an async function waits for a promise it returns:
    // `open` would otherwise not finish until the screen closed.
    return () => saved;
  }

  it("saves a +46 number as stored, with the code offered first and selected", async () => {
    const saved = await open({ ...record, phone: "+46 70 123 45 67", phoneCountry: null });
    const code = screen.getByLabelText("Code") as HTMLSelectElement;
    expect(code.value).toBe("stored");
    expect(code.options[0]?.textContent).toBe("+46");
    await userEvent.type(screen.getByLabelText("Cost centre *"), "CC-1");
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await expect(saved()).resolves.toBe(true);
    expect(sent.at(-1)?.body).toMatchObject({ phone: "+46 701234567", phoneCountry: null });
  });

  it("always leaves the record itself out of the duplicate probe", async () => {
    await open(record);
    await userEvent.type(screen.getByLabelText("First name *"), "x");
    await waitFor(() => expect(sent.some((s) => s.path === "/employees/duplicate-check")).toBe(true), {
      timeout: 2000,
    });
    expect(sent.find((s) => s.path === "/employees/duplicate-check")?.body).toMatchObject({
      firstName: "Omarx",
      excludeEmployeeId: "e-acm-54",
    });
  });

  it("stops with the designation's message after the department changes", async () => {
    await open(record);
    await userEvent.click(screen.getByLabelText("Department *"));
    await userEvent.click(await screen.findByText("Operations"));
    // Lets the picker list go away first, so that the click on save lands on the form.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Pick a designation.")).toBeInTheDocument();
    expect(sent.filter((s) => s.path === "/employees/e-acm-54")).toEqual([]);
  });
});
