import { describe, expect, it } from "vitest";
import { mailtoUri, smsUri, telUri } from "./contactUris";

describe("contact addresses", () => {
  it.each([
    ["a plain address", "lead@acme.demo", "mailto:lead@acme.demo"],
    [
      "an address holding ? and &",
      "ops?cc=boss@x.test&subject=Hi@acme.demo",
      "mailto:ops%3Fcc%3Dboss@x.test%26subject%3DHi@acme.demo",
    ],
    ["an address holding # and a comma", "a#b,c@acme.demo", "mailto:a%23b%2Cc@acme.demo"],
    ["an address holding %", "50%@acme.demo", "mailto:50%25@acme.demo"],
  ])("mails %s to that one recipient, with no parameters", (_what, address, expected) => {
    const uri = mailtoUri(address);
    expect(uri).toBe(expected);
    const parsed = new URL(uri);
    expect(parsed.search).toBe("");
    expect(parsed.hash).toBe("");
    expect(decodeURIComponent(parsed.pathname)).toBe(address);
  });

  it("adds the given parameters after the recipient, each value one parameter", () => {
    expect(
      mailtoUri("", [
        ["subject", "A&B"],
        ["body", "x=1?"],
      ]),
    ).toBe("mailto:?subject=A%26B&body=x%3D1%3F");
    expect(mailtoUri("a@b.c", [["subject", "Hi"]])).toBe("mailto:a@b.c?subject=Hi");
  });

  it.each([
    ["+919886044556", "tel:+919886044556"],
    ["9876543210", "tel:9876543210"],
    ["+91 98860#44556?x", "tel:+91%2098860%2344556%3Fx"],
  ])("calls %j as %s", (number, expected) => {
    expect(telUri(number)).toBe(expected);
  });

  it("texts a number or nobody yet, with the body encoded", () => {
    expect(smsUri("+919886044556", [["body", "Hi & bye"]])).toBe("sms:+919886044556?body=Hi%20%26%20bye");
    expect(smsUri("", [["body", "Hi"]])).toBe("sms:?body=Hi");
  });
});
