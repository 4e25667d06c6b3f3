import { base64ToBytes, bytesToBase64 } from "./base64";
import { lazyPlugin } from "./runtime";

/** A file fetched from the server into the app's temporary folder. */
export interface CachedFile {
  /** Where the platform can find it: a file URI on the phone, "tandora_files/<name>" elsewhere. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** The "tandora_files" folder of the temporary folder. Names are bare file names, never paths. */
export interface FileCache {
  /** Writes the bytes as "tandora_files/<name>", replacing a file of the same name. */
  write(name: string, bytes: Uint8Array): Promise<CachedFile>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  read(name: string): Promise<Uint8Array | undefined>;
  /** Deletes every file of the folder; an absent folder is empty already. */
  clear(): Promise<void>;
}

export const CACHE_FOLDER = "tandora_files";

function relativePath(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: "${name}"`);
  }
  return `${CACHE_FOLDER}/${name}`;
}

// The plugin is fetched with the first file, never with the first screen. The call takes the whole module, for its
// folder names beside the plugin.
const filesystem = lazyPlugin(
  () => import("@capacitor/filesystem"),
  (m) => m,
);

/** The phone's cache directory through the Filesystem plugin. */
class CapacitorFileCache implements FileCache {
  async write(name: string, bytes: Uint8Array): Promise<CachedFile> {
    const path = relativePath(name);
    const { uri } = await filesystem(({ Directory, Filesystem }) =>
      Filesystem.writeFile({ path, directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true }),
    );
    return { path: uri, name, size: bytes.length };
  }

  // A plugin that cannot be loaded fails the call; only a file that cannot be read counts as none.
  async exists(name: string): Promise<boolean> {
    return filesystem(async ({ Directory, Filesystem }) => {
      try {
        await Filesystem.stat({ path: relativePath(name), directory: Directory.Cache });
        return true;
      } catch {
        return false;
      }
    });
  }

  async delete(name: string): Promise<void> {
    const path = relativePath(name);
    await filesystem(({ Directory, Filesystem }) =>
      Filesystem.deleteFile({ path, directory: Directory.Cache }),
    );
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return filesystem(async ({ Directory, Filesystem }) => {
      try {
        const { data } = await Filesystem.readFile({ path: relativePath(name), directory: Directory.Cache });
        return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return undefined;
      }
    });
  }

  async clear(): Promise<void> {
    await filesystem(async ({ Directory, Filesystem }) => {
      try {
        await Filesystem.rmdir({ path: CACHE_FOLDER, directory: Directory.Cache, recursive: true });
      } catch (failure) {
        // Only a folder that is not there (nothing fetched yet) counts as emptied.
        const left = await Filesystem.stat({ path: CACHE_FOLDER, directory: Directory.Cache }).then(
          () => true,
          () => false,
        );
        if (left) throw failure;
      }
    });
  }
}

/**
 * Files kept in memory. Serves as the desktop browser's temporary folder (it empties with the tab, as a temporary
 * folder may) and as the test double; `failWrites` makes writes fail after leaving a partial file behind.
 */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async write(name: string, bytes: Uint8Array): Promise<CachedFile> {
    const path = relativePath(name);
    if (this.failWrites) {
      this.files.set(name, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw new Error("The file could not be written");
    }
    this.files.set(name, bytes.slice());
    return { path, name, size: bytes.length };
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name)?.slice();
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}

/** Object addresses that hand this session's files to the desktop browser; each stays readable until revoked. */
const objectUrls = new Set<string>();

/** An object address for a file's bytes, revoked by `revokeFileUrl` or, at the latest, when the session ends. */
export function fileObjectUrl(bytes: Uint8Array, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  objectUrls.add(url);
  return url;
}

export function revokeFileUrl(url: string): void {
  if (objectUrls.delete(url)) URL.revokeObjectURL(url);
}

/** Revokes every object address `fileObjectUrl` made that is still readable; done as the file cache is emptied. */
export function revokeFileUrls(): void {
  for (const url of [...objectUrls]) revokeFileUrl(url);
}

let current: FileCache | undefined;

export function getFileCache(): FileCache {
  current ??= __TANDORA_TARGET__ === "phone" ? new CapacitorFileCache() : new MemoryFileCache();
  return current;
}

export function setFileCache(cache: FileCache): void {
  current = cache;
}
