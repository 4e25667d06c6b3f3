/*
 * Runs the cancel, resolve and reject decisions through their prompts against a fake server and
 * checks what the user sees when the server refuses. Each test installs its refusal first, because
 * the click inside `decide` already sends the request. `decide` then starts the decision and
 * confirms it, and `dismissPrompt` closes the prompt and reads the pending result. The request log
 * shows afterwards what was posted.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http } from "msw";
import { describe, expect, it } from "vitest";
import { fail } from "../../../dev/fake/context";
import type { ApiClient } from "../../core/ApiClient";
import { fakeApiUrl, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import { type AssetRequest, readAssetRequest } from "./assetModels";
import { cancelAssetRequest, rejectAssetRequest, resolveAssetRequest } from "./assetRequestActions";

type Decide = (api: ApiClient, view: { current: boolean }, request: AssetRequest) => Promise<boolean>;

/**
 * The id returns in the logged path, `/asset-requests/ar-9/...`, which the assertions look up.
 */
const request = readAssetRequest({
  id: "ar-9",
  employee: { displayName: "Ravi" },
  asset: { assetTag: "LT-1" },
});

describe("the decisions on an asset request", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  /**
   * Runs one decision, typing the reason and pressing the prompt's confirm button; answers the decision's result,
   * which settles once the prompt closes.
   */
  async function decide(run: Decide, reason: string, confirm: string) {
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    // A placeholder, since TypeScript cannot tell that the callback given to `act` assigns the
    // variable before it is read.
    let result: Promise<boolean> = Promise.resolve(false);
    // Started without awaiting: the decision waits for a prompt that the steps below still have to
    // fill in and confirm.
    act(() => {
      result = run(services.api, { current: true }, request);
    });
    const prompt = within(await screen.findByRole("dialog"));
    // An empty reason leaves the box untouched, which is how the resolve case confirms without
    // notes.
    if (reason !== "") await userEvent.type(prompt.getByRole("textbox"), reason);
    await userEvent.click(prompt.getByRole("button", { name: confirm }));
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it to settle, and the prompt is still open here.
    return { result };
  }

  /** A refused decision keeps its prompt open with the message; closing it answers false. */
  async function dismissPrompt(result: Promise<boolean>) {
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(await result).toBe(false);
  }

  it.each<[string, Decide, string, string, Record<string, string>]>([
    [
      "cancel",
      cancelAssetRequest,
      "No longer needed here.",
      "Cancel request",
      { reason: "No longer needed here." },
    ],
    ["resolve", resolveAssetRequest, "", "Mark resolved", {}],
    ["reject", rejectAssetRequest, "Not covered.", "Reject", { notes: "Not covered." }],
  ])("a %s that someone else beat says so and answers false", async (action, run, reason, confirm, body) => {
    server.msw.use(
      http.post(fakeApiUrl(`/asset-requests/:id/${action}`), () =>
        fail(409, "conflict", "Request is not open."),
      ),
    );
    const { result } = await decide(run, reason, confirm);
    expect(
      await screen.findByText("This request was already handled by someone else. Pull to refresh."),
    ).toBeInTheDocument();
    // The 409 text has to replace the server's own wording, not appear beside it.
    expect(screen.queryByText("Request is not open.")).toBeNull();
    await dismissPrompt(result);
    expect(callsTo(log, "POST", `/asset-requests/ar-9/${action}`)).toHaveLength(1);
    expect(callsTo(log, "POST", `/asset-requests/ar-9/${action}`)[0]?.body).toEqual(body);
  });

  it("shows any other refusal's own message", async () => {
    // 422 is not 409, so `decisionFailure` passes the server's message through.
    server.msw.use(
      http.post(fakeApiUrl("/asset-requests/:id/reject"), () =>
        fail(422, "validation_error", "Give a longer reason."),
      ),
    );
    const { result } = await decide(rejectAssetRequest, "Not covered.", "Reject");
    expect(await screen.findByText("Give a longer reason.")).toBeInTheDocument();
    await dismissPrompt(result);
  });
});
