/*
 * Checks that the desktop build declines to run inside the Android shell or a native Capacitor
 * runtime and shows the reason in the page, while a plain browser is let through with the root
 * untouched.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppServices } from "./AppServices";
import { DESKTOP_BUILD_IN_APP, refuseStart } from "./startRefusal";

const shell = window as unknown as Record<string, unknown>;

afterEach(() => {
  // The cases write to the one shared window; a bridge left behind would make the plain browser
  // case refuse.
  delete shell.androidBridge;
  delete shell.Capacitor;
  document.body.replaceChildren();
});

function pageRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
  return root;
}

describe("the desktop build", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["in a desktop browser", {}, false],
    ["inside the Android shell", { androidBridge: {} }, true],
    ["under a Capacitor runtime that says native", { Capacitor: { isNativePlatform: () => true } }, true],
  ])("%s refuses to start: %s", (_where, globals, refuses) => {
    Object.assign(shell, globals);
    const root = pageRoot();
    expect(refuseStart(root)).toBe(refuses);
    expect(root.textContent).toBe(refuses ? DESKTOP_BUILD_IN_APP : "");
  });

  it("inside the Android shell starts nothing of the app and says why", async () => {
    shell.androidBridge = {};
    pageRoot();
    const start = vi.spyOn(AppServices, "start");
    // Importing the entry module runs it, so the bridge, the root and the spy must be in place
    // first; a static import would run before them.
    await import("../main");
    expect(screen.getByRole("alert").textContent).toBe(DESKTOP_BUILD_IN_APP);
    expect(start).not.toHaveBeenCalled();
  });
});
