/*
 * Drives the shared `rootNavigator` through a mounted `NavigatorHost` and checks what openers are
 * answered, what stays on screen and how deep the browser's history is. A test opens entries
 * inside `act`, keeps the promises it gets, closes the entries by a click, a key, the mocked phone
 * button or the history, and then awaits those promises. The navigator and `window.history`
 * outlive a single test, so the cleanup after each one empties the stack and waits for depth 0.
 * Going back in the history is asynchronous, hence the waits after it.
 */
import { Autocomplete, Button, DialogContent, Menu, MenuItem, Popover, TextField } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppThemeProvider } from "../core/AppThemeProvider";
import { AppColors, AppTheme } from "../core/theme";
import { rootNavigator, useBackHandler, usePageClose } from "../runtime/navigator";
import { NavigatorHost } from "./NavigatorHost";
import { OPENING_TAP_MS } from "./navigatorOverlays";
import { PageScaffold } from "./PageScaffold";

/**
 * Created by `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory would
 * otherwise reach for a constant that does not exist yet.
 */
const backButton = vi.hoisted(() => ({ handlers: new Set<() => void>() }));
/**
 * The count is not set back between tests, so a test reads it first and compares against that
 * reading.
 */
const minimized = vi.hoisted(() => ({ count: 0 }));
vi.mock("../platform/appLifecycle", () => ({
  minimizeApp: async () => {
    minimized.count++;
  },
  onBackButton: (handler: () => void) => {
    backButton.handlers.add(handler);
    // Unsubscribing takes the handler out of the set; one left behind would be called again by
    // later presses.
    return () => backButton.handlers.delete(handler);
  },
}));

/**
 * Plays the phone's back button by calling every registered handler, with no browser history move
 * of its own. `act` has the resulting updates drawn before the next assertion.
 */
function pressSystemBack() {
  act(() => {
    for (const handler of backButton.handlers) handler();
  });
}

/**
 * The theme is fixed at the time of mounting. A test that switches the look has to render
 * `AppThemeProvider` instead.
 */
function mount(root = <p>Root page</p>) {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={root} />
    </ThemeProvider>,
  );
}

/**
 * Reads the navigator's counter from the current history entry: 0 on the root, one more for each
 * open entry. Without a state or without the key it gives undefined, which matches no expected
 * number.
 */
function depth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.tandoraNavDepth;
}

// The entries are closed while the host is still mounted, and only then is it taken down. An entry
// left open would carry over into the next test, as the navigator is shared.
afterEach(async () => {
  act(() => rootNavigator.popToRoot());
  cleanup();
  AppTheme.night.value = false;
  // Let the history settle on the root before the next case.
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * The count lives in component state, so it shows whether a view stayed mounted: a fresh mount
 * would start again at 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>Clicked {n}</Button>;
}

/**
 * Closes its own entry through the hook, without being handed the render's `close`.
 */
function HookPage() {
  const close = usePageClose<number>();
  return <Button onClick={() => close(7)}>Seven</Button>;
}

describe("Navigator", () => {
  it("gives the value a page closes with back to the caller, through the render's close or the hook", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<string | undefined> | undefined;
    // The promise is stored, not returned: `act` would wait for a returned promise, and this one
    // settles only after the click below.
    act(() => {
      answer = rootNavigator.push<string>((close) => <Button onClick={() => close("picked")}>Pick</Button>);
    });
    await user.click(screen.getByRole("button", { name: "Pick" }));
    await expect(answer).resolves.toBe("picked");
    expect(screen.queryByRole("button", { name: "Pick" })).not.toBeInTheDocument();

    let second: Promise<number | undefined> | undefined;
    act(() => {
      second = rootNavigator.push<number>(() => <HookPage />);
    });
    await user.click(screen.getByRole("button", { name: "Seven" }));
    await expect(second).resolves.toBe(7);
  });

  it("keeps covered pages and the root mounted, hidden from the screen reader", async () => {
    const user = userEvent.setup();
    mount(<Counter />);
    await user.click(screen.getByRole("button", { name: "Clicked 0" }));
    act(() => {
      void rootNavigator.push(() => <Counter />);
    });
    // The root's button is still there, with its state, but not reachable while the page covers it.
    expect(screen.getByText("Clicked 1")).toBeInTheDocument();
    // This is the page's own counter, which starts at 0. Queries by role leave out hidden elements
    // while queries by text do not, so the root's button is found by its text above and not by its
    // role below.
    expect(screen.getByRole("button", { name: "Clicked 0" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clicked 1" })).not.toBeInTheDocument();
    act(() => rootNavigator.pop());
    // Still at 1 after the pop: the root was only hidden, not mounted anew.
    expect(screen.getByRole("button", { name: "Clicked 1" })).toBeInTheDocument();
  });

  it("closes pages, dialogs and sheets at once on popToRoot, each with no value", async () => {
    mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(rootNavigator.push(() => <p>A page</p>));
      results.push(rootNavigator.openSheet(() => <p>A sheet</p>));
      results.push(
        rootNavigator.openDialog(() => (
          <DialogContent>
            <p>A dialog</p>
          </DialogContent>
        )),
      );
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("A dialog");
    expect(screen.getByText("A sheet")).toBeInTheDocument();

    act(() => rootNavigator.popToRoot());
    // The answers stand in opening order. `Promise.all` waits for all three, so an opener left
    // without an answer would hold the test until it times out.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(rootNavigator.canPop).toBe(false);
    expect(screen.queryByText("A page")).not.toBeInTheDocument();
    expect(screen.queryByText("A sheet")).not.toBeInTheDocument();
    expect(screen.queryByText("A dialog")).not.toBeInTheDocument();
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });

  it("gives an entry's value to its opener when it closes under open entries, which get no value", async () => {
    mount();
    // Taken out of the render callback so that the test can close the lower page while two entries
    // lie above it.
    let closeLower: ((value?: unknown) => void) | undefined;
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(
        rootNavigator.push((close) => {
          closeLower = close;
          return <p>Lower page</p>;
        }),
      );
      results.push(rootNavigator.push(() => <p>Upper page</p>));
      results.push(rootNavigator.openSheet(() => <p>A sheet</p>));
    });
    expect(screen.getByText("A sheet")).toBeInTheDocument();

    act(() => closeLower?.("picked"));
    // Only the page that was closed by its own `close` passes on a value; the two entries that go
    // with it answer undefined.
    await expect(Promise.all(results)).resolves.toEqual(["picked", undefined, undefined]);
    expect(rootNavigator.canPop).toBe(false);
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });

  it("keeps one history entry per open entry, also when an entry closes itself", async () => {
    mount();
    expect(depth()).toBe(0);
    // Index 0 holds the lower page's `close` and index 1 the upper one's.
    const closes: ((value?: unknown) => void)[] = [];
    act(() => {
      void rootNavigator.push((close) => {
        closes[0] = close;
        return <p>First</p>;
      });
      void rootNavigator.push((close) => {
        closes[1] = close;
        return <p>Second</p>;
      });
    });
    // The depth is already raised when `act` returns. Closing goes back through the history, which
    // answers later, so the checks after a close wait.
    expect(depth()).toBe(2);
    act(() => closes[1]?.());
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.getByText("First")).toBeInTheDocument();
    // Closing a lower entry closes what lies above it too.
    act(() => {
      void rootNavigator.push(() => <p>Third</p>);
    });
    await waitFor(() => expect(depth()).toBe(2));
    // Two entries are open, "First" and "Third", and this closes the lower one: the depth has to
    // fall from 2 to 0, not to 1.
    act(() => closes[0]?.());
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.queryByText("Third")).not.toBeInTheDocument();
  });

  // The two ways back start from opposite ends: the browser moves the history and the navigator
  // has to follow, while the phone's button calls the navigator's handler and the history has to
  // follow. Both must end in the same state.
  it.each([
    ["the browser's back", () => act(() => window.history.back())],
    ["the phone's back button", pressSystemBack],
  ])("closes the top entry on %s", async (_name, back) => {
    mount();
    let page: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      page = rootNavigator.push(() => <p>Under</p>);
      dialog = rootNavigator.openDialog(() => <DialogContent>On top</DialogContent>);
    });
    // The history has to have settled before going back, or the browser would start from the wrong
    // entry.
    await waitFor(() => expect(depth()).toBe(2));
    back();
    await expect(dialog).resolves.toBeUndefined();
    // The dialog's promise can settle while its closing animation still plays, so the text is
    // given time to go.
    await waitFor(() => expect(screen.queryByText("On top")).not.toBeInTheDocument());
    expect(screen.getByText("Under")).toBeInTheDocument();
    await waitFor(() => expect(depth()).toBe(1));
    back();
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });

  it.each([
    ["the browser's back", () => act(() => window.history.back())],
    ["the phone's back button", pressSystemBack],
  ])("leaves the root page in place on %s", async (_name, back) => {
    mount();
    back();
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.getByText("Root page")).toBeVisible();
    expect(rootNavigator.canPop).toBe(false);
    // And the stack still works afterwards.
    let page: Promise<unknown> | undefined;
    // A back on the root must not upset the count: a page opened afterwards still gets depth 1 and
    // still closes on the browser's back.
    act(() => {
      page = rootNavigator.push(() => <p>After</p>);
    });
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    await expect(page).resolves.toBeUndefined();
  });

  it("gives a dismissed dialog no value", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.openDialog(() => <DialogContent>Esc me</DialogContent>);
    });
    // Escape comes in through MUI's own key handling in the dialog, a third way to close besides
    // the two kinds of back.
    await user.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  it("shows open entries in the other look when the theme switches", () => {
    render(
      <AppThemeProvider>
        <NavigatorHost root={<p>Root page</p>} />
      </AppThemeProvider>,
    );
    act(() => {
      // The render callback reads `AppColors.ink` while it draws, so the colour checked below
      // changes only if the open entry is drawn again after the switch.
      void rootNavigator.push(() => <p style={{ color: AppColors.ink }}>Ink</p>);
    });
    expect(getComputedStyle(screen.getByText("Ink")).color).toBe("rgb(23, 35, 60)");
    act(() => {
      AppTheme.night.value = true;
    });
    expect(getComputedStyle(screen.getByText("Ink")).color).toBe("rgb(237, 236, 230)");
  });
});

/**
 * A `take` that returns true has dealt with the back, and the entry stays open; false lets the
 * navigator go on and close it.
 */
function Guarded({ take, label }: { take: () => boolean; label: string }) {
  useBackHandler(take);
  return <p>{label}</p>;
}

/** Effects register in order within one view: the second hook's handler is the newer. */
function TwoHandlers({ older, newest }: { older: () => boolean; newest: () => boolean }) {
  useBackHandler(older);
  useBackHandler(newest);
  return <p>Form page</p>;
}

describe("Navigator back handlers", () => {
  it("lets the top entry's view take the phone's back, and only the top entry's", async () => {
    mount(<Guarded label="Root page" take={() => true} />);
    // `take` reads this variable at each call, so changing it takes effect on the next back
    // without a redraw.
    let busy = true;
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.push(() => <Guarded label="Busy page" take={() => busy} />);
    });
    // Handlers are registered in an effect, so the page has to be drawn before back is pressed.
    expect(await screen.findByText("Busy page")).toBeInTheDocument();
    pressSystemBack();
    expect(rootNavigator.canPop).toBe(true);
    busy = false;
    // The root's handler takes every back, but it is not on top: the page closes.
    pressSystemBack();
    expect(rootNavigator.canPop).toBe(false);
    await expect(answer).resolves.toBeUndefined();
  });

  it("lets a dialog's handler refuse Escape, which closes it once the handler lets go", async () => {
    const user = userEvent.setup();
    mount();
    let busy = true;
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.openDialog(() => (
        <DialogContent>
          <Guarded label="Saving" take={() => busy} />
        </DialogContent>
      ));
    });
    await screen.findByText("Saving");
    // Refused while `busy` is true: Escape has to ask the same handlers as back does, though it
    // reaches the dialog by another route.
    await user.keyboard("{Escape}");
    expect(rootNavigator.canPop).toBe(true);
    busy = false;
    await user.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps the page and puts the history forward when the browser's back is taken", async () => {
    mount();
    act(() => {
      void rootNavigator.push(() => <Guarded label="Busy page" take={() => true} />);
    });
    await screen.findByText("Busy page");
    await waitFor(() => expect(depth()).toBe(1));
    // Waits for the browser's `popstate` before going on. Without it the check for depth 1 below
    // could pass before the back had happened at all.
    await act(async () => {
      // `back()` only schedules the move, so a listener added right after it still catches the
      // event.
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    // The depth goes 1, 0, 1: the browser has already left the page's entry when the handler takes
    // the back, so the navigator has to go forward again.
    await waitFor(() => expect(depth()).toBe(1));
    expect(rootNavigator.canPop).toBe(true);
  });

  it("asks the newest of an entry's two handlers first, and the older only when the newest lets go", async () => {
    mount();
    const asked: string[] = [];
    let newestTakes = true;
    const older = () => {
      asked.push("older");
      return false;
    };
    const newest = () => {
      asked.push("newest");
      return newestTakes;
    };
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.push(() => <TwoHandlers older={older} newest={newest} />);
    });
    await screen.findByText("Form page");

    pressSystemBack();
    // The newest handler took this back, so the older one was not asked.
    expect(asked).toEqual(["newest"]);
    expect(rootNavigator.canPop).toBe(true);

    newestTakes = false;
    pressSystemBack();
    // The second press adds two calls: the newest lets go, then the older is asked and returns
    // false as well, and the page closes.
    expect(asked).toEqual(["newest", "newest", "older"]);
    await expect(answer).resolves.toBeUndefined();
  });

  it("asks the root's handler on back at the root, and leaves the app only when none takes it", () => {
    const before = minimized.count;
    let taken = 0;
    mount(
      <Guarded
        label="Root page"
        take={() => {
          // True on the first back alone: that one is taken and the app stays, the second is let
          // go and reaches `minimizeApp`.
          taken++;
          return taken === 1;
        }}
      />,
    );
    pressSystemBack();
    expect(taken).toBe(1);
    expect(minimized.count).toBe(before);
    pressSystemBack();
    expect(minimized.count).toBe(before + 1);
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });
});

/** A page with a typed note and, behind the button "Open", one kind of list. */
function ListPage({ list }: { list: "menu" | "popover" }) {
  // The clicked button serves as anchor and as open flag in one: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <div>
      <TextField label="Note" />
      <Button onClick={(e) => setAnchor(e.currentTarget)}>Open</Button>
      {list === "menu" ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          <MenuItem onClick={close}>Mark as read</MenuItem>
        </Menu>
      ) : (
        <Popover anchorEl={anchor} open={anchor !== null} onClose={close}>
          <p>Filter by date</p>
        </Popover>
      )}
    </div>
  );
}

/**
 * The select keeps its own open state, so this page holds nothing that a test or the navigator
 * could set to close the list.
 */
function SelectPage() {
  const [type, setType] = useState("");
  return (
    <div>
      <TextField label="Note" />
      <TextField select label="Leave type" value={type} onChange={(e) => setType(e.target.value)}>
        <MenuItem value="CL">Casual leave</MenuItem>
        <MenuItem value="SL">Sick leave</MenuItem>
      </TextField>
    </div>
  );
}

/**
 * MUI draws this list in a popper, not in a modal like the menu, the select list and the popover,
 * and the focus stays in the text field. Closing it on back is therefore a case of its own.
 */
function AutocompletePage() {
  return (
    <div>
      <TextField label="Note" />
      <Autocomplete
        options={["Asha Rao", "Ravi Menon"]}
        renderInput={(params) => <TextField {...params} label="Backup" />}
      />
    </div>
  );
}

describe("Navigator back with a list open on the page", () => {
  // Each row gives a page, a way to open its list and a probe for whether the list is there. Both
  // tables of tests below run over these rows, so a new kind of list needs only a new row.
  const lists = [
    {
      list: "a menu",
      page: () => <ListPage list="menu" />,
      open: () => userEvent.click(screen.getByRole("button", { name: "Open" })),
      // A `queryBy` probe returns null once the list is gone, where a `getBy` one would throw; the
      // tests compare with null.
      shown: () => screen.queryByRole("menuitem", { name: "Mark as read" }),
    },
    {
      list: "a select list",
      page: () => <SelectPage />,
      open: () => userEvent.click(screen.getByRole("combobox", { name: "Leave type" })),
      shown: () => screen.queryByRole("option", { name: "Sick leave" }),
    },
    {
      list: "a popover",
      page: () => <ListPage list="popover" />,
      open: () => userEvent.click(screen.getByRole("button", { name: "Open" })),
      shown: () => screen.queryByText("Filter by date"),
    },
    {
      list: "an autocomplete's list",
      page: () => <AutocompletePage />,
      // Typing opens the list. The letter "a" occurs in both options, so the filter keeps the one
      // looked for.
      open: () => userEvent.type(screen.getByRole("combobox", { name: "Backup" }), "a"),
      shown: () => screen.queryByRole("option", { name: "Asha Rao" }),
    },
  ];

  it.each(lists)(
    "the phone's back closes $list alone, and the next back the page",
    async ({ page, open, shown }) => {
      mount();
      let closed: Promise<unknown> | undefined;
      act(() => {
        closed = rootNavigator.push(page);
      });
      // The field is uncontrolled, so its text lives only in the mounted page. Finding it again
      // after the back proves that the page was neither closed nor drawn afresh.
      await userEvent.type(await screen.findByRole("textbox", { name: "Note" }), "Back on Monday");
      await open();
      // The list has to be open before back is pressed, or the press would close the page instead.
      await waitFor(() => expect(shown()).not.toBeNull());

      pressSystemBack();
      await waitFor(() => expect(shown()).toBeNull());
      expect(rootNavigator.canPop).toBe(true);
      expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("Back on Monday");

      // With the list gone, the same button now closes the page.
      pressSystemBack();
      await expect(closed).resolves.toBeUndefined();
      expect(screen.getByText("Root page")).toBeInTheDocument();
    },
  );

  it.each(lists)(
    "the browser's back closes $list alone and puts the history forward",
    async ({ page, open, shown }) => {
      mount();
      act(() => {
        void rootNavigator.push(page);
      });
      await userEvent.type(await screen.findByRole("textbox", { name: "Note" }), "Back on Monday");
      await open();
      await waitFor(() => expect(shown()).not.toBeNull());
      // An open list adds no history entry: the depth is 1 for the page alone. The browser's back
      // therefore leaves the page's entry even though only the list is to close.
      await waitFor(() => expect(depth()).toBe(1));

      await act(async () => {
        window.history.back();
        await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      });
      await waitFor(() => expect(shown()).toBeNull());
      // Depth 1 again, after the back had taken it to 0: the page is still open and needs its
      // entry for the next back.
      await waitFor(() => expect(depth()).toBe(1));
      expect(rootNavigator.canPop).toBe(true);
      expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("Back on Monday");
    },
  );
});

/** A popover holding a select list: two lists open at once, the select's on top. */
function NestedListsPage() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [type, setType] = useState("");
  return (
    <div>
      <Button onClick={(e) => setAnchor(e.currentTarget)}>Filters</Button>
      <Popover anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <p>Filter by type</p>
        <TextField select label="Leave type" value={type} onChange={(e) => setType(e.target.value)}>
          <MenuItem value="CL">Casual leave</MenuItem>
          <MenuItem value="SL">Sick leave</MenuItem>
        </TextField>
      </Popover>
    </div>
  );
}

describe("Navigator back with two lists open", () => {
  it("closes the top list first, then the one under it, then the page", async () => {
    mount();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = rootNavigator.push(() => <NestedListsPage />);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Filters" }));
    await userEvent.click(await screen.findByRole("combobox", { name: "Leave type" }));
    await screen.findByRole("option", { name: "Sick leave" });

    // Three layers take three presses: the select list, the popover, the page. After each of the
    // first two, `canPop` is still true because the page has not been touched.
    pressSystemBack();
    await waitFor(() => expect(screen.queryByRole("option", { name: "Sick leave" })).toBeNull());
    expect(screen.getByText("Filter by type")).toBeInTheDocument();
    expect(rootNavigator.canPop).toBe(true);

    pressSystemBack();
    await waitFor(() => expect(screen.queryByText("Filter by type")).toBeNull());
    expect(rootNavigator.canPop).toBe(true);

    pressSystemBack();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });
});

describe("Navigator replace", () => {
  // Entries still open; a dialog an earlier test closed may still be playing its closing animation.
  const openLayers = () => rootNavigator.layers.filter((layer) => !layer.leaving).length;

  it("puts the new page in the top page's place and answers the replaced page's opener at once", async () => {
    mount();
    let list: Promise<unknown> | undefined;
    let draft: Promise<unknown> | undefined;
    act(() => {
      list = rootNavigator.push(() => <p>List</p>);
      draft = rootNavigator.push(() => <p>Source</p>);
    });
    await waitFor(() => expect(depth()).toBe(2));
    // Read after both pages are open. A replacement that pushed an entry of its own would make the
    // history longer, and one that went back and pushed again could pass through the page below.
    const historyLength = window.history.length;
    // Later counts are compared with this one, so the test does not depend on what else the
    // navigator counts as a layer.
    const layersBefore = openLayers();

    let copy: Promise<string | undefined> | undefined;
    act(() => {
      // "reload" is the answer for the opener of the page that goes, "Source". The new page's own
      // answer comes through the promise returned here.
      copy = rootNavigator.replace<string>(() => <p>Copy</p>, "reload");
    });
    await expect(draft).resolves.toBe("reload");
    expect(openLayers()).toBe(layersBefore);
    expect(screen.queryByText("Source")).not.toBeInTheDocument();
    expect(screen.getByText("Copy")).toBeInTheDocument();
    // No wait here: the depth stays at 2 throughout, since one page takes the place of another.
    expect(depth()).toBe(2);
    expect(window.history.length).toBe(historyLength);

    // Back from the new page lands on the page below, through the browser's history as well.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    // Going back closes the copy with no value; "reload" was already spent on the replaced page's
    // opener.
    await expect(copy).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.getByText("List")).toBeInTheDocument();
    expect(openLayers()).toBe(layersBefore - 1);
    pressSystemBack();
    await expect(list).resolves.toBeUndefined();
  });

  it("hands the new page's own value to whoever awaits it, and drops the replaced page's back handler", async () => {
    const user = userEvent.setup();
    mount();
    act(() => {
      void rootNavigator.push(() => <Guarded label="Guarded" take={() => true} />);
    });
    await waitFor(() => expect(depth()).toBe(1));
    let next: Promise<number | undefined> | undefined;
    act(() => {
      // The page below it refuses every back, yet it can be replaced: handlers are asked on back,
      // not on a replacement.
      next = rootNavigator.replace<number>(() => <HookPage />);
    });
    await user.click(screen.getByRole("button", { name: "Seven" }));
    await expect(next).resolves.toBe(7);
    await waitFor(() => expect(depth()).toBe(0));

    act(() => {
      void rootNavigator.push(() => <Guarded label="Guarded again" take={() => true} />);
    });
    act(() => {
      void rootNavigator.replace(() => <p>Free</p>);
    });
    // Were the replaced page's handler still asked, it would take this back and `canPop` would
    // stay true.
    pressSystemBack();
    expect(rootNavigator.canPop).toBe(false);
  });

  it("opens the page on top when nothing is open above the root", async () => {
    mount();
    let page: Promise<unknown> | undefined;
    act(() => {
      // With only the root there is no page to replace and no opener to answer, so the value is
      // dropped and the call works like a push: depth 0 to 1.
      page = rootNavigator.replace(() => <p>Alone</p>, "ignored");
    });
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.getByText("Alone")).toBeInTheDocument();
    pressSystemBack();
    await expect(page).resolves.toBeUndefined();
  });
});

/**
 * Throws on every draw, so nothing of it reaches the screen.
 */
function BrokenRender(): never {
  throw new Error("A record without an id");
}

/**
 * Draws first and throws afterwards, in its effect, so the boundary has to take away a view that
 * was already there.
 */
function BrokenEffect() {
  useEffect(() => {
    throw new Error("A path without an id");
  }, []);
  return <p>Drawn once</p>;
}

/**
 * Kept outside React, so a test can change it without causing a redraw; `Flaky` reads it the next
 * time it is drawn.
 */
const flaky = { fail: true };

function Flaky() {
  if (flaky.fail) throw new Error("Not yet");
  return <p>Drawn</p>;
}

function Row({ id, onOpen }: { id: string; onOpen: (id: string) => void }) {
  return <Button onClick={() => onOpen(id)}>Open {id}</Button>;
}

/**
 * Its props cover what a double tap repeats: a plain id, a record that is a new object each time
 * though equal in content, and a new callback.
 */
function Detail({ id, record, onDone }: { id: string; record: { tags: string[] }; onDone: () => void }) {
  return (
    <Button onClick={onDone}>
      Detail {id} ({record.tags.join(", ")})
    </Button>
  );
}

describe("Navigator failure boundaries", () => {
  it.each([
    ["throws while it draws", () => <BrokenRender />, undefined],
    ["throws in an effect", () => <BrokenEffect />, undefined],
    [
      "draws its app bar, then fails in its body",
      () => (
        <PageScaffold title="Leave balance">
          <BrokenRender />
        </PageScaffold>
      ),
      "Leave balance",
    ],
    [
      "draws its app bar, then fails in an effect of its body",
      () => (
        <PageScaffold title="Payslips">
          <BrokenEffect />
        </PageScaffold>
      ),
      "Payslips",
    ],
  ])("a page that %s shows the failure with back; the page below carries on", async (_what, page, title) => {
    // React reports errors caught by a boundary on the console; the mock keeps these expected ones
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    mount();
    act(() => {
      void rootNavigator.push(() => <Counter />);
    });
    await user.click(screen.getByRole("button", { name: "Clicked 0" }));
    act(() => {
      void rootNavigator.push(page);
    });
    // A plain thrown error is neither offline nor a 403, so the general title applies. The error's
    // own text is not what the user is shown.
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByText("Something went wrong. Please try again.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    // The failure keeps the title its page's app bar showed; a page that never drew one has no heading.
    if (title) expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    else expect(screen.queryByRole("heading", { level: 1 })).toBeNull();

    // This arrow belongs to the app bar that `FailedView` puts around the failure of a whole page.
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The page below kept its state and takes taps again.
    await user.click(await screen.findByRole("button", { name: "Clicked 1" }));
    expect(screen.getByRole("button", { name: "Clicked 2" })).toBeInTheDocument();
  });

  it("draws a failed page anew on Try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    flaky.fail = true;
    mount();
    act(() => {
      void rootNavigator.push(() => <Flaky />);
    });
    // Changed after the first draw has failed, so that the failure view is up. The retry in
    // `FailureBoundary` raises its attempt number, which is the key of the children, and so they
    // are mounted afresh.
    flaky.fail = false;
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Drawn")).toBeInTheDocument();
  });

  it("gives a sheet that fails a way to close it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    mount();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = rootNavigator.openSheet(() => <BrokenRender />);
    });
    // A sheet has no app bar with a back arrow, so `FailedView` offers this button in its place.
    await userEvent.click(await screen.findByRole("button", { name: "Close" }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText("Root page")).toBeInTheDocument();
  });
});

describe("Navigator: one tap, one entry", () => {
  it("opens a page once on a double tap; the second tap's opener gets nothing", async () => {
    const user = userEvent.setup();
    const opened: Promise<unknown>[] = [];
    // Each tap builds its page anew, with a fresh record and a fresh callback, as list rows do.
    const open = (id: string) =>
      opened.push(
        rootNavigator.push((close) => (
          <Detail id={id} record={{ tags: ["a", "b"] }} onDone={() => close(`done ${id}`)} />
        )),
      );
    mount(<Row id="7" onOpen={open} />);
    await user.dblClick(screen.getByRole("button", { name: "Open 7" }));
    // Both taps reached `push` and each got a promise, though only one page is drawn.
    expect(opened).toHaveLength(2);
    expect(document.querySelectorAll("[data-navigator-page]")).toHaveLength(1);

    // Answered while the page is still open: the second caller is not kept waiting for the first
    // one's result.
    await expect(opened[1]).resolves.toBeUndefined();
    await user.click(screen.getByRole("button", { name: "Detail 7 (a, b)" }));
    await expect(opened[0]).resolves.toBe("done 7");
    expect(rootNavigator.canPop).toBe(false);
  });

  it("asks a confirmation once on a double tap, so that only the first caller goes on", async () => {
    mount();
    // Each call builds a new render callback and new elements, so the two requests cannot be
    // matched by identity.
    const ask = () =>
      rootNavigator.openDialog<boolean>((close) => (
        <DialogContent>
          <Button onClick={() => close(true)}>Delete</Button>
        </DialogContent>
      ));
    let first: Promise<boolean | undefined> | undefined;
    let second: Promise<boolean | undefined> | undefined;
    act(() => {
      first = ask();
      second = ask();
    });
    // Undefined is not true, so a caller that deletes only on true stops here.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    await expect(first).resolves.toBe(true);
  });

  it("keeps a dialog open when the second tap of a double tap lands outside it, not a later tap", async () => {
    mount();
    let now = 1_000;
    // The mock reads `now` at each call, so raising the variable moves the clock without any real
    // waiting.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.openDialog(() => <DialogContent>Sign out?</DialogContent>);
    });
    await screen.findByRole("dialog");
    // The dialog's own area around its paper takes the taps outside it.
    const tapOutside = () => {
      const outside = document.querySelector(".MuiDialog-container");
      if (!outside) throw new Error("nothing around the dialog");
      // MUI takes a click as outside the dialog only when the press began there too, so the click
      // alone would do nothing.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    };
    // The dialog opened at 1000, and this is one millisecond short of `OPENING_TAP_MS` later:
    // still part of the opening double tap, so the dialog stays.
    now += OPENING_TAP_MS - 1;
    tapOutside();
    expect(rootNavigator.canPop).toBe(true);
    // Now exactly `OPENING_TAP_MS` after opening: the limit itself already counts as a later tap,
    // and the dialog closes.
    now += 1;
    tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });

  it("still opens a page with other data, or the same page above a different one", async () => {
    mount();
    act(() => {
      // Each call differs from the one before it in one respect: the id, then the record's tags,
      // then the kind of entry, a dialog over a page with equal content. None may be dropped as a
      // repeat, though the callbacks differ in nothing but identity.
      void rootNavigator.push(() => <Detail id="1" record={{ tags: [] }} onDone={() => {}} />);
      void rootNavigator.push(() => <Detail id="2" record={{ tags: [] }} onDone={() => {}} />);
      void rootNavigator.push(() => <Detail id="2" record={{ tags: ["x"] }} onDone={() => {}} />);
      void rootNavigator.openDialog(() => <Detail id="2" record={{ tags: ["x"] }} onDone={() => {}} />);
    });
    expect(document.querySelectorAll("[data-navigator-page]")).toHaveLength(3);
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
  });
});
