// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryUpdateFiles, setUpdateFiles } from "../../platform/downloads";
import { createBridgeAdapter, setHttpAdapter } from "../../platform/httpTransport";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { MemoryPreferences, setPreferences } from "../../platform/preferences";
import { type DownloadTask, TASKS_KEY, type TaskEvent, UpdateDownloader } from "./UpdateDownloader";

/** Long enough for a busy machine running the whole suite at once. */
const SETTLE = { timeout: 10_000 };

/**
 * At this piece size the 100,000-byte file takes seven requests: six full pieces reach byte 98,303
 * and a seventh carries the remaining 1,696 bytes.
 */
const CHUNK = 16 * 1024;
/**
 * `i * 7` repeats every 256 bytes, and `i >> 9` shifts that pattern in every 512-byte block. A
 * piece written at the wrong offset, or twice, therefore shows up in a byte comparison, which a
 * constant fill would miss.
 */
const DATA = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

/** A local file server honouring Range, with switches to drop, stall or refuse requests. */
const serverState = {
  ranges: [] as string[],
  /** Requests (by their order) whose connection is cut after part of the body. */
  dropOn: new Set<number>(),
  dropAll: false,
  ignoreRange: false,
  status: 0,
  /** Requests from this one on (by their order) wait for `releaseHeld()`; 0 holds none. */
  holdFrom: 0,
  /** Every 206 carries no bytes. */
  emptyBody: false,
  /** The total every Content-Range names instead of the file's length ("*" for unknown). */
  total: "",
  /** Bytes added to every 206 beyond the range asked for. */
  extraBytes: 0,
};
let server: Server;
let baseUrl = "";
/** The answers of held requests, waiting. */
const held: (() => void)[] = [];

/** Answers the held requests and holds no more. */
function releaseHeld(): void {
  // Cleared before the answers go out, so the requests that follow them are answered at once
  // instead of joining the queue.
  serverState.holdFrom = 0;
  for (const send of held.splice(0)) send();
}

/**
 * Logs the Range of each request on arrival, then answers at once or queues the answer. The log
 * doubles as the request counter, so a test can check both how many requests were made and which
 * bytes they asked for.
 */
function answer(req: IncomingMessage, res: ServerResponse) {
  const range = req.headers.range ?? "";
  serverState.ranges.push(range);
  // Taken after the push, so it counts from 1: the request with index 3 is found at `ranges[2]`.
  const index = serverState.ranges.length;
  // The range and index are fixed when the request arrives, but the switches are read when the
  // answer is sent. A held request therefore follows the switches as they stand at its release.
  const send = () => {
    if (serverState.status) {
      res.writeHead(serverState.status).end("no");
      return;
    }
    const match = /^bytes=(\d+)-(\d*)$/.exec(range);
    if (serverState.ignoreRange || !match) {
      res.writeHead(200, { "Content-Length": DATA.length }).end(Buffer.from(DATA));
      return;
    }
    const start = Number(match[1]);
    // A Range end is inclusive and may lie past the file or be left out; both cases are cut to the
    // last byte, 99,999.
    const end = Math.min(match[2] ? Number(match[2]) : DATA.length - 1, DATA.length - 1);
    if (start >= DATA.length) {
      res.writeHead(416, { "Content-Range": `bytes */${DATA.length}` }).end();
      return;
    }
    let body = Buffer.from(DATA.subarray(start, end + 1));
    if (serverState.emptyBody) body = Buffer.alloc(0);
    if (serverState.extraBytes) body = Buffer.concat([body, Buffer.alloc(serverState.extraBytes, 9)]);
    // Content-Length counts the altered body, so an empty or overlong piece is still a well-formed
    // HTTP answer. The downloader has to catch it by its own checks, not through a transport
    // error.
    res.writeHead(206, {
      "Content-Range": `bytes ${start}-${end}/${serverState.total || DATA.length}`,
      "Content-Length": body.length,
    });
    // The headers promise the whole piece, but only up to 100 bytes are written before the socket
    // is destroyed. The client sees a broken connection, not a short but finished answer.
    if (serverState.dropAll || serverState.dropOn.has(index)) {
      res.write(body.subarray(0, 100));
      setTimeout(() => res.destroy(), 5);
      return;
    }
    res.end(body);
  };
  if (serverState.holdFrom && index >= serverState.holdFrom) held.push(send);
  else send();
}

beforeAll(async () => {
  // The downloader looks the adapter up for each request, so this global setting also reaches
  // instances that are built later.
  setHttpAdapter(axios.getAdapter("http"));
  server = createServer(answer);
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is built after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive or unanswered ones are cut first;
  // otherwise the suite could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let prefs: MemoryPreferences;
let files: MemoryUpdateFiles;
let notifier: FakeNotifier;
const downloaders: UpdateDownloader[] = [];

beforeEach(() => {
  // Changes the shared object in place, because `answer` reads that same object. The array and the
  // set are new each time, so no request count carries over to the next test.
  Object.assign(serverState, {
    ranges: [],
    dropOn: new Set(),
    dropAll: false,
    ignoreRange: false,
    status: 0,
    holdFrom: 0,
    emptyBody: false,
    total: "",
    extraBytes: 0,
  });
  prefs = new MemoryPreferences();
  files = new MemoryUpdateFiles();
  notifier = new FakeNotifier();
  setPreferences(prefs);
  setUpdateFiles(files);
  setNotifier(notifier);
});

afterEach(async () => {
  // Every downloader made by the test is stopped before the next one starts. The flush matters
  // because a queued save looks up the preferences store only when it runs, so a late one could
  // write into the next test's store.
  for (const d of downloaders.splice(0)) {
    await d.cancelTasksWithIds(["t1"]);
    await d.flush();
  }
  releaseHeld();
});

/** Waits until the first piece is on disk and the second is asked for and held: the task is mid-download. */
async function midDownload(events: TaskEvent[]) {
  await vi.waitFor(() => {
    expect(serverState.ranges).toHaveLength(2);
    expect(events.some((e) => e.kind === "progress")).toBe(true);
  }, SETTLE);
}

/**
 * Must be called inside a test, since `baseUrl` is filled in by `beforeAll`. The size matches the
 * served file; a test that overrides it makes the release and the server disagree.
 */
function task(overrides: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId: "t1",
    url: `${baseUrl}/Tandora.apk`,
    fileName: "Tandora-1.1.0-2.apk",
    directory: "updates",
    group: "tandora-update",
    retries: 3,
    allowPause: true,
    displayName: "Tandora 1.1.0",
    metaData: "{}",
    size: DATA.length,
    ...overrides,
  };
}

function make(): { downloader: UpdateDownloader; events: TaskEvent[] } {
  // Delays of 5 ms keep the retry tests quick. There is one for each of the three retries a
  // default task allows.
  const downloader = new UpdateDownloader({ chunkSize: CHUNK, retryDelaysMs: [5, 5, 5] });
  downloaders.push(downloader);
  downloader.configureNotifications("tandora-update", {
    running: { title: "Downloading Tandora update", body: "{displayName} · {progress}" },
    complete: { title: "Tandora update downloaded", body: "Open Tandora to install it." },
    error: { title: "Tandora update download failed", body: "Open Tandora to try again." },
    paused: { title: "Tandora update paused", body: "Open Tandora to resume." },
  });
  const events: TaskEvent[] = [];
  // Subscribed before any enqueue or start, so the event list begins with the very first status.
  downloader.subscribe((e) => events.push(e));
  return { downloader, events };
}

const statuses = (events: TaskEvent[]) => events.flatMap((e) => (e.kind === "status" ? [e.status] : []));
/**
 * The path depends only on the file name, so the default task also finds the file of a task with
 * another size or retry count.
 */
const fileBytes = async (d: UpdateDownloader) => files.bytesOf(await d.filePath(task()));

/**
 * Polls the record until it reaches an end state. "paused" is not one of them, so a resumed task
 * is waited for properly. After a cancel, `enqueue` has already replaced the old "canceled" by the
 * time it returns, so that leftover status cannot end the wait early.
 */
async function finished(downloader: UpdateDownloader) {
  await vi.waitFor(async () => {
    const status = (await downloader.taskRecordForId("t1"))?.status;
    expect(["complete", "failed", "notFound", "canceled"]).toContain(status);
  }, SETTLE);
}

describe("the update downloader", () => {
  it("fetches the file in ranged pieces, with progress and notices", async () => {
    const { downloader, events } = make();
    expect(await downloader.enqueue(task())).toBe(true);
    await finished(downloader);
    expect(await fileBytes(downloader)).toEqual(DATA);
    // "running" appears once for all seven pieces, because it is set when the work begins and
    // again only after a retry wait.
    expect(statuses(events)).toEqual(["enqueued", "running", "complete"]);
    expect(serverState.ranges[0]).toBe(`bytes=0-${CHUNK - 1}`);
    expect(serverState.ranges).toHaveLength(Math.ceil(DATA.length / CHUNK));
    const fractions = events.flatMap((e) => (e.kind === "progress" ? [e.progress] : []));
    expect(fractions.at(-1)).toBe(1);
    // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
    // Equal neighbours are fine: 1 is reported after the last piece and again on completion.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // The first notice comes from the "enqueued" status, which sets progress to 0.
    expect(notifier.posted[0]).toMatchObject({
      title: "Downloading Tandora update",
      body: "Tandora 1.1.0 · 0%",
    });
    // All notices share one id, so the closing notice replaces the running one.
    expect(notifier.showing.get(7002)).toMatchObject({ title: "Tandora update downloaded" });
  });

  it("resumes after a dropped connection from the bytes already on disk, byte for byte", async () => {
    // Two pieces (32,768 bytes) are on disk when the third request is cut. Its partial bytes are
    // never appended, so the fourth request starts at 32,768 again.
    serverState.dropOn = new Set([3]);
    const { downloader, events } = make();
    await downloader.enqueue(task());
    await finished(downloader);
    expect(await fileBytes(downloader)).toEqual(DATA);
    expect(statuses(events)).toEqual(["enqueued", "running", "waitingToRetry", "running", "complete"]);
    // The cut piece is asked for again, not the whole file.
    expect(serverState.ranges[3]).toBe(`bytes=${2 * CHUNK}-${3 * CHUNK - 1}`);
  });

  it("pauses and resumes where it stopped", async () => {
    serverState.holdFrom = 2;
    const { downloader, events } = make();
    await downloader.enqueue(task());
    await midDownload(events);
    // `pause` aborts the held request and waits for the job to end before it sets the status, so
    // the record and the file can be read right away.
    expect(await downloader.pause(task())).toBe(true);
    const record = await downloader.taskRecordForId("t1");
    expect(record?.status).toBe("paused");
    const kept = (await files.size(await downloader.filePath(task()))) ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(DATA.length);
    expect(notifier.showing.get(7002)).toMatchObject({ title: "Tandora update paused" });

    releaseHeld();
    // Noted before resuming, so that `ranges[asked]` is the first request the resumed task makes.
    const asked = serverState.ranges.length;
    expect(await downloader.resume(task())).toBe(true);
    await finished(downloader);
    expect(await fileBytes(downloader)).toEqual(DATA);
    expect(serverState.ranges[asked]).toBe(`bytes=${kept}-${kept + CHUNK - 1}`);
  });

  it("after a restart takes up a task left running, from the bytes on disk", async () => {
    // This instance is never started before the restart; it only supplies the path where the
    // earlier run's file would lie.
    const first = make().downloader;
    const path = await first.filePath(task());
    files.put(path, DATA.subarray(0, 2 * CHUNK));
    // The stored progress of 0.3 deliberately differs from the 32,768 bytes on disk (about 0.33).
    // The next request must start from the file's length, not from the recorded fraction.
    await prefs.set(
      TASKS_KEY,
      JSON.stringify([{ task: task(), status: "running", progress: 0.3, exception: null }]),
    );

    const { downloader, events } = make();
    // `start` launches the stored task but does not wait for it to finish, hence the separate wait
    // below.
    await downloader.start();
    await finished(downloader);
    expect(files.bytesOf(path)).toEqual(DATA);
    expect(serverState.ranges[0]).toBe(`bytes=${2 * CHUNK}-${3 * CHUNK - 1}`);
    expect(statuses(events)[0]).toBe("running");
    expect(JSON.parse((await prefs.get(TASKS_KEY)) ?? "[]")[0]).toMatchObject({
      status: "complete",
      progress: 1,
    });
  });

  it("takes a whole-file answer from a server without ranges", async () => {
    // The 200 answer replaces whatever is on disk and ends the download, so one request is enough
    // although the file is larger than a piece.
    serverState.ignoreRange = true;
    const { downloader } = make();
    await downloader.enqueue(task());
    await finished(downloader);
    expect(await fileBytes(downloader)).toEqual(DATA);
    expect(serverState.ranges).toHaveLength(1);
  });

  it("fails with a connection failure once the retries run out", async () => {
    // No piece is ever appended, so the failure count is never reset. Two retries mean three
    // requests with two waits between them.
    serverState.dropAll = true;
    const { downloader, events } = make();
    await downloader.enqueue(task({ retries: 2 }));
    await finished(downloader);
    const record = await downloader.taskRecordForId("t1");
    expect(record).toMatchObject({ status: "failed", exception: { kind: "connection" } });
    expect(serverState.ranges).toHaveLength(3);
    expect(statuses(events).filter((s) => s === "waitingToRetry")).toHaveLength(2);
    expect(notifier.showing.get(7002)).toMatchObject({ title: "Tandora update download failed" });
  });

  // Client errors such as 403, 404 and 410 end the task on the first answer. A 503 is retried,
  // giving one request plus the default three retries.
  it.each([
    [404, "notFound", 1],
    [410, "notFound", 1],
    [403, "failed", 1],
    [503, "failed", 4],
  ])("an HTTP %s ends as %s after %s request(s)", async (status, ends, requests) => {
    serverState.status = status;
    const { downloader } = make();
    await downloader.enqueue(task());
    await finished(downloader);
    const record = await downloader.taskRecordForId("t1");
    expect(record?.status).toBe(ends);
    expect(record?.exception).toMatchObject({ kind: "http", httpStatus: status });
    expect(serverState.ranges).toHaveLength(requests);
  });

  it("cancels: the partial file goes, and a fresh enqueue starts from nothing", async () => {
    serverState.holdFrom = 2;
    const { downloader, events } = make();
    await downloader.enqueue(task());
    await midDownload(events);
    await downloader.cancelTasksWithIds(["t1"]);
    expect(statuses(events).at(-1)).toBe("canceled");
    // Cancelling removes the file as well as stopping the job, whereas pausing keeps the bytes for
    // a later resume.
    expect(await fileBytes(downloader)).toBeUndefined();
    expect(await downloader.taskForId("t1")).toBeNull();
    expect(notifier.showing.has(7002)).toBe(false);

    releaseHeld();
    const asked = serverState.ranges.length;
    // Accepted because the cancel waited for the old job to end, which freed the task id.
    expect(await downloader.enqueue(task())).toBe(true);
    await finished(downloader);
    expect(serverState.ranges[asked]).toBe(`bytes=0-${CHUNK - 1}`);
    expect(await fileBytes(downloader)).toEqual(DATA);
  });

  it("works through the desktop bridge, whose headers keep the server's case", async () => {
    // Plays the desktop side of the bridge: it unpacks the request from the JSON body, fetches it
    // from the test server and packs status, headers and base64 body into a JSON answer. The
    // endpoint itself is never contacted.
    const bridge = async (_endpoint: RequestInfo | URL, init?: RequestInit) => {
      const wire = JSON.parse(String(init?.body));
      const answer = await fetch(wire.url, { method: wire.method, headers: wire.headers });
      // `fetch` gives header names in lower case, so the mixed case is put back here. Without it
      // the test would not show that Content-Range is found whatever its case.
      const headers = [...answer.headers.entries()].map(([name, value]) => [
        name === "content-range" ? "Content-Range" : name,
        value,
      ]);
      const body = Buffer.from(await answer.arrayBuffer()).toString("base64");
      // The outer status only says that the bridge worked; the server's own status, such as 206,
      // travels inside the JSON.
      return new Response(JSON.stringify({ status: answer.status, headers, body }), { status: 200 });
    };
    setHttpAdapter(
      createBridgeAdapter({ fetch: bridge as typeof fetch, endpoint: "http://app.local/__bridge" }),
    );
    try {
      const { downloader } = make();
      await downloader.enqueue(task());
      await finished(downloader);
      expect(await fileBytes(downloader)).toEqual(DATA);
      expect(serverState.ranges).toHaveLength(Math.ceil(DATA.length / CHUNK));
    } finally {
      // The adapter is global, so it is restored even when an expectation fails; later tests would
      // otherwise run through the bridge.
      setHttpAdapter(axios.getAdapter("http"));
    }
  });

  describe("never grows the file past the release's size", () => {
    // Each row breaks one check made on a 206 before anything is written. With 10 extra bytes, for
    // example, the first piece has 16,394 bytes where 16,384 were asked for. None of them is a
    // connection error, so the failure kind is "general".
    it.each<[string, Partial<typeof serverState>]>([
      ["a 206 without bytes", { emptyBody: true }],
      ["a total larger than the release", { total: String(DATA.length + 1) }],
      ["a total smaller than the release", { total: String(DATA.length - 1) }],
      ["an unknown total", { total: "*" }],
      ["pieces longer than asked for", { extraBytes: 10 }],
    ])("%s fails the task after its retries", async (_what, switches) => {
      Object.assign(serverState, switches);
      const { downloader, events } = make();
      await downloader.enqueue(task({ retries: 2 }));
      await finished(downloader);
      const record = await downloader.taskRecordForId("t1");
      expect(record).toMatchObject({ status: "failed", exception: { kind: "general" } });
      expect(statuses(events).filter((s) => s === "waitingToRetry")).toHaveLength(2);
      expect(serverState.ranges).toHaveLength(3);
      // A missing file counts as length 0, since nothing may have been written at all.
      expect((await fileBytes(downloader))?.length ?? 0).toBeLessThanOrEqual(DATA.length);
    });

    // The first answer names a total of 100,000 against a release of 40,000, so the task fails at
    // once with no retries allowed.
    it("fails on a server file longer than the release without asking past its end", async () => {
      const size = 40_000;
      const { downloader } = make();
      await downloader.enqueue(task({ size, retries: 0 }));
      await finished(downloader);
      expect((await downloader.taskRecordForId("t1"))?.status).toBe("failed");
      // Splitting "bytes=0-16383" at the hyphen leaves the inclusive end in the second part, which
      // must stay below the size.
      expect(serverState.ranges.every((r) => Number(r.split("-")[1]) < size)).toBe(true);
    });

    it("asks the last piece only up to the release's last byte", async () => {
      const { downloader } = make();
      await downloader.enqueue(task());
      await finished(downloader);
      // Works out to bytes 98,304 to 99,999. A full-sized piece would have asked up to 114,687.
      expect(serverState.ranges.at(-1)).toBe(
        `bytes=${Math.floor(DATA.length / CHUNK) * CHUNK}-${DATA.length - 1}`,
      );
    });

    it("refuses a whole-file answer larger than the release", async () => {
      serverState.ignoreRange = true;
      const { downloader } = make();
      // One byte less than the server sends is enough: the size is checked before the body is
      // written, so no file is left behind.
      await downloader.enqueue(task({ size: DATA.length - 1, retries: 0 }));
      await finished(downloader);
      expect((await downloader.taskRecordForId("t1"))?.status).toBe("failed");
      expect(await fileBytes(downloader)).toBeUndefined();
    });

    it("after a restart starts over a file already longer than the release", async () => {
      const first = make().downloader;
      const path = await first.filePath(task());
      // Five bytes too long and all zeros, so any part kept from it would show in the comparison
      // with `DATA`.
      files.put(path, new Uint8Array(DATA.length + 5));
      await prefs.set(
        TASKS_KEY,
        JSON.stringify([{ task: task(), status: "running", progress: 0.9, exception: null }]),
      );
      const { downloader } = make();
      await downloader.start();
      await finished(downloader);
      expect(serverState.ranges[0]).toBe(`bytes=0-${CHUNK - 1}`);
      expect(files.bytesOf(path)).toEqual(DATA);
    });

    it("drops a stored task without a size", async () => {
      await prefs.set(
        TASKS_KEY,
        JSON.stringify([
          { task: { ...task(), size: undefined }, status: "running", progress: 0.1, exception: null },
        ]),
      );
      const { downloader } = make();
      await downloader.start();
      expect(await downloader.taskRecordForId("t1")).toBeNull();
      expect(serverState.ranges).toEqual([]);
    });
  });

  it("refuses a second task under an id that is at work", async () => {
    // Holding the very first request keeps the job at work while the second enqueue is tried. That
    // one is refused before it touches the file.
    serverState.holdFrom = 1;
    const { downloader } = make();
    expect(await downloader.enqueue(task())).toBe(true);
    expect(await downloader.enqueue(task())).toBe(false);
  });
});
