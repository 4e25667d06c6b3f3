import { base64ToBytes, bytesToBase64 } from "./base64";
import { lazyPlugin } from "./runtime";

// The plugin (and with it the Capacitor runtime) is fetched on first use, on the phone only. The call takes the
// whole module, for its folder names beside the plugin.
const filesystem = lazyPlugin(
  () => import("@capacitor/filesystem"),
  (m) => m,
);

/**
 * Files of downloaded update packages, in the folder "updates/" of the app's private support folder. Paths are
 * absolute (what the installer is given); every operation works only on files of that folder.
 */
export interface UpdateFileStore {
  /** The absolute path of `fileName` in the folder. */
  pathFor(fileName: string): Promise<string>;
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Adds bytes at the end, creating the file when needed. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Reads the file from the start in pieces of at most `chunkSize` bytes, in order. */
  read(path: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void | Promise<void>): Promise<void>;
}

const FOLDER = "updates";

/** Only a plain file name in our folder is ever touched, whatever path comes in. */
function nameOf(path: string): string {
  const name = path.split("/").pop() ?? "";
  if (!name || name === "." || name === "..") throw new Error(`Not an update file: ${path}`);
  return name;
}

class PhoneUpdateFiles implements UpdateFileStore {
  private folderReady: Promise<void> | undefined;

  private ensureFolder(): Promise<void> {
    this.folderReady ??= filesystem(({ Directory, Filesystem }) =>
      Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }),
    ).catch(
      () => undefined, // already there
    );
    return this.folderReady;
  }

  private rel(path: string): string {
    return `${FOLDER}/${nameOf(path)}`;
  }

  async pathFor(fileName: string) {
    const path = `${FOLDER}/${nameOf(fileName)}`;
    const { uri } = await filesystem(({ Directory, Filesystem }) =>
      Filesystem.getUri({ path, directory: Directory.Data }),
    );
    return uri.replace(/^file:\/\//, "");
  }

  async size(path: string) {
    // A plugin that cannot be loaded fails the call; only a file that cannot be read counts as none.
    return filesystem(async ({ Directory, Filesystem }) => {
      try {
        const info = await Filesystem.stat({ path: this.rel(path), directory: Directory.Data });
        return info.type === "file" ? info.size : null;
      } catch {
        return null;
      }
    });
  }

  async append(path: string, bytes: Uint8Array) {
    await this.ensureFolder();
    const rel = this.rel(path);
    await filesystem(({ Directory, Filesystem }) =>
      Filesystem.appendFile({ path: rel, directory: Directory.Data, data: bytesToBase64(bytes) }),
    );
  }

  async remove(path: string) {
    if ((await this.size(path)) === null) return;
    const rel = this.rel(path);
    await filesystem(({ Directory, Filesystem }) =>
      Filesystem.deleteFile({ path: rel, directory: Directory.Data }),
    );
  }

  async read(
    path: string,
    chunkSize: number,
    onChunk: (bytes: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    const rel = this.rel(path);
    return new Promise<void>((resolve, reject) => {
      // Chunks arrive as fast as the phone reads them; hand them on one at a time, in order.
      let queue = Promise.resolve();
      let failed = false;
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        reject(error);
      };
      filesystem(({ Directory, Filesystem }) =>
        Filesystem.readFileInChunks({ path: rel, directory: Directory.Data, chunkSize }, (chunk, err) => {
          if (failed) return;
          if (err) return fail(err);
          const data = chunk?.data;
          if (!data) {
            queue.then(resolve, fail);
            return;
          }
          const bytes = typeof data === "string" ? base64ToBytes(data) : new Uint8Array(0);
          queue = queue.then(() => onChunk(bytes));
          queue.catch(fail);
        }),
      ).catch(fail);
    });
  }
}

/**
 * Files kept in memory: the desktop browser's stand-in (a reload starts a download over) and the tests' double.
 */
export class MemoryUpdateFiles implements UpdateFileStore {
  readonly files = new Map<string, Uint8Array[]>();
  /** Set to make the next `append` fail, as a full disk would. */
  failAppend: Error | undefined;

  async pathFor(fileName: string) {
    return `/data/${FOLDER}/${nameOf(fileName)}`;
  }

  async size(path: string) {
    const parts = this.files.get(path);
    return parts ? parts.reduce((n, p) => n + p.length, 0) : null;
  }

  async append(path: string, bytes: Uint8Array) {
    if (this.failAppend) {
      const error = this.failAppend;
      this.failAppend = undefined;
      throw error;
    }
    nameOf(path);
    const parts = this.files.get(path) ?? [];
    parts.push(bytes.slice());
    this.files.set(path, parts);
  }

  async remove(path: string) {
    this.files.delete(path);
  }

  async read(path: string, chunkSize: number, onChunk: (bytes: Uint8Array) => void | Promise<void>) {
    const all = this.bytesOf(path);
    if (!all) throw new Error(`No such file: ${path}`);
    for (let i = 0; i < all.length; i += chunkSize) await onChunk(all.subarray(i, i + chunkSize));
  }

  /** The whole file, or undefined. */
  bytesOf(path: string): Uint8Array | undefined {
    const parts = this.files.get(path);
    if (!parts) return undefined;
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** Puts a whole file in place, as a finished download would. */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes.slice()]);
  }
}

let current: UpdateFileStore | undefined;

export function getUpdateFiles(): UpdateFileStore {
  current ??= __TANDORA_TARGET__ === "phone" ? new PhoneUpdateFiles() : new MemoryUpdateFiles();
  return current;
}

export function setUpdateFiles(store: UpdateFileStore): void {
  current = store;
}
