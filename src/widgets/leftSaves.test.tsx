/*
 * Follows a save still running when the user leaves its form or prompt: the entry is parked out of
 * sight with its state, then comes back, closes itself or is dropped once the save settles. The
 * tests hold each save open in `saves`, leave past the slow mark, settle the save by hand, and
 * look at the snack bar, the pages and the promise the opener awaits. The last two suites check
 * the failure text alone, and search the feature sources for screens that load on opening without
 * following left saves.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { TextField } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../core/ApiError";
import { AppTheme } from "../core/theme";
import { useMounted } from "../core/useMounted";
import { rootNavigator, usePageClose, usePageReplace } from "../runtime/navigator";
import { onTestClock } from "../test/testClock";
import { BusyButton } from "./BusyButton";
import { leftSaveFailureText } from "./leftSaves";
import { NavigatorHost } from "./NavigatorHost";
import { PagedList, type PagedListState } from "./PagedList";
import { PageResult } from "./PageResult";
import { PageScaffold } from "./PageScaffold";
import { askTextAndSend, PromptFailureBox } from "./prompts";
import { SnackHost } from "./SnackHost";
import { showSnack } from "./showSnack";
import { SLOW_SAVE_MS } from "./useSaveHold";

/** Saves the test answers by hand: with success, or with a refusal. */
const saves: { body: string; succeed: () => void; fail: (failure: unknown) => void }[] = [];
/**
 * Each call stays pending until a test settles its entry. Entries keep the order of sending, so
 * saves[0] is the first attempt and saves[1] the retry after a failure.
 */
function send(body: string): Promise<void> {
  return new Promise<void>((resolve, reject) => saves.push({ body, succeed: resolve, fail: reject }));
}

/** The server's rows, as the list reads them. */
let rows: string[] = [];

/** A page form as the screens write one: its failure above the fields, and on success a snack and close(true). */
function NewTeamForm() {
  const close = usePageClose<boolean>();
  // Parking a form does not unmount it: this flag stays true while the form is out of sight, so a
  // save that settles then still runs the rest of `save`.
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [fields, setFields] = useState<Record<string, string>>({});
  const save = async () => {
    // The last attempt's messages go before the new one is sent, so a retry is not shown beside
    // the failure it is meant to mend.
    setError(undefined);
    setFields({});
    try {
      await send(name);
    } catch (failure) {
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      // A failure is told in one place only. With field errors such as { name: "Use letters only."
      // } the helper text carries it and the box above stays empty; the general message shows only
      // when no field is named.
      setFields(e.fieldErrors);
      if (Object.keys(e.fieldErrors).length === 0) setError(e.message);
      return;
    }
    if (!mounted.current) return;
    // The row is added before close(true), because closing settles the opener's promise and that
    // starts the list's refresh. Added afterwards, the row could miss the read.
    rows = [...rows, name];
    showSnack(`Team "${name}" created.`);
    close(true);
  };
  return (
    <PageScaffold title="New team">
      <PromptFailureBox message={error} />
      <TextField
        label="Team name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={fields.name !== undefined}
        helperText={fields.name ?? "Letters only"}
      />
      <BusyButton label="Create team" onPressed={save} />
    </PageScaffold>
  );
}

/** The list the form is opened from; it refreshes when the form closes with true. */
let opened: Promise<boolean | undefined> | undefined;
function Teams() {
  const list = useRef<PagedListState<string>>(null);
  const openForm = () => {
    // Kept at module level as well as used here, so that a test can await the very result the list
    // acts on.
    opened = rootNavigator.push<boolean>(() => <NewTeamForm />);
    void opened.then((saved) => {
      // Leaving the form without a save gives undefined, and the list is then not read again.
      if (saved) void list.current?.refresh();
    });
  };
  return (
    <PageScaffold title="Teams" actions={<BusyButton label="New team" onPressed={openForm} />}>
      <PagedList
        ref={list}
        fetch={async () => new PageResult([...rows], false)}
        itemBuilder={(row) => <p>{row}</p>}
        empty={<p>No teams</p>}
      />
    </PageScaffold>
  );
}

function mount() {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={<Teams />} />
      <SnackHost />
    </ThemeProvider>,
  );
}

const user = () => userEvent.setup();
/**
 * Throwing when no bar is drawn lets waitFor try again until one appears, and gives the direct
 * calls a plain reason when they fail.
 */
function snackBar(): HTMLElement {
  const found = document.querySelector<HTMLElement>("[data-snack]");
  if (!found) throw new Error("no snack bar");
  return found;
}

/** The entries kept out of sight. */
const setAside = () => rootNavigator.layers.filter((layer) => layer.parked);

/** Types a name into the form, presses the save, lets it run past the slow mark and leaves it. */
async function typeSaveAndLeave(name: string) {
  const u = user();
  await u.click(await screen.findByRole("button", { name: "New team" }));
  await u.type(await screen.findByRole("textbox", { name: "Team name" }), name);
  // The test clock spans both the press and the wait, so the save becomes a slow one without
  // SLOW_SAVE_MS really passing. Nothing settles the save here; it is still pending when the
  // helper returns.
  await onTestClock(async (advance) => {
    await u.click(screen.getByRole("button", { name: "Create team" }));
    await advance(SLOW_SAVE_MS);
  });
  // With a slow save under way Back does not leave at once: it asks first, and the page goes only
  // after Leave is pressed.
  await u.click(screen.getByRole("button", { name: "Back" }));
  await u.click(await screen.findByRole("button", { name: "Leave" }));
  // The role query passes over hidden elements, so a parked form counts as gone here even though
  // its state is kept.
  await waitFor(() => expect(screen.queryByRole("heading", { name: "New team" })).not.toBeInTheDocument());
  expect(screen.getByRole("heading", { name: "Teams" })).toBeInTheDocument();
  return u;
}

beforeEach(() => {
  // The list starts from one known row, so any other row seen later came from a save. `saves` is
  // emptied in place because it is a constant that `send` goes on pushing to.
  rows = ["Ops"];
  saves.length = 0;
  opened = undefined;
});

afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
});

describe("a page form left while it saves", () => {
  it("says where the user is that the save failed and why, and brings the form back as it was typed", async () => {
    mount();
    expect(await screen.findByText("Ops")).toBeInTheDocument();
    const u = await typeSaveAndLeave("Design");
    expect(saves.map((s) => s.body)).toEqual(["Design"]);

    // Settling the save inside act lets the form's failure state be drawn before the test goes on.
    // The notice needs that, since its reason is what the parked form shows.
    await act(async () =>
      saves[0]?.fail(new ApiError("A team with this name already exists.", { statusCode: 409 })),
    );
    await waitFor(() =>
      expect(snackBar()).toHaveTextContent("New team: not saved. A team with this name already exists."),
    );
    // The form waits out of sight until the user comes back to it.
    expect(screen.queryByRole("heading", { name: "New team" })).not.toBeInTheDocument();
    await u.click(within(snackBar()).getByRole("button", { name: "Open" }));

    expect(await screen.findByRole("heading", { name: "New team" })).toBeInTheDocument();
    // The typed name is still there because the same form came back; one opened anew would start
    // with an empty field.
    expect(screen.getByRole("textbox", { name: "Team name" })).toHaveValue("Design");
    expect(screen.getByRole("alert")).toHaveTextContent("A team with this name already exists.");
    // Another try from where it stood: it closes the form and the list shows the new row.
    await u.type(screen.getByRole("textbox", { name: "Team name" }), " Studio");
    // The name is now "Design" followed by " Studio", and this press makes the second entry in
    // `saves`. The promise of the first opening has been pending all along and settles only with
    // this attempt.
    await u.click(screen.getByRole("button", { name: "Create team" }));
    await act(async () => saves[1]?.succeed());
    await expect(opened).resolves.toBe(true);
    expect(await screen.findByText("Design Studio")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "New team" })).not.toBeInTheDocument();
  });

  it("names the refused field when the failure is told beside it", async () => {
    mount();
    await typeSaveAndLeave("D3sign");
    await act(async () =>
      saves[0]?.fail(
        new ApiError("Check the form.", { statusCode: 422, fieldErrors: { name: "Use letters only." } }),
      ),
    );
    // "Check the form." is shown nowhere, since the form draws no general message when a field is
    // named. The reason comes from the helper text that describes the invalid field instead.
    await waitFor(() => expect(snackBar()).toHaveTextContent("New team: not saved. Use letters only."));
  });

  it("lets the form go when the notice is dismissed", async () => {
    mount();
    const u = await typeSaveAndLeave("Design");
    await act(async () => saves[0]?.fail(new ApiError("Tandora had a problem.", { statusCode: 500 })));
    await waitFor(() => expect(snackBar()).toHaveTextContent("New team: not saved. Tandora had a problem."));
    await u.click(within(snackBar()).getByRole("button", { name: "Dismiss" }));
    // Dismissing ends the entry as an ordinary back would: the opener gets undefined, so the list
    // is not refreshed, and no parked entry stays behind.
    await expect(opened).resolves.toBeUndefined();
    expect(setAside()).toEqual([]);
  });

  it("closes the form itself when the save succeeds, and the list behind shows the row", async () => {
    mount();
    expect(await screen.findByText("Ops")).toBeInTheDocument();
    await typeSaveAndLeave("Design");
    await act(async () => saves[0]?.succeed());
    // The parked form runs its own success path, from adding the row to close(true), so the opener
    // cannot tell that the user had left.
    await expect(opened).resolves.toBe(true);
    expect(await screen.findByText("Design")).toBeInTheDocument();
    expect(snackBar()).toHaveTextContent('Team "Design" created.');
    // The form has closed, so the bar is the plain success notice with nothing to open.
    expect(within(snackBar()).queryByRole("button", { name: "Open" })).not.toBeInTheDocument();
    expect(setAside()).toEqual([]);
  });

  it("brings the form back above a page opened after it was left", async () => {
    mount();
    const u = await typeSaveAndLeave("Design");
    // Pushed while the form is parked, so the form's old position in the stack now lies beneath
    // this page.
    act(() => {
      void rootNavigator.push(() => <PageScaffold title="Elsewhere" body={<p>Another page</p>} />);
    });
    await screen.findByRole("heading", { name: "Elsewhere" });
    await act(async () => saves[0]?.fail(new ApiError("Refused.", { statusCode: 409 })));
    await waitFor(() => expect(snackBar()).toHaveTextContent("New team: not saved. Refused."));
    await u.click(within(snackBar()).getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("heading", { name: "New team" })).toBeInTheDocument();
    // Drawn last, above the page opened meanwhile, which is now covered.
    const pages = [...document.querySelectorAll("[data-navigator-page]")];
    // Document order decides which page lies on top, so the last page element has to be the one
    // holding the form.
    expect(pages.at(-1)).toContainElement(screen.getByRole("heading", { name: "New team" }));
    expect(screen.queryByRole("heading", { name: "Elsewhere" })).not.toBeInTheDocument();
    // Back takes only the returned form away and uncovers the page the user was on, which shows
    // that the form was moved above it and did not replace it.
    await u.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Elsewhere" })).toBeInTheDocument();
  });
});

/** A form whose success puts the next page in its own place. */
function HireForm() {
  const replacePage = usePageReplace();
  const save = async () => {
    await send("hire");
    // The second argument is the result given to whoever opened this form, which is why `hire`
    // settles with true while the next page is only just opening.
    void replacePage(() => <PageScaffold title="Hired" body={<p>Temporary password</p>} />, true);
  };
  return <PageScaffold title="Hire" body={<BusyButton label="Hire" onPressed={save} />} />;
}

describe("a form that opens its next page in its place", () => {
  it("opens it where the user now is after a left save, leaving the page they are on", async () => {
    mount();
    const u = user();
    let hire: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept to show that the opener is answered although its form had been left
      // and was then replaced.
      hire = rootNavigator.push(() => <HireForm />);
    });
    await onTestClock(async (advance) => {
      await u.click(await screen.findByRole("button", { name: "Hire" }));
      await advance(SLOW_SAVE_MS);
    });
    await u.click(screen.getByRole("button", { name: "Back" }));
    await u.click(await screen.findByRole("button", { name: "Leave" }));
    act(() => {
      void rootNavigator.push(() => <PageScaffold title="Elsewhere" body={<p>Another page</p>} />);
    });
    await screen.findByRole("heading", { name: "Elsewhere" });

    // The success arrives while Elsewhere is on top. The parked form's replacePage then has to act
    // on the form's own entry and not on the page the user sees.
    await act(async () => saves[0]?.succeed());
    expect(await screen.findByRole("heading", { name: "Hired" })).toBeInTheDocument();
    await expect(hire).resolves.toBe(true);
    // Back from Hired leads to Elsewhere: the new page was laid over it, and the form it replaced
    // is not met again on the way.
    await u.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Elsewhere" })).toBeInTheDocument();
  });
});

describe("a prompt left while it sends", () => {
  it("says the send failed, and reopens with the text and the server's message", async () => {
    mount();
    const u = user();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = askTextAndSend("Reject", "Reason", "Reject leave?", (text) => send(text), { required: true });
    });
    await u.type(screen.getByRole("textbox", { name: "Reason *" }), "Dates clash");
    await onTestClock(async (advance) => {
      await u.click(screen.getByRole("button", { name: "Reject" }));
      await advance(SLOW_SAVE_MS);
    });
    // Goes back through the navigator, as a system back would, because the prompt has no app bar
    // with a Back button.
    act(() => rootNavigator.back());
    await u.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    await act(async () =>
      saves[0]?.fail(new ApiError("This request has already been decided.", { statusCode: 409 })),
    );
    // The notice takes its name from the dialog's title, "Reject leave?", with the question mark
    // dropped so that it reads as a label.
    await waitFor(() =>
      expect(snackBar()).toHaveTextContent("Reject leave: not saved. This request has already been decided."),
    );
    await u.click(within(snackBar()).getByRole("button", { name: "Open" }));
    const dialog = await screen.findByRole("dialog", { name: "Reject leave?" });
    expect(within(dialog).getByRole("textbox", { name: "Reason *" })).toHaveValue("Dates clash");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("This request has already been decided.");

    await u.click(within(dialog).getByRole("button", { name: "Reject" }));
    await act(async () => saves[1]?.succeed());
    // `text` is what was typed and `answer` is what the send resolved with, which is undefined
    // here because `send` resolves without a value. The caller has waited through the leaving, the
    // failure and the retry for this one result.
    await expect(answer).resolves.toEqual({ text: "Dates clash", answer: undefined });
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});

/** A page whose button asks for a reason and sends it from the prompt, as the decision pages do. */
function DecisionPage() {
  // Awaiting the prompt keeps the button's press pending for as long as the prompt's send runs,
  // even after the prompt is left. That pending press is what could make the page ask about
  // leaving as well.
  const ask = async () => {
    await askTextAndSend("Reject", "Reason", "Reject leave?", (text) => send(text), { required: true });
  };
  return <PageScaffold title="Leave request" body={<BusyButton label="Reject" onPressed={ask} />} />;
}

describe("a page whose save waits on a prompt that was left", () => {
  it("lets back go at once, without asking a second time", async () => {
    mount();
    const u = user();
    act(() => {
      void rootNavigator.push(() => <DecisionPage />);
    });
    await u.click(await screen.findByRole("button", { name: "Reject" }));
    // Queries are bound to the dialog because the page beneath has a Reject button of its own.
    const dialog = within(await screen.findByRole("dialog"));
    await u.type(dialog.getByRole("textbox", { name: "Reason *" }), "Dates clash");
    await onTestClock(async (advance) => {
      await u.click(dialog.getByRole("button", { name: "Reject" }));
      await advance(SLOW_SAVE_MS);
    });
    act(() => rootNavigator.back());
    await u.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    expect(screen.getByRole("button", { name: "Back" })).toBeEnabled();
    // The send is still pending at this point. The user has already agreed to leave it in the
    // prompt, so this back must close the page without another question.
    act(() => rootNavigator.back());
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Leave request" })).not.toBeInTheDocument(),
    );
    expect(screen.queryByRole("dialog", { name: "Leave while saving?" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Teams" })).toBeInTheDocument();
    // The send is finished only now, so that the parked prompt can close and nothing set aside is
    // carried into the next test.
    await act(async () => saves[0]?.succeed());
    await waitFor(() => expect(setAside()).toEqual([]));
  });
});

describe("leftSaveFailureText", () => {
  // The cases cover the edges of the sentence: a closing question mark and trailing space are cut
  // from the title, an empty title gives a capital "Not", and an empty reason ends the text after
  // "not saved." with no space left over.
  it.each([
    ["New team", "Refused.", "New team: not saved. Refused."],
    ["Reject leave? ", "Refused.", "Reject leave: not saved. Refused."],
    ["", "Refused.", "Not saved. Refused."],
    ["New team", "", "New team: not saved."],
  ])("%j with %j reads %j", (title, reason, text) => {
    expect(leftSaveFailureText(title, reason)).toBe(text);
  });
});

describe("screens that load by themselves", () => {
  // A screen that starts its own load when it opens, outside AsyncLoader and PagedList, follows left saves too.
  const features = resolve(import.meta.dirname, "../features");
  // Walks the folders beneath `dir` and keeps component sources only; test files are left out
  // because their screens are made up for the test.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return files(path);
      return /\.tsx$/.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
    });
  // Matches one fixed shape, an effect whose whole body is a void runTap of a single call without
  // arguments, and captures the name called: `useEffect(() => { void runTap(() => reload()); },
  // [id]);` gives "reload". Spacing and the dependency list may vary. An opening load written in
  // another way is not seen, and matchAll needs the g flag.
  const OPENING_LOAD = /useEffect\(\(\) => \{\s*void runTap\(\(\) => (\w+)\(\)\);\s*\}, \[[^\]]*\]\);/g;

  /** Loads that a left save cannot change, with the reason. */
  const UNCHANGED: ReadonlyMap<string, string> = new Map([
    // The settings screens' forms: a load under the user's edits would put the stored values in their place.
    ["company/settings/useLoad.tsx: run", "a form's stored values"],
    // The catalogue of reports is the server's own; the saved reports beside it do refresh.
    ["reports/ReportsHubScreen.tsx: reloadCatalog", "the report catalogue"],
  ]);

  it("refresh what they show after a left save", () => {
    const missing = files(features).flatMap((path) => {
      const code = readFileSync(path, "utf8");
      // A load passes when the same file hands that very name to useRefreshAfterLeftSaves. The
      // others become "path: name", with the path taken from the features folder on, which is the
      // form the keys of UNCHANGED must have to match.
      return [...code.matchAll(OPENING_LOAD)]
        .map((m) => m[1])
        .filter((load) => !code.includes(`useRefreshAfterLeftSaves(${load})`))
        .map((load) => `${path.slice(features.length + 1)}: ${load}`)
        .filter((found) => !UNCHANGED.has(found));
    });
    // Comparing with an empty list, and not only its length, makes a failure print each screen and
    // load that needs attention.
    expect(missing).toEqual([]);
  });
});
