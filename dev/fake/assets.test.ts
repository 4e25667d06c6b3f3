/*
 * Checks the asset routes by signing in as seeded users with different rights. The table holds one
 * request per row and compares status codes: 403 for a missing right, 409 or 422 when the asset or
 * request is in the wrong state. The two longer tests follow a change through several calls. Ids
 * and tags refer to the seeded store.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's assets", () => {
  useFakeServer();

  const as = signedInHttp;

  // A valid body, so the refusals that use it come from the caller's rights or the asset's
  // condition and not from the input.
  const handOver = { employeeId: "e-employee", assignedAt: "2026-01-05T10:00:00.000Z" };

  // The test title takes the first two entries of a row, so the name and the status have to stay
  // in front. The tag "lap-0007" collides with the seeded LAP-0007 because case is ignored.
  it.each<[string, number, string, "get" | "post" | "del", string, unknown]>([
    [
      "the employee reads another's request",
      403,
      "employee@acme.demo",
      "get",
      "/asset-requests/ar-72",
      undefined,
    ],
    [
      "the employee decides a request",
      403,
      "employee@acme.demo",
      "post",
      "/asset-requests/ar-72/resolve",
      {},
    ],
    [
      "the admin decides a request already resolved",
      409,
      "admin@acme.demo",
      "post",
      "/asset-requests/ar-65/resolve",
      {},
    ],
    ["the return holder adds an asset", 403, "lead@acme.demo", "post", "/assets", { assetTag: "NEW-1" }],
    ["the return holder assigns", 403, "lead@acme.demo", "post", "/assets/as-6/assign", handOver],
    ["the employee lists the inventory", 403, "employee@acme.demo", "get", "/assets/table", undefined],
    ["the admin deletes a held asset", 409, "admin@acme.demo", "del", "/assets/as-1", undefined],
    ["the admin assigns a damaged asset", 422, "admin@acme.demo", "post", "/assets/as-8/assign", handOver],
    ["the admin adds a tag in use", 409, "admin@acme.demo", "post", "/assets", { assetTag: "lap-0007" }],
    [
      "the return holder takes an asset back",
      200,
      "lead@acme.demo",
      "post",
      "/assets/as-1/return",
      { condition: "GOOD", returnedAt: "2026-02-01T00:00:00Z" },
    ],
  ])("%s: %i", async (_n, status, email, method, path, body) => {
    const me = await as(email);
    const res =
      method === "get"
        ? await me.get(path)
        : method === "del"
          ? await me.delete(path)
          : await me.post(path, body);
    expect(res.status).toBe(status);
  });

  it("confirms a pending return once, then answers 409", async () => {
    const me = await as("employee@acme.demo");
    const pending = await me.get("/assets/returns/pending-acknowledgement");
    // The same employee also returned aa-3, but the seed has that one confirmed already, so only
    // aa-4 is waiting.
    expect(pending.data.data.map((p: { id: string }) => p.id)).toEqual(["aa-4"]);
    expect((await me.post("/assets/returns/aa-4/acknowledge", { confirmed: true })).status).toBe(200);
    expect((await me.post("/assets/returns/aa-4/acknowledge", { confirmed: true })).status).toBe(409);
  });

  it("brings a deleted tag back and clears a key sent as null", async () => {
    const admin = await as("admin@acme.demo");
    // The seed holds this tag on a deleted asset, as-21. Adding it again revives that asset under
    // its old id, which the patch below relies on.
    const revived = await admin.post("/assets", { assetTag: "PRN-0001", type: "PRINTER" });
    expect(revived.data.revived).toBe(true);
    // The server looks at whether the key is present, so null overwrites the make; leaving the key
    // out would keep it.
    const patched = await admin.patch("/assets/as-21", { make: null });
    expect(patched.data.data.make).toBeNull();
  });
});
