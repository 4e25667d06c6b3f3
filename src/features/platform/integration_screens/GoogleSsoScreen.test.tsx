/*
 * Drives the Google sign-in settings screen through a fake server and checks both what the user
 * sees and what is sent. Each test opens the page, acts on the form and then reads the request
 * log, which shows whether a PUT went out and with what body. The cases cover the blank Client ID
 * check, a full save and reload, the attributes of the secret field and the place where a refusal
 * appears. Server state is changed before the page opens, because the form takes its starting
 * values from the first load.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { signupSettings } from "../../../../dev/fake/signup";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeHttp } from "../../../test/fakeHttp";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { callsTo, logRequests } from "../../../test/requestLog";
import { GoogleSsoScreen } from "./GoogleSsoScreen";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };
/**
 * Both sentences must match the screen's text in full, since getByText compares the whole string
 * by default.
 */
const OFF = "Sign in with Google is OFF.";
const ON = "Sign in with Google is ON for every company.";

describe("the Google SSO screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // The navigator is shared between tests, so the page one test opened is popped before the next
  // begins.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  async function open() {
    await openPage(<GoogleSsoScreen />, "Google SSO");
    return screen.findByRole("switch", { name: "Enable Google sign-in" }, LAZY);
  }
  // The Google glyph's colour: green while the switch is on.
  const tint = () => {
    // The colour is compared as computed rgb text, so a new success colour in the theme needs the
    // same change here. A missing glyph also reads as "off".
    const glyph = document.querySelector("[data-icon-box] svg");
    return glyph && getComputedStyle(glyph).color === "rgb(23, 114, 96)" ? "on" : "off";
  };
  const secretField = () => screen.getByLabelText("Client secret");
  const save = () => userEvent.click(screen.getByRole("button", { name: "Save" }));
  // Edits the fake server's stored settings, so it has to run before open() loads them.
  const off = () => {
    const s = signupSettings(server.state);
    s.googleEnabled = false;
    s.serverClientId = undefined;
  };

  it("refuses turning on with a blank Client ID before sending anything", async () => {
    off();
    await userEvent.click(await open());
    // Three spaces rather than nothing, because the screen trims the Client ID before checking it.
    await userEvent.type(screen.getByRole("textbox", { name: "Client ID" }), "   ");
    await save();
    expect(
      await screen.findByText("Enter the Client ID before turning Google sign-in on."),
    ).toBeInTheDocument();
    expect(callsTo(calls, "PUT", "/tenants/google-sso")).toHaveLength(0);
  });

  it("tints the icon with the switch at once, and changes the sentence only once saved and reloaded", async () => {
    // Settings without "enabled" read as off.
    server.msw.use(
      http.get(api("/tenants/google-sso"), () => HttpResponse.json({ data: { clientId: "" } }), {
        once: true,
      }),
    );
    // The one-time answer above serves the first load. The reload reads the fake server's own
    // state, which starts as off here, so the ON sentence can come only from the save.
    off();
    const toggle = await open();
    expect(screen.getByText(OFF)).toBeInTheDocument();
    expect(tint()).toBe("off");
    expect(toggle).not.toBeChecked();
    expect(screen.getByText("No secret saved yet.")).toBeInTheDocument();

    await userEvent.click(toggle);
    // The tint follows the unsaved draft, while the sentence follows the loaded settings and waits
    // for the reload.
    expect(tint()).toBe("on");
    expect(screen.getByText(OFF)).toBeInTheDocument();

    await userEvent.type(
      screen.getByRole("textbox", { name: "Client ID" }),
      "new-id.apps.googleusercontent.com",
    );
    await userEvent.type(secretField(), "  s3cr3t  ");
    await save();
    expect(await screen.findByText("Google SSO settings saved.")).toBeInTheDocument();
    expect(await screen.findByText(ON, {}, LAZY)).toBeInTheDocument();
    // The typed "  s3cr3t  " must be sent without its spaces. Comparing the whole list also proves
    // that exactly one PUT went out.
    expect(callsTo(calls, "PUT", "/tenants/google-sso").map((c) => c.body)).toEqual([
      {
        enabled: true,
        clientId: "new-id.apps.googleusercontent.com",
        redirectUri: "",
        clientSecret: "s3cr3t",
      },
    ]);
    // The reload mounts a new form whose secret starts blank.
    expect(secretField()).toHaveValue("");
    expect(screen.getByText("A secret is saved. Leave blank to keep it.")).toBeInTheDocument();
    expect(document.body.innerHTML).not.toContain("s3cr3t");
    // The sign-in screen's button now signs in with the new client.
    expect((await fakeHttp.get("/android/auth/google/config")).data).toEqual({
      enabled: true,
      serverClientId: "new-id.apps.googleusercontent.com",
    });
  });

  it("keeps the secret hidden from autofill, suggestions and correction", async () => {
    await open();
    const field = secretField();
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocomplete", "new-password");
    expect(field).toHaveAttribute("autocorrect", "off");
    expect(field).toHaveAttribute("autocapitalize", "none");
    expect(field).toHaveAttribute("spellcheck", "false");
    expect(field).toHaveValue("");
  });

  // Each case gives the field errors, the text expected and whether it belongs in the box. The
  // secret has a field to show its message, the switch has none, and an empty set leaves just the
  // general message.
  it.each([
    [{ clientSecret: ["Google refused this secret."] }, "Google refused this secret.", false],
    [
      { enabled: ["Sign-in cannot be switched during maintenance."] },
      "Sign-in cannot be switched during maintenance.",
      true,
    ],
    [{}, "Saving is paused.", true],
  ])("shows a refusal with %j at its field or in the box", async (fieldErrors, text, inBox) => {
    server.msw.use(
      http.put(api("/tenants/google-sso"), () =>
        HttpResponse.json(
          { error: "validation_error", message: "Saving is paused.", details: { fieldErrors } },
          { status: 422 },
        ),
      ),
    );
    await open();
    await userEvent.type(secretField(), "typed");
    await save();
    await waitFor(() => expect(callsTo(calls, "PUT", "/tenants/google-sso")).toHaveLength(1));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Text with no helper-text ancestor is outside the fields, which is how the box is recognised.
    expect(screen.getByText(text).closest(".MuiFormHelperText-root") === null).toBe(inBox);
    if (!inBox) expect(screen.queryByText("Saving is paused.")).toBeNull();
    // A refusal causes no reload, so the draft survives.
    expect(secretField()).toHaveValue("typed");
  });
});
