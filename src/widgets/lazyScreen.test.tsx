/*
 * Checks when a lazy screen fetches its code and what it draws while that code is late or refused.
 * Each test hands lazyScreen a mock loader, and most count its calls, which tells a fetch that was
 * kept or joined from one made anew. The first tests render the screen bare; the later ones open
 * it through rootNavigator as a page, inside a page's frame or in a dialog, since the way out
 * offered beside a failure depends on where the screen stands.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { lazyScreen, prefetchScreen } from "./lazyScreen";
import { NavigatorHost } from "./NavigatorHost";
import { PageScaffold } from "./PageScaffold";

const OFFLINE = "Can't reach Tandora. Check your internet connection and try again.";

afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** What the browser throws when the screen's chunk cannot be fetched. */
const noConnection = () =>
  new TypeError("Failed to fetch dynamically imported module: http://localhost/assets/Greeting-1a.js");

function mountNavigator() {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={<p>Root page</p>} />
    </ThemeProvider>,
  );
}

describe("lazyScreen", () => {
  it("loads the screen's code on first show, with a loading view meanwhile", async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Wrapping alone fetches nothing; the call comes from the effect of the mounted host, or from
    // a prefetch.
    expect(load).not.toHaveBeenCalled();
    render(<Screen name="Priya" />);
    expect(screen.getByRole("status", { name: "Loading…" })).toBeInTheDocument();
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches the code when asked ahead of showing it, and draws the screen at once when it is shown", async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    prefetchScreen(<Screen name="Priya" />);
    expect(load).toHaveBeenCalledTimes(1);
    // The code is stored by a handler attached to the loader's promise before the test awaits it,
    // so it is in place when render runs. The getByText below does not wait, and fails if a
    // loading view came first.
    await load.mock.results[0]?.value;
    render(<Screen name="Priya" />);
    expect(screen.getByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a failed fetch ahead of showing to the screen, which fetches anew; other elements are passed over", async () => {
    const load = vi.fn().mockRejectedValueOnce(noConnection()).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    prefetchScreen(<Screen name="Priya" />);
    // None of these three reaches the loader: Greeting is a component without a prefetch hook, the
    // paragraph has a string for its type, and undefined is no element.
    prefetchScreen(<Greeting name="Priya" />);
    prefetchScreen(<p>Not a screen</p>);
    prefetchScreen(undefined);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<Screen name="Priya" />);
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    // Two calls show that the rejected fetch was forgotten. Had its promise been kept, the screen
    // would have joined it and shown the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows a failed load with a retry that fetches again", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk missing")).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    render(<Screen name="Priya" />);
    // Retrying clears the failure, which brings the loading view back, and raises the attempt
    // count, which runs the fetching effect again.
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("as a page without a connection: the offline message with the page's back; opening it again fetches anew", async () => {
    const user = userEvent.setup();
    const load = vi.fn().mockRejectedValueOnce(noConnection()).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    mountNavigator();
    act(() => {
      void rootNavigator.push(() => <Screen name="Priya" />);
    });
    expect(await screen.findByText("You're offline")).toBeInTheDocument();
    expect(screen.getByText(OFFLINE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(rootNavigator.canPop).toBe(false));
    expect(screen.getByText("Root page")).toBeInTheDocument();

    // The first failure lived in the state of the page just closed, so this page starts without it
    // and calls the loader a second time.
    act(() => {
      void rootNavigator.push(() => <Screen name="Priya" />);
    });
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("inside a page's own frame shows only the failure, under that frame's app bar", async () => {
    const load = vi.fn().mockRejectedValueOnce(noConnection()).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    mountNavigator();
    act(() => {
      void rootNavigator.push(() => (
        <PageScaffold title="Attendance">
          <Screen name="Priya" />
        </PageScaffold>
      ));
    });
    expect(await screen.findByText("You're offline")).toBeInTheDocument();
    // A single Back button means the failure view added no app bar of its own to the one
    // PageScaffold draws.
    expect(screen.getAllByRole("button", { name: "Back" })).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Attendance" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
  });

  it("in a dialog without a connection offers a way to close it", async () => {
    // Every fetch fails here, so no retry could bring the screen and the dialog has to offer its
    // own way out.
    const load = vi.fn().mockRejectedValue(noConnection());
    const Screen = lazyScreen<{ name: string }>(load);
    mountNavigator();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = rootNavigator.openDialog(() => <Screen name="Priya" />);
    });
    const dialog = await screen.findByRole("dialog");
    expect(await screen.findByText("You're offline")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // The opener's promise settles with undefined, so a caller is not left waiting on a dialog
    // whose screen did not load.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});
