/*
 * Covers the rules for lending and borrowing people between companies, then the request form and
 * the request list on the fake server. The first group passes plain objects to the exported
 * helpers. The second renders the app, opens a screen through the root navigator and, where a test
 * needs a particular answer or timing, replaces one endpoint's handler.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import {
  CrossCompanyRequestScreen,
  type RequestForm,
  ready,
  requestFields,
} from "./CrossCompanyRequestScreen";
import { approveMessage, CrossCompanyScreen, requestTitle, statusWord } from "./CrossCompanyScreen";
import { readRequests } from "./crossCompanyModels";

describe("cross-company rules", () => {
  // The id is a number here and text in the company below, because ids must travel in a request
  // exactly as they were received.
  const person = { employeeId: 7, name: "Omar", email: "omar@acme.demo" };
  const found = { employeeName: undefined, companyName: "Globex" };
  const company = { tenantId: "t-g", employeeId: "e-9", companyName: "Globex" };

  // A borrow needs only a chosen company, whereas a lend needs both the person to send and the
  // company found for the address.
  it.each<[string, RequestForm, boolean]>([
    ["a borrow without a company", { mode: "borrowHr" }, false],
    ["a borrow with a company", { mode: "borrowHr", company }, true],
    ["a lend without a find", { mode: "lendManager", person }, false],
    ["a lend with a person and a find", { mode: "lendHr", person, found }, true],
    ["a lend with a find but no person", { mode: "lendHr", found }, false],
  ])("is ready for %s: %s", (_name, form, expected) => {
    expect(ready(form)).toBe(expected);
  });

  it("asks with the ids as received, the address trimmed, and no note of blanks", () => {
    // The blank note is expected as undefined and not as an empty string. toEqual treats an
    // undefined property like an absent one.
    expect(requestFields({ mode: "lendManager", person, found }, " a@b.co ", "  ")).toEqual({
      direction: "LEND",
      guestRole: "MANAGER",
      managerEmployeeId: 7,
      employeeEmail: "a@b.co",
      note: undefined,
    });
    // A borrow takes both ids from the chosen company: employeeId becomes managerEmployeeId and
    // tenantId becomes sourceTenantId. The typed address "x" is not sent.
    expect(requestFields({ mode: "borrowHr", company }, "x", " hi ")).toEqual({
      direction: "BORROW",
      managerEmployeeId: "e-9",
      sourceTenantId: "t-g",
      note: "hi",
    });
  });

  it("words statuses, titles and the approve message", () => {
    expect(statusWord("REJECTED")).toEqual({ word: "Declined", tone: "bad" });
    expect(statusWord("ODD")).toEqual({ word: "Pending", tone: "neutral" });
    // Goes through the real reader, so the spaces around " Omar " and the blank employee name are
    // handled as they would be in a server answer.
    const [borrow, manager] = readRequests({
      data: {
        incoming: [
          { guestRole: "HR", direction: "BORROW", managerName: "Asha Rao", targetCompanyName: "Globex" },
          { managerName: " Omar ", sourceCompanyName: "Globex", employeeName: "  " },
        ],
      },
    }).incoming;
    // Stops with a clear error if the reader returned fewer than two requests, and narrows both
    // values for the type checker.
    if (!borrow || !manager) throw new Error("fixture");
    expect(requestTitle(borrow, true)).toBe("Globex is requesting your HR: Asha Rao");
    expect(requestTitle(borrow, false)).toBe("Asha Rao as Guest HR in Globex");
    // The second request has no guestRole, so it is worded as a reporting manager, and its blank
    // employee name turns into "The employee".
    expect(approveMessage(manager)).toBe(
      "The employee will report to Omar (Globex). Omar will be able to manage them and handle their approvals. You can undo this later.",
    );
  });
});

describe("cross-company on the fake server", () => {
  const fake = useFakeServer();

  // Signs in, opens the request form and returns its email field, which also proves that the form
  // has rendered.
  async function openForm() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      // The promise of push settles when the screen closes, so awaiting it here would hang the
      // test.
      void rootNavigator.push(() => <CrossCompanyRequestScreen />);
    });
    return screen.findByLabelText("Email");
  }

  // The same unknown address is used in each mode, so the differing texts come from the chosen
  // mode alone.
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
    // The executor runs at once, so release already holds the real resolver before the handler can
    // be called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/cross-company/resolve-employee`, async () => {
        // Keeps the answer back until the test lets it go, which fixes the order: find, edit,
        // answer.
        await held;
        return HttpResponse.json({ data: { employeeName: "Late Answer", companyName: "Globex Services" } });
      }),
    );
    const email = await openForm();
    await userEvent.type(email, "sara@globex.demo");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    // Appends to the address, so the pending find now belongs to text that is no longer in the
    // field.
    await userEvent.type(email, "x");
    release();
    // The late answer must have been dealt with before its absence means anything; checked sooner,
    // the test would pass without proving it.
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
    // The mode is picked before the search because it decides which lookup runs; the handler above
    // answers only the one for HR people.
    await userEvent.click(screen.getByRole("button", { name: "Request an HR" }));
    await userEvent.type(email, "lina@globex.demo");
    await userEvent.click(screen.getByRole("button", { name: "Find" }));
    // No click on the radio comes first: a single company is selected by the find itself, which is
    // enough to enable sending.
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
    // The decided request is on the same page, so exactly two buttons, matching the tab's count,
    // show that it offers no approval.
    expect(screen.getAllByRole("button", { name: "Approve" })).toHaveLength(2);
  });
});
