import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { CrossCompanyRequestScreen, ready, requestBody } from "./CrossCompanyRequestScreen";
import { approveMessage, CrossCompanyScreen, requestTitle, statusWord } from "./CrossCompanyScreen";

describe("cross-company rules", () => {
  it.each([
    [{ mode: "borrowHr" as const }, false],
    [{ mode: "borrowHr" as const, company: { tenantId: "t" } }, true],
    [{ mode: "lendManager" as const, person: { employeeId: 1 } }, false],
    [{ mode: "lendHr" as const, person: { employeeId: 1 }, found: {} }, true],
  ])("ready %j → %s", (form, expected) => {
    expect(ready(form)).toBe(expected);
  });

  it("builds the bodies; a note of blanks is not sent", () => {
    expect(
      requestBody({ mode: "lendManager", person: { employeeId: 7 }, found: {} }, " a@b.co ", "  "),
    ).toEqual({
      direction: "LEND",
      guestRole: "MANAGER",
      managerEmployeeId: 7,
      employeeEmail: "a@b.co",
    });
    expect(
      requestBody({ mode: "borrowHr", company: { tenantId: "t-g", employeeId: "e-9" } }, "x", " hi "),
    ).toEqual({
      direction: "BORROW",
      guestRole: "HR",
      managerEmployeeId: "e-9",
      sourceTenantId: "t-g",
      note: "hi",
    });
  });

  it("words statuses, titles and the approve message", () => {
    expect(statusWord("REJECTED")).toEqual({ word: "Declined", tone: "bad" });
    expect(statusWord("ODD")).toEqual({ word: "Pending", tone: "neutral" });
    const borrow = {
      guestRole: "HR",
      direction: "BORROW",
      managerName: "Asha Rao",
      targetCompanyName: "Globex",
    };
    expect(requestTitle(borrow, true)).toBe("Globex is requesting your HR: Asha Rao");
    expect(requestTitle(borrow, false)).toBe("Asha Rao as Guest HR in Globex");
    expect(approveMessage({ managerName: "Omar", sourceCompanyName: "Globex" })).toBe(
      "The employee will report to Omar (Globex). Omar will be able to manage them and handle their approvals. You can undo this later.",
    );
  });
});

describe("cross-company on the fake server", () => {
  const fake = useFakeServer();

  async function openForm() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <CrossCompanyRequestScreen />);
    });
    return screen.findByLabelText("Email");
  }

  it.each([
    ["Send a manager", "No employee found with that email."],
    ["Send a Guest HR", "No company found for that email."],
    ["Request an HR", "No HR user found with that email."],
  ])("gives the 404 text of %s", async (mode, text) => {
    const email = await openForm();
    await userEvent.click(screen.getByRole("button", { name: mode }));
    await userEvent.type(email, "nobody@nowhere.test");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("drops a find that lands after the address was edited", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/cross-company/resolve-employee`, async () => {
        await held;
        return HttpResponse.json({ data: { employeeName: "Late Answer", companyName: "Globex Services" } });
      }),
    );
    const email = await openForm();
    await userEvent.type(email, "sara@globex.demo");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    await userEvent.type(email, "x");
    release();
    await settled();
    expect(screen.queryByText("Late Answer")).toBeNull();
  });

  it("chooses the one company of an HR person at once", async () => {
    fake.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/cross-company/resolve-hr`, () =>
        HttpResponse.json({
          data: {
            name: "Lina Farouk",
            companies: [{ tenantId: "t-globex", companyName: "Globex", employeeId: "e-9" }],
          },
        }),
      ),
    );
    const email = await openForm();
    await userEvent.click(screen.getByRole("button", { name: "Request an HR" }));
    await userEvent.type(email, "lina@globex.demo");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    expect(await screen.findByRole("radio", { name: "Globex" })).toBeChecked();
    await waitFor(() => expect(screen.getByRole("button", { name: "Send request" })).toBeEnabled());
  });

  it("lists the requests to approve, and the decided ones without actions", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <CrossCompanyScreen />);
    });
    expect(await screen.findByRole("tab", { name: "To approve (2)" })).toBeInTheDocument();
    expect(screen.getByText("Recently decided")).toBeInTheDocument();
    expect(screen.getByText("Omar Haddad → Aditya Nair")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Approve" })).toHaveLength(2);
  });
});
