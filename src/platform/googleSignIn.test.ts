import { describe, expect, it } from "vitest";
import {
  DemoGoogleSignIn,
  GoogleSignInFailure,
  googleFailureReason,
  prepareGoogleSignIn,
  RecordingGoogleSignIn,
  setGoogleSignIn,
} from "./googleSignIn";

describe("googleFailureReason", () => {
  it.each([
    ["Google Sign-In failed: activity is cancelled by the user.", "cancelled"],
    ["Google Sign-In failed: [16] Account reauth failed, the user canceled", "cancelled"],
    ["Google Sign-In failed: The flow was interrupted, please retry", "interrupted"],
    ["Google Sign-In failed: Client ID is not set", "clientConfiguration"],
    ["Google Sign-In failed: 10: Developer console is not set up correctly.", "clientConfiguration"],
    [
      "Google Sign-In failed: getCredentialAsync no provider dependencies found - please ensure the desired provider dependencies are added",
      "providerConfiguration",
    ],
    ["Google Sign-In failed: No credentials available", "other"],
    ["Failed to get Google credentials", "other"],
  ])("%j reads as %s", (message, reason) => {
    expect(googleFailureReason(new Error(message))).toBe(reason);
  });

  it("takes a plugin missing from the build as a provider configuration error", () => {
    const missing = Object.assign(new Error('"SocialLogin" plugin is not implemented on android'), {
      code: "UNIMPLEMENTED",
    });
    expect(googleFailureReason(missing)).toBe("providerConfiguration");
  });

  it("keeps the reason of a failure the platform layer already read", () => {
    expect(googleFailureReason(new GoogleSignInFailure("interrupted"))).toBe("interrupted");
  });
});

describe("prepareGoogleSignIn", () => {
  it("sets the platform up again only for a new client id, and only once that succeeded", async () => {
    const platform = new RecordingGoogleSignIn();
    setGoogleSignIn(platform);
    await prepareGoogleSignIn("id-a");
    await prepareGoogleSignIn("id-a");
    platform.failInitialize = true;
    await expect(prepareGoogleSignIn("id-b")).rejects.toBeInstanceOf(GoogleSignInFailure);
    platform.failInitialize = false;
    await prepareGoogleSignIn("id-b");
    await prepareGoogleSignIn("id-b");
    expect(platform.initialised).toEqual(["id-a", "id-b"]);
  });

  it("sets up a replaced platform afresh", async () => {
    setGoogleSignIn(new RecordingGoogleSignIn());
    await prepareGoogleSignIn("id-a");
    const next = new RecordingGoogleSignIn();
    setGoogleSignIn(next);
    await prepareGoogleSignIn("id-a");
    expect(next.initialised).toEqual(["id-a"]);
  });
});

describe("DemoGoogleSignIn", () => {
  it("answers the demo token of the chosen account", async () => {
    const demo = new DemoGoogleSignIn(async () => "hr@acme.demo");
    expect(await demo.authenticate()).toBe("demo-google:hr@acme.demo");
  });

  it("refuses to sign in when no chooser is set up", async () => {
    await expect(new DemoGoogleSignIn().authenticate()).rejects.toMatchObject({
      reason: "providerConfiguration",
    });
  });

  it("reports a closed chooser as cancelled", async () => {
    const demo = new DemoGoogleSignIn(async () => undefined);
    await expect(demo.authenticate()).rejects.toMatchObject({ reason: "cancelled" });
  });
});
