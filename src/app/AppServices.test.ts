/*
 * Builds the services over in-memory storage in both ways: `start` returns while `update` still
 * throws, and `create` awaits `updateReady` first, so `update` can be read straight away.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../platform/secureStorage";
import { AppServices } from "./AppServices";

describe("the app's services", () => {
  it("start without the update controller, which is made once when first asked for", async () => {
    const services = AppServices.start({ storage: new MemorySecureStorage() });
    expect(() => services.update).toThrow(/still loading/);
    const ready = services.updateReady;
    // `toBe` compares identity: a second read while the load is pending must share its promise,
    // not begin another.
    expect(services.updateReady).toBe(ready);
    const update = await ready;
    expect(services.update).toBe(update);
    expect(await services.updateReady).toBe(update);
  });

  it("are complete when made for the signed-in screens", async () => {
    const services = await AppServices.create({ storage: new MemorySecureStorage() });
    expect(services.update.installedVersion).toEqual(expect.any(String));
  });
});
