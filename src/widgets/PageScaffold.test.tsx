import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "../core/theme";
import { rootNavigator, useBackHandler } from "../runtime/navigator";
import { BusyButton } from "./BusyButton";
import { NavigatorHost } from "./NavigatorHost";
import { PageScaffold } from "./PageScaffold";

function depth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.tandoraNavDepth;
}

function mount() {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={<PageScaffold title="Home" body={<p>Start</p>} />} />
    </ThemeProvider>,
  );
}

function GuardedPage({ title, take }: { title: string; take: () => boolean }) {
  useBackHandler(take);
  return <PageScaffold title={title} body={<p>Body of {title}</p>} />;
}

/** Answers its save when the test calls `answerSave`, writing a refusal on the page as a screen does. */
let answerSave: () => void = () => {};
function SavingPage() {
  const [message, setMessage] = useState("");
  return (
    <PageScaffold
      title="Saving"
      body={
        <>
          <BusyButton
            label="Save"
            onPressed={() =>
              new Promise<void>((resolve) => {
                answerSave = () => {
                  setMessage("Refused.");
                  resolve();
                };
              })
            }
          />
          {message ? <p>{message}</p> : null}
        </>
      }
    />
  );
}

afterEach(async () => {
  act(() => rootNavigator.popToRoot());
  cleanup();
  await waitFor(() => expect(depth()).toBe(0));
});

describe("PageScaffold back arrow", () => {
  it("shows no arrow on the root", () => {
    mount();
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  });

  it("keeps a page whose back handler refuses, like the system back does", async () => {
    const user = userEvent.setup();
    mount();
    let asked = 0;
    act(() => {
      void rootNavigator.push(() => (
        <GuardedPage
          title="Busy"
          take={() => {
            asked++;
            return true;
          }}
        />
      ));
    });
    await waitFor(() => expect(depth()).toBe(1));
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(asked).toBe(1);
    expect(rootNavigator.canPop).toBe(true);
    expect(screen.getByRole("heading", { name: "Busy" })).toBeInTheDocument();
    expect(depth()).toBe(1);
  });

  it("closes a page whose handler lets it go, once, and takes the history back with it", async () => {
    const user = userEvent.setup();
    mount();
    let lower: Promise<unknown> | undefined;
    let upper: Promise<unknown> | undefined;
    act(() => {
      lower = rootNavigator.push(() => <PageScaffold title="Lower" body={<p>Below</p>} />);
      upper = rootNavigator.push(() => <GuardedPage title="Upper" take={() => false} />);
    });
    await waitFor(() => expect(depth()).toBe(2));
    const before = window.history.length;
    await user.click(screen.getByRole("button", { name: "Back" }));
    await expect(upper).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(1));
    // Only the top page went: the one below is still open and its own arrow is the one now reachable.
    expect(rootNavigator.canPop).toBe(true);
    expect(screen.getByRole("heading", { name: "Lower" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Upper" })).not.toBeInTheDocument();
    expect(window.history.length).toBe(before);

    await user.click(screen.getByRole("button", { name: "Back" }));
    await expect(lower).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });

  it("enables the arrow again in the same frame that shows a busy action's answer", async () => {
    const user = userEvent.setup();
    mount();
    act(() => {
      void rootNavigator.push(() => <SavingPage />);
    });
    await user.click(await screen.findByRole("button", { name: "Save" }));
    const arrow = screen.getByRole("button", { name: "Back" });
    await waitFor(() => expect(arrow).toBeDisabled());

    // Read as the answer is written to the page, before anything after that frame runs.
    const seen: boolean[] = [];
    const watch = new MutationObserver(() => {
      if (screen.queryByText("Refused.")) seen.push((arrow as HTMLButtonElement).disabled);
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    answerSave();
    await screen.findByText("Refused.");
    watch.disconnect();
    expect(seen[0]).toBe(false);
    await user.click(arrow);
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Saving" })).not.toBeInTheDocument());
  });
});
