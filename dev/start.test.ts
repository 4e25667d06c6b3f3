// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cleanups: (() => void)[] = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Whether nothing holds the port: it can be taken again. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

describe("npm start", () => {
  it("stops, port and all, when a script that started it in the background sends npm SIGTERM", async () => {
    const distDir = mkdtempSync(path.join(tmpdir(), "tandora-start-"));
    // A process group of its own, so that whatever is left can be ended as one if the test fails.
    const script = spawn("sh", ["-c", "npm start & echo $!"], {
      cwd: root,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, PORT: "0", TANDORA_DIST_DIR: distDir },
    });
    const group = script.pid as number;
    cleanups.push(() => {
      try {
        process.kill(-group, "SIGKILL");
      } catch {
        // Already gone, as it should be.
      }
      rmSync(distDir, { recursive: true, force: true });
    });
    // The output pipes close once every process holding them (npm, its shell, the serving) has ended.
    const closed = Promise.all([
      new Promise((resolve) => script.stdout.once("close", resolve)),
      new Promise((resolve) => script.stderr.once("close", resolve)),
    ]);
    script.stderr.resume();

    let npm: number | undefined;
    let port: number | undefined;
    for await (const line of createInterface({ input: script.stdout })) {
      if (npm === undefined && /^\d+$/.test(line)) npm = Number(line);
      const serving = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
      if (serving) {
        port = Number(serving[1]);
        break;
      }
    }
    expect(npm).toBeDefined();
    expect(port).toBeDefined();
    script.stdout.resume();

    process.kill(npm as number, "SIGTERM");
    await closed;
    expect(await portIsFree(port as number)).toBe(true);
  }, 180_000);
});
