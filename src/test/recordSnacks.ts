import { afterEach, beforeEach } from "vitest";
import { registerSnackHost, type SnackRequest } from "../widgets/showSnack";

/** Collects every snack bar shown during each test of the file, in order; emptied before each test. */
export function recordSnacks(): SnackRequest[] {
  const shown: SnackRequest[] = [];
  let unregister: (() => void) | undefined;
  beforeEach(() => {
    shown.length = 0;
    unregister = registerSnackHost((r) => shown.push(r));
  });
  afterEach(() => unregister?.());
  return shown;
}
