/*
 * Checks the out-of-office form at two levels. The first group calls its plain functions with
 * fixed values: the starting state, the phone and e-mail rules and the error map. The second group
 * signs in as an employee, opens the form through the root navigator and works it like a user
 * against a fake server. Those tests share that server and its request log, and "open" has to run
 * first in each of them. The search tests also depend on timing, so they wait past the debounce
 * delay and let pending work settle before they look at the result.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { runPastDelay } from "../../../test/testClock";
import {
  CANDIDATE_DEBOUNCE_MS,
  contactOf,
  formErrors,
  isBackupEmail,
  type OooFormProps,
  OooFormScreen,
  phoneError,
  startValues,
} from "./OooFormScreen";
import type { BackupContact } from "./oooApi";
import { BackupInput } from "./oooModels";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("form values and checks", () => {
  // The arguments are employee id, name, e-mail, phone and access. Here the id is null and the
  // e-mail is set, the one combination that starts the form on the team side.
  const address = new BackupInput(null, "Payments", "pay@acme.demo", "+91 80 1234 5678", "NONE");
  // The null access makes startValues fall back to the default it is given, "LIMITED" in these
  // cases. The phone has only five digits: starting values are copied without a check, and
  // phoneError speaks up later.
  const colleague = new BackupInput("e-lead", "Kavya Iyer", "lead@acme.demo", "+91 80 1", null);

  it.each([
    [
      "an address without a colleague",
      address,
      {
        colleague: false,
        colleagueId: null,
        colleagueLabel: "",
        name: "Payments",
        email: "pay@acme.demo",
        phone: "+91 80 1234 5678",
        access: "NONE",
      },
    ],
    [
      "a colleague",
      colleague,
      {
        colleague: true,
        colleagueId: "e-lead",
        colleagueLabel: "Kavya Iyer",
        name: "",
        email: "",
        phone: "+91 80 1",
        access: "LIMITED",
      },
    ],
    [
      "none",
      null,
      {
        colleague: true,
        colleagueId: null,
        colleagueLabel: "",
        name: "",
        email: "",
        phone: "",
        access: "LIMITED",
      },
    ],
  ])("starts from %s", (_what, last, expected) => {
    expect(startValues(last, "LIMITED")).toEqual(expected);
  });

  // The first number has 12 digits once signs and blanks are gone, so it passes. "1234" has 4 and
  // the third has 16, both outside 7 to 15. The last two invalid ones have 11 and 12 digits, so
  // only the character pattern refuses them: one holds a letter, the other a plus that is not in
  // front. Blanks alone count as empty and get their own message.
  it.each([
    ["+91 (80) 4000-1234", null],
    ["1234", "Enter a valid phone number (7 to 15 digits)."],
    ["+1234567890123456", "Enter a valid phone number (7 to 15 digits)."],
    ["+91 80 4000 12a4", "Enter a valid phone number (7 to 15 digits)."],
    ["91+80 4000 1234", "Enter a valid phone number (7 to 15 digits)."],
    ["  ", "Enter a work phone number."],
  ])("checks the phone %j", (phone, message) => {
    expect(phoneError(phone)).toBe(message);
  });

  // The refused addresses fail for one reason each: no dot after the @, a blank in the first part,
  // and an ending of one letter where two are needed.
  it.each([
    ["team@acme.demo", true],
    ["team@acme", false],
    ["te am@acme.demo", false],
    ["team@acme.d", false],
  ])("checks the e-mail %j", (email, ok) => {
    expect(isBackupEmail(email)).toBe(ok);
  });

  // The address brings a valid e-mail and phone, so the name is the only entry expected. An exact
  // match also proves that no colleague is asked for on the team side.
  it("asks for a team name that is more than blanks", () => {
    expect(formErrors({ ...startValues(address, "LIMITED"), name: "   " })).toEqual({
      backupName: "Enter a name.",
    });
  });

  it("sends only the colleague, phone and access once switched back to a colleague", () => {
    const v = { ...startValues(address, "LIMITED"), colleague: true, colleagueId: "e-lead" };
    // Switching sides keeps what was typed for the other side in the form values, so leaving it
    // out is the job of the step that builds the contact.
    expect(v.name).toBe("Payments");
    expect(contactOf(v)).toEqual({
      kind: "colleague",
      employeeId: "e-lead",
      phone: "+91 80 1234 5678",
      emailAccess: "NONE",
    });
    expect(formErrors({ ...v, colleagueId: null })).toEqual({ colleague: "Pick a colleague." });
  });
});

describe("OooFormScreen", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  // Opens the form over an empty page and waits for its heading. The wait looks for the default
  // title, so a patch that changes the title would time out here. A patch with its own onSubmit
  // replaces the mock, and the returned mock then records no call.
  async function open(patch: Partial<OooFormProps> = {}) {
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    const onSubmit = vi.fn(async (_api: unknown, _contact: BackupContact) => "SCHEDULED");
    const props: OooFormProps = {
      title: "Set up out of office",
      intro: "Earned Leave",
      submitLabel: "Activate",
      leaveId: "lv-ooo-1",
      defaultEmailAccess: "LIMITED",
      onSubmit,
      ...patch,
    };
    // The page's promise settles when the form closes. It is returned inside an object because an
    // async function that returned it directly would make "await open()" wait for that close. The
    // "!" is needed as TypeScript cannot tell that act runs its callback at once.
    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = rootNavigator.push<boolean>(() => <OooFormScreen {...props} />);
    });
    await screen.findByRole("heading", { name: "Set up out of office" });
    return { closed, onSubmit };
  }

  // Fills the team side with values that pass formErrors. The click comes first because the name
  // and e-mail fields are only rendered on that side.
  const team = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole("button", { name: "Team / mailbox" }));
    await user.type(screen.getByLabelText("Name *"), "Payments");
    await user.type(screen.getByLabelText("Email *"), "pay@acme.demo");
    await user.type(screen.getByLabelText("Work phone *"), "+91 80 1234 5678");
  };

  it("asks for a colleague before a preview and sends nothing", async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect(await screen.findByText("Pick a colleague.")).toBeInTheDocument();
    // The check stops the preview before the request is made, so the log must hold no preview call
    // at all.
    expect(log.filter((r) => r.path.endsWith("/preview"))).toEqual([]);
  });

  it("drops a preview at the next keystroke", async () => {
    const user = userEvent.setup();
    await open();
    await team(user);
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect(await screen.findByText("Email preview")).toBeInTheDocument();
    await user.type(screen.getByLabelText("Name *"), "x");
    expect(screen.queryByText("Email preview")).not.toBeInTheDocument();
  });

  it("words a scheduled answer and closes with true", async () => {
    const user = userEvent.setup();
    const { closed, onSubmit } = await open();
    await team(user);
    await user.click(screen.getByRole("button", { name: "Activate" }));
    // The form closes with true only after onSubmit has answered, and the message is still there
    // once the page is gone.
    expect(await closed).toBe(true);
    expect(
      await screen.findByText("Saved. The notice will be sent at the scheduled time."),
    ).toBeInTheDocument();
    expect(onSubmit.mock.calls[0]?.[1]).toMatchObject({ kind: "address", name: "Payments" });
  });

  it("shows a refusal's problems in the banner and keeps the input", async () => {
    const user = userEvent.setup();
    await open({
      onSubmit: async () => {
        // The banner text is expected to come from the two problem codes in the details, one
        // sentence for each, in the order given.
        throw new ApiError("No.", { details: { problems: ["backup_phone_invalid", "no_recipients"] } });
      },
    });
    await team(user);
    await user.click(screen.getByRole("button", { name: "Activate" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The backup contact's phone number is not valid. Nobody would receive this notice. Ask HR to check the recipient settings.",
    );
    expect(screen.getByLabelText("Name *")).toHaveValue("Payments");
  });

  it("searches colleagues once after fast typing and takes the chosen one", async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByLabelText("Colleague *"));
    const search = await screen.findByLabelText("Search by name or employee ID");
    await screen.findByText("Kavya Iyer");
    await runPastDelay(CANDIDATE_DEBOUNCE_MS, () => user.type(search, "kav"));
    await screen.findByText(/Kavya Iyer/);
    // Letting pending work finish first means that a surplus search, for example for "k" or "ka",
    // would be in the log by the time it is read.
    await settled();
    const searches = callsTo(log, "GET", "/ooo/backup-candidates").map((r) => r.query.get("q"));
    // The first load sends no "q": the client leaves empty values out.
    expect(searches).toEqual([null, "kav"]);
    await user.click(screen.getByText("Kavya Iyer"));
    expect(await screen.findByDisplayValue("Kavya Iyer · lead@acme.demo")).toBeInTheDocument();
  });

  it("shows only the newest search's answer", async () => {
    const user = userEvent.setup();
    let slow: (() => void) | undefined;
    server.msw.use(
      http.get(`${API}/ooo/backup-candidates`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get("q");
        // Holds back the answer for "a" until the test calls "slow"; other searches are answered
        // at once. This makes the older answer arrive after the newer one.
        if (q === "a") await new Promise<void>((r) => (slow = r));
        return HttpResponse.json({ data: [{ id: `e-${q}`, name: `Person ${q}`, email: `${q}@acme.demo` }] });
      }),
    );
    await open();
    await user.click(screen.getByLabelText("Colleague *"));
    const search = await screen.findByLabelText("Search by name or employee ID");
    await runPastDelay(CANDIDATE_DEBOUNCE_MS, () => user.type(search, "a"));
    // The request for "a" must be under way before "b" is typed. Otherwise both keystrokes could
    // fall into one debounce period and there would be no older answer to ignore.
    await waitFor(() => expect(slow).toBeDefined());
    await user.type(search, "b");
    const sheet = screen.getByRole("presentation");
    await within(sheet).findByText("Person ab");
    slow?.();
    await settled();
    // A string query matches the whole text, so "Person ab" does not count as "Person a". The wait
    // before it gives the late answer time to show up, without which this check would prove
    // nothing.
    expect(within(sheet).queryByText("Person a")).not.toBeInTheDocument();
  });
});
