/*
 * Checks the product hub's address and the way a tap on the browse button opens it. The address
 * cases call feedUri directly and compare the parsed query. The page cases render the screen on a
 * fake server, with a recording browser and launcher put in place before each test, and follow the
 * tap from the in-app view to the launcher to the error message. The last cases use DesktopBrowser
 * with a mocked window.open, where the timing of the call and its null result matter.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DesktopBrowser, RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { RecordingLauncher, setUrlLauncher } from "../../platform/urlLauncher";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { feedUri, OtherProductsScreen } from "./OtherProductsScreen";

/**
 * Gives the decoded pairs as a list, so a comparison also catches a wrong order or a repeated key,
 * which a lookup by name would miss.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];
const HUB = "https://hub.tandora.test/embed/products";

describe("the product hub's address", () => {
  it.each([
    ["no e-mail", undefined, "t-1", [["company", "t-1"]]],
    ["no at sign", "someone.acme.demo", "t-1", [["company", "t-1"]]],
    ["a trailing at sign", "someone@", "t-1", [["company", "t-1"]]],
    ["a blank domain", "someone@  ", "t-1", [["company", "t-1"]]],
    [
      "two at signs",
      "a@ acme.demo @x.example",
      "t-1",
      [
        ["company", "t-1"],
        ["domain", "acme.demo"],
      ],
    ],
    ["an empty company", "asha@acme.demo", "", [["domain", "acme.demo"]]],
    ["no company", "asha@acme.demo", null, [["domain", "acme.demo"]]],
  ])("with %s", (_case, email, company, rest) => {
    const url = feedUri(email, company);
    expect(url.startsWith(`${HUB}?`)).toBe(true);
    expect(query(url)).toEqual([["key", "pk_test_dummy"], ["variant", "page"], ...rest]);
  });

  it("never carries the e-mail itself", () => {
    const url = feedUri("asha.rao+hr@acme.demo", "t-1");
    expect(decodeURIComponent(url)).not.toContain("asha");
    // URLSearchParams writes an at sign as %40, so this also rules out an address in its encoded
    // form.
    expect(url).not.toContain("%40");
  });

  it("encodes what it is given", () => {
    // The ampersands and equals signs must stay inside their values; joined in raw,
    // "&variant=evil" would add a second variant pair.
    expect(query(feedUri("a@x.example&variant=evil", "t 1&key=k"))).toEqual([
      ["key", "pk_test_dummy"],
      ["variant", "page"],
      ["company", "t 1&key=k"],
      ["domain", "x.example&variant=evil"],
    ]);
  });
});

describe("the other products page", () => {
  useFakeServer();
  let view: RecordingBrowser;
  let launcher: RecordingLauncher;
  // The screen asks for the browser and launcher at the moment of the tap, so they must be set
  // before it; new ones also start each test with empty records.
  beforeEach(() => {
    view = new RecordingBrowser();
    launcher = new RecordingLauncher();
    setExternalBrowser(view);
    setUrlLauncher(launcher);
  });

  // Renders and taps in one go, so a test must set any refusal or failure before calling it.
  const browse = async () => {
    await renderWithApp(<OtherProductsScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Browse products" }));
  };

  it("opens the hub in the in-app view with the user's company and domain only", async () => {
    await browse();
    await waitFor(() => expect(view.opened).toHaveLength(1));
    const params = new URL(view.opened[0] ?? "").searchParams;
    expect(params.get("company")).toBeTruthy();
    expect(params.get("domain")).toBe("acme.demo");
    // A successful first attempt ends the chain, so the launcher must stay untouched.
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ["refuses", (b: RecordingBrowser) => (b.refuse = true)],
    ["fails", (b: RecordingBrowser) => (b.fail = true)],
  ])("falls back to the external browser without a word when the in-app view %s", async (_how, spoil) => {
    spoil(view);
    await browse();
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toMatch(/^https:\/\/hub\.tandora\.test\/embed\/products\?key=/);
    expect(screen.queryByText(/Couldn't open the browser/)).toBeNull();
  });

  // The message needs both attempts to come back false while the screen is still mounted.
  it("says so when neither browser opens", async () => {
    view.refuse = true;
    launcher.noApp = true;
    await browse();
    expect(
      await screen.findByText("Couldn't open the browser. Check that a browser is installed."),
    ).toBeInTheDocument();
  });

  it("opens the desktop tab within the tap itself", async () => {
    // The opener starts as this window so that the null check below proves it was cleared.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    setExternalBrowser(new DesktopBrowser());
    await renderWithApp(<OtherProductsScreen />, { signInAs: "employee@acme.demo" });
    const button = await screen.findByRole("button", { name: "Browse products" });
    // The click is dispatched synchronously: a tab opened by now was opened while the tap was handled.
    button.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[1]).toBe("_blank");
    expect(tab.opener).toBeNull();
    await waitFor(() => expect(launcher.opened).toEqual([]));
  });
});

describe("the desktop browser", () => {
  it("tells a blocked pop-up from an opened tab", async () => {
    // A null from window.open means no tab was opened; the false it turns into is what sends the
    // screen on to the launcher.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await new DesktopBrowser().open("https://x.example")).toBe(false);
  });
});
