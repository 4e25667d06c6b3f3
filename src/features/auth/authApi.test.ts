/*
 * Pins down the requests that the auth calls send: method, path, query and body. Each row pairs a
 * call with the one request it must produce, and a single test body runs them all through sentBy.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { authApi, type RegistrationFields } from "./authApi";

type Calls = ReturnType<typeof authApi>;

/**
 * The outer spaces and capitals are deliberate: names must lose the spaces, the e-mail both, and
 * the password must keep everything.
 */
const typed: RegistrationFields = {
  companyName: "  Acme Industries ",
  adminName: " Asha Rao ",
  email: " Asha@Acme.Example ",
  password: " Secret#Pass1 ",
};

describe("what sign-up and Google sign-in send", () => {
  it.each<[string, (c: Calls) => unknown, SentRequest]>([
    [
      "the Google sign-in configuration",
      (c) => c.googleClientId(),
      request("GET", "/android/auth/google/config"),
    ],
    [
      "the e-mail check, trimmed and lower-cased",
      (c) => c.emailExists(" Asha@Acme.Example "),
      request("GET", "/auth/register/email-status", { query: { email: "asha@acme.example" } }),
    ],
    [
      "a request with a new password, which goes as typed",
      (c) => c.register(typed),
      request("POST", "/auth/register", {
        body: {
          companyName: "Acme Industries",
          adminName: "Asha Rao",
          email: "asha@acme.example",
          password: " Secret#Pass1 ",
        },
      }),
    ],
    [
      "a request for an e-mail that already signs in, without a password",
      (c) => c.register({ companyName: "Acme", adminName: "Asha Rao", email: "asha@acme.example" }),
      request("POST", "/auth/register", {
        body: { companyName: "Acme", adminName: "Asha Rao", email: "asha@acme.example" },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also fails when a call sends a second request.
    expect(await sentBy(authApi, call)).toEqual([expected]);
  });
});
