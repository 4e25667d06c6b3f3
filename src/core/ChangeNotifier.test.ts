import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "./ChangeNotifier";

describe("ValueNotifier", () => {
  it("tells listeners of a change and not of the same value", () => {
    const n = new ValueNotifier(false);
    const l = vi.fn();
    const off = n.subscribe(l);
    n.value = false;
    n.value = true;
    expect(l).toHaveBeenCalledTimes(1);
    off();
    n.value = false;
    expect(l).toHaveBeenCalledTimes(1);
  });
});
