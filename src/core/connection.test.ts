import axios, { AxiosError, CanceledError } from "axios";
import { describe, expect, it, vi } from "vitest";
import { isAxiosError, isCancel, lazyConnection } from "./connection";

describe("the lazy connection", () => {
  it("answers as axios does whether a failure is its error or its cancellation", () => {
    const failures: unknown[] = [
      new AxiosError("boom", "ERR_NETWORK"),
      new CanceledError(),
      new Error("plain"),
      { isAxiosError: "yes" },
      { __CANCEL__: 1 },
      null,
      undefined,
      "text",
    ];
    for (const failure of failures) {
      expect([failure, isAxiosError(failure)]).toEqual([failure, axios.isAxiosError(failure)]);
      expect([failure, isCancel(failure)]).toEqual([failure, axios.isCancel(failure)]);
    }
  });

  it("makes its instance once, on the first request, and sends every verb through it", async () => {
    const request = vi.fn(async (config: { method?: string; url?: string; data?: unknown }) => ({
      status: 200,
      data: `${config.method} ${config.url} ${JSON.stringify(config.data ?? null)}`,
    }));
    const create = vi.fn((ax: typeof axios) =>
      ax.create({
        adapter: (config) => request(config).then((r) => ({ ...r, statusText: "OK", headers: {}, config })),
      }),
    );
    const connection = lazyConnection(create);
    expect(create).not.toHaveBeenCalled();
    const answers = await Promise.all([
      connection.get("/a"),
      connection.post("/b", { x: 1 }),
      connection.put("/c", 2),
      connection.patch("/d"),
      connection.delete("/e"),
    ]);
    expect(answers.map((a) => a.data)).toEqual([
      "get /a null",
      'post /b "{\\"x\\":1}"',
      "put /c 2",
      "patch /d null",
      "delete /e null",
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(await connection.instance()).toBe(await connection.instance());
  });
});
