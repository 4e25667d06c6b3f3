import type { UpdateFileStore } from "../../platform/downloads";

/** A SHA-256 fed piece by piece; `digest` answers 64 lower-case hexadecimal digits and ends the hasher. */
export interface IncrementalHasher {
  update(bytes: Uint8Array): void;
  digest(): Promise<string>;
}

/** Hashes on a short-lived worker so that a large package never stalls the screen. */
class WorkerHasher implements IncrementalHasher {
  private readonly worker = new Worker(new URL("./sha256.worker.ts", import.meta.url), { type: "module" });
  private readonly result: Promise<string>;

  constructor() {
    this.result = new Promise<string>((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<{ hex?: string; error?: string }>) => {
        if (typeof event.data.hex === "string") resolve(event.data.hex);
        else reject(new Error(event.data.error ?? "hashing failed"));
      };
      this.worker.onerror = (event) => reject(new Error(event.message || "hashing failed"));
    });
    // A failure before `digest` is asked for surfaces there.
    this.result.catch(() => undefined);
  }

  update(bytes: Uint8Array): void {
    const copy = bytes.slice();
    this.worker.postMessage({ op: "update", bytes: copy.buffer }, [copy.buffer]);
  }

  async digest(): Promise<string> {
    this.worker.postMessage({ op: "digest" });
    try {
      return await this.result;
    } finally {
      this.worker.terminate();
    }
  }
}

/** The same interface in-process, where there are no workers (the tests). */
class InProcessHasher implements IncrementalHasher {
  // Loaded on demand: the hashing code is large and only an update needs it.
  private work = import("hash-wasm").then(async ({ createSHA256 }) => {
    const h = await createSHA256();
    h.init();
    return h;
  });

  update(bytes: Uint8Array): void {
    const copy = bytes.slice();
    this.work = this.work.then((h) => h.update(copy));
  }

  async digest(): Promise<string> {
    return (await this.work).digest("hex");
  }
}

export function createHasher(): IncrementalHasher {
  return typeof Worker === "undefined" ? new InProcessHasher() : new WorkerHasher();
}

const READ_CHUNK = 1024 * 1024;

/** The SHA-256 of a whole file, read in pieces and hashed off the screen's thread. */
export async function sha256Of(files: UpdateFileStore, path: string): Promise<string> {
  const hasher = createHasher();
  await files.read(path, READ_CHUNK, (bytes) => hasher.update(bytes));
  return hasher.digest();
}
