/*
 * Drives the custom role form, the role detail and the person access screen inside the whole app,
 * checking what the user sees and, for writes, what is sent to the fake server. A test signs in
 * through renderWithApp with a plain home page, then pushes the screen under test on the shared
 * rootNavigator. Tests that look at traffic call recordRequests before rendering and filter its
 * log at the end. The form tests also keep the value the pushed screen closes with, since that is
 * how a finished save shows itself to the caller.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { CustomRoleFormScreen } from "./CustomRoleFormScreen";
import { CustomRoleDetailScreen } from "./CustomRolesScreen";
import { PersonAccessScreen } from "./PersonAccessScreen";
import { loadMatrix } from "./role_matrix";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("custom role screens on the fake server", () => {
  const server = useFakeServer();

  /** Every request the app sends, as "METHOD /path", with the JSON bodies of writes. */
  function recordRequests() {
    // Returned at once and filled later by the listener, so the caller holds a live log and should
    // read it only after the screen has settled.
    const sent: { line: string; body: unknown }[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      // A request body can be read only once, so the clone is parsed and the original is left for
      // the handler. A write whose body is empty or not JSON is still logged, with an undefined
      // body.
      const body =
        request.method === "GET"
          ? undefined
          : await request
              .clone()
              .json()
              .catch(() => undefined);
      sent.push({ line: `${request.method} ${new URL(request.url).pathname}`, body });
    });
    return sent;
  }

  // For a different customRoleId the handler returns undefined, which makes msw try the next
  // matching handler, so other employee queries are not affected.
  it("refuses a delete while the holders list names someone, though the role counts no members", async () => {
    // The count lags behind the list: the listed holder is what blocks the delete.
    server.msw.use(
      http.get(api("/employees"), ({ request }) =>
        new URL(request.url).searchParams.get("customRoleId") === "cr-shift-planner"
          ? HttpResponse.json({
              data: [{ id: "e-x", firstName: "Listed", lastName: "Holder", displayName: "Listed Holder" }],
              meta: { total: 1, page: 1 },
            })
          : undefined,
      ),
    );
    const sent = recordRequests();
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    // The push is not awaited because its promise settles when the screen closes; waiting here
    // would hang the test.
    act(() => {
      void rootNavigator.push(() => <CustomRoleDetailScreen customRoleId="cr-shift-planner" />);
    });
    // The holder must be on screen before Delete is pressed, as the block depends on that list
    // having arrived.
    expect(await screen.findByText("Listed Holder")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText('"Shift Planner" can\'t be deleted yet:')).toBeInTheDocument();
    expect(within(dialog).getByText(/1 active employee hold this custom role/)).toBeInTheDocument();
    // No DELETE may even be attempted: the screen itself stops it, not a refusal from the server.
    expect(sent.some((r) => r.line.startsWith("DELETE"))).toBe(false);
  });

  it("asks for the role's name when the save needs it, and sends it once with the same fields", async () => {
    const sent = recordRequests();
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    const matrix = await loadMatrix(services.api);
    const role = matrix.role("cr-recruiter");
    // Narrows the type for the form's prop and stops early if the fixture lacks this role.
    if (!role) throw new Error("fixture");
    // Stays undefined while the form is open, so a later true proves both that it closed and that
    // it reported a save.
    let closed: boolean | undefined;
    act(() => {
      void rootNavigator
        .push<boolean>(() => <CustomRoleFormScreen role={role} matrix={matrix} />)
        .then((v) => {
          closed = v;
        });
    });
    await userEvent.click(await screen.findByLabelText("Inherits from"));
    await userEvent.click(await screen.findByText(/^HR.*\(system role\)$/));
    await userEvent.click(await screen.findByRole("button", { name: "Save changes" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/Inheriting from HR gives dangerous permissions\./)).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole("textbox"), "Recruiter");
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(closed).toBe(true));
    const saves = sent.filter((r) => r.line === "PATCH /api/v1/custom-roles/cr-recruiter");
    // The first PATCH goes without a name and the prompt sends the second. A third would mean the
    // form saved again after the prompt closed.
    expect(saves).toHaveLength(2);
    // An undefined confirmRoleName disappears when the body becomes JSON, so the key is absent
    // here.
    expect(saves[0]?.body).not.toHaveProperty("confirmRoleName");
    expect(saves[1]?.body).toEqual({ ...(saves[0]?.body as object), confirmRoleName: "Recruiter" });
  });

  it("keeps a mistyped role name in the prompt with the server's refusal, and saves once corrected", async () => {
    const sent = recordRequests();
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    const matrix = await loadMatrix(services.api);
    const role = matrix.role("cr-recruiter");
    if (!role) throw new Error("fixture");
    let closed: boolean | undefined;
    act(() => {
      void rootNavigator
        .push<boolean>(() => <CustomRoleFormScreen role={role} matrix={matrix} />)
        .then((v) => {
          closed = v;
        });
    });
    await userEvent.click(await screen.findByLabelText("Inherits from"));
    await userEvent.click(await screen.findByText(/^HR.*\(system role\)$/));
    await userEvent.click(await screen.findByRole("button", { name: "Save changes" }));
    const dialog = within(await screen.findByRole("dialog"));
    // Looked up once and reused after the refusal, so the test also needs the same prompt to stay
    // mounted.
    const field = dialog.getByRole("textbox");
    await userEvent.type(field, "Recruit");
    await userEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent(
      "The typed name doesn't match the role's name.",
    );
    expect(field).toHaveValue("Recruit");
    // Typing appends to the kept text: "Recruit" plus "er" gives "Recruiter". A cleared field
    // would send just "er" and be refused again.
    await userEvent.type(field, "er");
    await userEvent.click(dialog.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(closed).toBe(true));
    const saves = sent.filter((r) => r.line === "PATCH /api/v1/custom-roles/cr-recruiter");
    expect(saves.map((r) => (r.body as { confirmRoleName?: string }).confirmRoleName)).toEqual([
      undefined,
      "Recruit",
      "Recruiter",
    ]);
  });

  it("shows one person's permissions by group with where each comes from", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <PersonAccessScreen />);
    });
    expect(await screen.findByText("Choose a person")).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText("Person"));
    const sheet = await screen.findByRole("dialog");
    await userEvent.click(await within(sheet).findByText("Vikram Rao"));
    expect((await screen.findAllByText("Attendance Coordinator")).length).toBeGreaterThan(0);
    expect(screen.getByText("Replaces the Employee role's permissions.")).toBeInTheDocument();
    // One line per allowed permission: 2 under Attendance plus 1 under Leave make 3, matching the
    // group counts checked next.
    expect(screen.getAllByText("Allowed by Attendance Coordinator").length).toBe(3);
    expect(screen.getByText("2 permissions")).toBeInTheDocument(); // Attendance
    expect(screen.getByText("1 permission")).toBeInTheDocument(); // Leave
  });
});
