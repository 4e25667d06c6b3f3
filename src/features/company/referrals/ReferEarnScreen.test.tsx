/*
 * Renders the refer-and-earn page inside the app and checks what a user sees and what leaves the
 * page through the clipboard and the URL launcher. Each test signs in as a demo account; replies
 * come from the fake server unless a test overrides the programme or the list before rendering.
 * Launcher and clipboard are recording doubles, so a test can make them fail first or read
 * afterwards what they were given.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getClipboard, type RecordingClipboard } from "../../../platform/clipboard";
import { RecordingLauncher, setUrlLauncher } from "../../../platform/urlLauncher";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { ReferEarnScreen } from "./ReferEarnScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
const PAUSED = "The referral programme is paused right now. Your existing referrals are kept.";

describe("the refer-and-earn page", () => {
  const server = useFakeServer();
  let launcher: RecordingLauncher;
  beforeEach(() => {
    // A new launcher for each test keeps `opened` and `noApp` from carrying over, so the SMS test
    // can expect exactly one entry.
    launcher = new RecordingLauncher();
    setUrlLauncher(launcher);
  });
  afterEach(() => setUrlLauncher(new RecordingLauncher()));

  // Call it before rendering, so that the override is in place when the page asks for the
  // programme. Only this endpoint is replaced; the referral list keeps its own reply.
  const programme = (data: unknown) =>
    server.msw.use(http.get(api("/referrals/me"), () => HttpResponse.json({ data })));

  // Only a boolean false pauses the programme: the text "false" does not. JSON drops undefined, so
  // the last case sends no `enabled` key at all.
  it.each([
    [false, true],
    [true, false],
    ["false", false],
    [undefined, false],
  ])("with enabled %j the paused hint shows: %j", async (enabled, shown) => {
    programme({ enabled, rewardDays: 30, code: "ACME-7Q2" });
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Earn 30 bonus days for every company you refer")).toBeInTheDocument();
    // The awaited heading above shows that the programme has loaded; without that wait, a missing
    // hint could just mean the page was still loading.
    expect(screen.queryByText(PAUSED) !== null).toBe(shown);
    expect(screen.getByRole("button", { name: "Copy link" })).toBeEnabled();
  });

  it("lists the demo company's referrals and copies its link", async () => {
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("3 total")).toBeInTheDocument();
    expect(screen.getByText("Void")).toBeInTheDocument();
    expect(screen.getByText("Rewarded")).toBeInTheDocument();
    expect(screen.getByText(/\+30 days/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Copy link" }));
    expect(await screen.findByText("Referral link copied.")).toBeInTheDocument();
    // Comparing the whole list also fails on a second copy.
    expect((getClipboard() as RecordingClipboard).copies.map((c) => c.text)).toEqual([
      "https://tandora.test/register?ref=ACME-7Q2",
    ]);
  });

  it("tells when no app takes the e-mail, and when the clipboard refuses", async () => {
    launcher.noApp = true;
    (getClipboard() as RecordingClipboard).fails = true;
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Email" }));
    expect(
      await screen.findByText("No app on this phone can send this. Copy the link instead."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Copy link" }));
    expect(await screen.findByText("Couldn't copy the link.")).toBeInTheDocument();
  });

  it("opens the text message with the link", async () => {
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "SMS" }));
    expect(launcher.opened).toHaveLength(1);
    // The "=" before the code must arrive as %3D, since the link travels inside the `body`
    // parameter. The closing anchor requires the message to end with the code.
    expect(launcher.opened[0]).toMatch(/^sms:\?body=We%20use%20Tandora.*ref%3DACME-7Q2$/);
  });

  it("still lists the referrals without a programme", async () => {
    // A text in place of the programme object removes the link and its button, while the list,
    // fetched separately, still shows its three entries.
    programme("nope");
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Referrals aren't available")).toBeInTheDocument();
    expect(screen.getByText("3 total")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy link" })).toBeNull();
  });

  it("fills the texts of a programme without reward days or code", async () => {
    programme({});
    server.msw.use(http.get(api("/referrals/mine"), () => HttpResponse.json({ data: [] })));
    await renderWithApp(<ReferEarnScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("Earn 0 bonus days for every company you refer")).toBeInTheDocument();
    expect(
      screen.getByText("When they activate, you get 0 bonus days on your trial or renewal."),
    ).toBeInTheDocument();
    // With no code the link is still shown, ending at "ref=".
    expect(screen.getByText("https://tandora.test/register?ref=")).toBeInTheDocument();
    expect(screen.getByText("No referrals yet")).toBeInTheDocument();
  });

  it("shows the refusal to an HR user", async () => {
    await renderWithApp(<ReferEarnScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Not available")).toBeInTheDocument();
  });
});
