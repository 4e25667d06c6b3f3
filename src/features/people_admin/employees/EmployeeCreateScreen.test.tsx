import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getClipboard, type RecordingClipboard } from "../../../platform/clipboard";
import { getPrivacyScreen, type RecordingPrivacyScreen } from "../../../platform/privacyScreen";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { settled } from "../../../test/settled";
import { EmployeeCreateScreen } from "./EmployeeCreateScreen";
import { readHireResult } from "./employeeModels";
import { HiredScreen } from "./HiredScreen";

// The calendar itself is tested with the pickers; here every date field answers the day set below.
const picked = vi.hoisted(() => ({ next: null as Date | null }));
vi.mock("../../../widgets/pickers", async (original) => ({
  ...(await original<typeof import("../../../widgets/pickers")>()),
  pickDate: async () => picked.next,
}));

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the hire wizard on the fake server", () => {
  const fake = useFakeServer();
  beforeEach(() => {
    picked.next = new Date(1995, 2, 21);
  });

  async function open(email = "hr@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = rootNavigator.push(() => <EmployeeCreateScreen />);
    });
    await screen.findByText("Step 1 of 4 · Identity");
    return () => closed;
  }

  const cont = async () => userEvent.click(await screen.findByRole("button", { name: "Continue" }));

  async function fillIdentity() {
    await userEvent.type(screen.getByLabelText("First name *"), "Nisha");
    await userEvent.type(screen.getByLabelText("Last name *"), "Verma");
    await userEvent.click(screen.getByLabelText("Date of birth *"));
    await screen.findByText(`ACMEINDU-${dayMonth()}21`);
  }

  const dayMonth = () => {
    const today = new Date();
    return `${String(today.getDate()).padStart(2, "0")}${String(today.getMonth() + 1).padStart(2, "0")}`;
  };

  async function pick(field: string, item: string) {
    await userEvent.click(screen.getByLabelText(field));
    const sheet = await screen.findByRole("listbox", { name: field.replace(" *", "") });
    await userEvent.click(within(sheet).getByText(item));
    // The page is hidden from the accessibility tree until the sheet has gone.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  }

  /** Fills the three steps with a valid new employee and moves on to the review. */
  async function toReview() {
    await fillIdentity();
    await cont();
    await userEvent.type(await screen.findByLabelText("Work email *"), "nisha.verma@acme.demo");
    await screen.findByText("Available");
    await cont();
    await screen.findByText("Step 3 of 4 · Organisation");
    await pick("Department *", "Engineering");
    await pick("Designation *", "Software Engineer");
    await userEvent.type(screen.getByLabelText("Cost centre *"), "CC-12");
    await cont();
    await screen.findByText("Check and hire");
  }

  it("blocks Continue on each step until it is complete", async () => {
    await open();
    await cont();
    expect(screen.getByText("Enter a first name.")).toBeInTheDocument();
    expect(screen.getByText("Step 1 of 4 · Identity")).toBeInTheDocument();
    await fillIdentity();
    await cont();
    expect(await screen.findByText("Step 2 of 4 · Access")).toBeInTheDocument();
    await cont();
    expect(screen.getByText("Enter a work email address.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Work email *"), "nisha.verma@acme.demo");
    expect(await screen.findByText("Available")).toBeInTheDocument();
    await cont();
    await screen.findByText("Step 3 of 4 · Organisation");
    await cont();
    expect(screen.getByText("Pick a department.")).toBeInTheDocument();
    expect(screen.getByText("Pick a designation.")).toBeInTheDocument();
  });

  it("checks the address 350 ms after the last change, dropping an answer for an older text", async () => {
    let releaseOld: () => void = () => undefined;
    const oldHeld = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    let releaseNew: () => void = () => undefined;
    const newHeld = new Promise<void>((resolve) => {
      releaseNew = resolve;
    });
    const asked: string[] = [];
    fake.msw.use(
      http.get(api("/employees/check-email"), async ({ request }) => {
        const email = new URL(request.url).searchParams.get("email") ?? "";
        asked.push(email);
        await (email === "old@acme.demo" ? oldHeld : newHeld);
        const status = email === "old@acme.demo" ? "in_use_this_tenant" : "available";
        return HttpResponse.json({ data: { status } });
      }),
    );
    await open();
    await fillIdentity();
    await cont();
    const field = await screen.findByLabelText("Work email *");
    await userEvent.type(field, "old@acme.demo");
    await waitFor(() => expect(asked).toEqual(["old@acme.demo"]));
    await userEvent.clear(field);
    await userEvent.type(field, "new@acme.demo");
    await waitFor(() => expect(asked).toEqual(["old@acme.demo", "new@acme.demo"]));
    releaseOld();
    // The newer check is still held.
    await settled(1);

    expect(screen.queryByText("Already in use")).toBeNull();
    await cont();
    expect(screen.getByText("Checking this email…")).toBeInTheDocument();
    releaseNew();
    expect(await screen.findByText("Available")).toBeInTheDocument();
  });

  it("stops on an address in use here and lets one from another company through", async () => {
    await open();
    await fillIdentity();
    await cont();
    const field = await screen.findByLabelText("Work email *");
    await userEvent.type(field, "lead@acme.demo");
    expect(await screen.findByText("Already in use")).toBeInTheDocument();
    await cont();
    expect(
      screen.getByText(/^Another employee in this company already uses this work email address/),
    ).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, "meena.iyer@globex.demo");
    expect(await screen.findByText(/already has an Tandora login in another company/)).toBeInTheDocument();
    await cont();
    expect(await screen.findByText("Step 3 of 4 · Organisation")).toBeInTheDocument();
  });

  it("hires through the four steps and ends on the result, which does not lead back to the wizard", async () => {
    const closed = await open();
    await toReview();
    await screen.findByText("Check and hire");
    expect(screen.getByText("Company default")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Hire employee" }));
    expect(await screen.findByText("Employee added")).toBeInTheDocument();
    expect(screen.getByText(`ACMEINDU-${dayMonth()}21`)).toBeInTheDocument();
    await expect(closed()).resolves.toBeUndefined();
    act(() => rootNavigator.back());
    await waitFor(() => expect(rootNavigator.canPop).toBe(false));
  });

  it("stays on the review with the limit's message when the plan is full", async () => {
    fake.msw.use(
      http.post(api("/employees"), () =>
        HttpResponse.json({ error: "employee_limit_reached", message: "Limit" }, { status: 402 }),
      ),
    );
    await open();
    await toReview();
    await userEvent.click(await screen.findByRole("button", { name: "Hire employee" }));
    expect(
      await screen.findByText("Employee limit reached. Please upgrade your plan to add more employees."),
    ).toBeInTheDocument();
    expect(screen.getByText("Step 4 of 4 · Review")).toBeInTheDocument();
  });

  describe("opened without a connection", () => {
    /** The company profile gets no answer while `offline.now` is set; then the demo's answers it. */
    function profileOffline() {
      const offline = { now: true, asked: 0 };
      fake.msw.use(
        http.get(api("/settings/company-profile"), () => {
          offline.asked++;
          return offline.now ? HttpResponse.error() : undefined;
        }),
      );
      return offline;
    }

    async function identityWithoutCode() {
      await userEvent.type(screen.getByLabelText("First name *"), "Nisha");
      await userEvent.type(screen.getByLabelText("Last name *"), "Verma");
      await userEvent.click(screen.getByLabelText("Date of birth *"));
      await settled();
      expect(screen.getByTestId("employee-code")).toHaveTextContent("—");
    }

    it("generates the employee code once the network is back", async () => {
      const offline = profileOffline();
      await open();
      await identityWithoutCode();
      offline.now = false;
      act(() => {
        window.dispatchEvent(new Event("online"));
      });
      expect(await screen.findByText(`ACMEINDU-${dayMonth()}21`)).toBeInTheDocument();
      await cont();
      expect(await screen.findByText("Step 2 of 4 · Access")).toBeInTheDocument();
    });

    it("asks again on Continue, and stays with the code's message while there is still no answer", async () => {
      const offline = profileOffline();
      await open();
      await identityWithoutCode();
      const asked = offline.asked;
      await cont();
      expect(await screen.findByText("The employee code could not be generated.")).toBeInTheDocument();
      expect(offline.asked).toBe(asked + 1);
      expect(screen.getByText("Step 1 of 4 · Identity")).toBeInTheDocument();

      offline.now = false;
      await cont();
      expect(await screen.findByText("Step 2 of 4 · Access")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Back to Identity" }));
      expect(await screen.findByText(`ACMEINDU-${dayMonth()}21`)).toBeInTheDocument();
    });
  });

  it("sends a server's complaint about the last name back to step 0", async () => {
    fake.msw.use(
      http.post(api("/employees"), () =>
        HttpResponse.json(
          {
            error: "validation_error",
            details: { fieldErrors: { lastName: ["Looks wrong"], reportsToId: ["No"] } },
          },
          { status: 422 },
        ),
      ),
    );
    await open();
    await toReview();
    await userEvent.click(await screen.findByRole("button", { name: "Hire employee" }));
    expect(await screen.findByText("Looks wrong")).toBeInTheDocument();
    expect(screen.getByText("Step 1 of 4 · Identity")).toBeInTheDocument();
    expect(screen.getByText("Please fix the highlighted fields.")).toBeInTheDocument();
  });
});

describe("the hire result", () => {
  useFakeServer();

  async function show(answer: Record<string, unknown>) {
    await renderWithApp(<p>Home</p>);
    act(() => {
      void rootNavigator.push((close) => (
        <HiredScreen answer={readHireResult(answer)} email="nisha@acme.demo" onDone={close} />
      ));
    });
    await screen.findByText("Employee added");
  }

  const data = { id: "e-new-1", employeeCode: "ACMEINDU-010721", displayName: "Nisha Verma" };

  it("masks the password until revealed, copies it as a secret and blocks screenshots while shown", async () => {
    await show({ data, tempPassword: "Tnd#100xQ", welcomeEmailStatus: "FAILED" });
    expect(screen.queryByText("Tnd#100xQ")).toBeNull();
    expect((getPrivacyScreen() as RecordingPrivacyScreen).enabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(screen.getByText("Tnd#100xQ")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Copy password" }));
    expect(await screen.findByText("Password copied.")).toBeInTheDocument();
    expect((getClipboard() as RecordingClipboard).copies).toEqual([{ text: "Tnd#100xQ", sensitive: true }]);
    expect(screen.getByText("This password is shown only once.")).toBeInTheDocument();
    expect(screen.getByText("The welcome email could not be sent")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect((getPrivacyScreen() as RecordingPrivacyScreen).enabled).toBe(false));
  });

  it.each<[string, Record<string, unknown>]>([
    ["linked to an existing login", { data, tempPassword: "Tnd#100xQ", linkedToExistingIdentity: true }],
    ["without a password", { data }],
  ])("shows no password when %s", async (_case, answer) => {
    await show(answer);
    expect(screen.queryByRole("button", { name: "Copy password" })).toBeNull();
    expect(screen.queryByText("This password is shown only once.")).toBeNull();
    expect(screen.queryByText("Linked to their existing Tandora login — no new password.") !== null).toBe(
      answer.linkedToExistingIdentity === true,
    );
  });
});
