import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform } from "./runtime";

describe("isNativePlatform", () => {
  const w = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete w.androidBridge;
    delete w.Capacitor;
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a desktop browser", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["a Capacitor runtime that says native", { Capacitor: { isNativePlatform: () => true } }, true],
    ["a Capacitor runtime that says web", { Capacitor: { isNativePlatform: () => false } }, false],
    [
      "a runtime whose check throws",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
  ])("%s", (_name, globals, expected) => {
    Object.assign(w, globals);
    expect(isNativePlatform()).toBe(expected);
  });
});
