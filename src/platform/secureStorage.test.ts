import { describe, expect, it } from "vitest";
import { CapacitorSecureStorage } from "./secureStorage";

/** The phone store's plugin, failing its reads with the error it is given. */
function nativeFailing(error: unknown) {
  const values = new Map([["hrms_refresh_cookie", "R"]]);
  const native = {
    getItem: async (_key: string): Promise<string | null> => {
      throw error;
    },
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
  return { values, storage: new CapacitorSecureStorage(native) };
}

const storageError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe("the phone's secure storage", () => {
  it.each<[string, unknown, boolean]>([
    [
      "data in an invalid format",
      storageError("invalidData", "The data in the store is in an invalid format"),
      true,
    ],
    ["a failed decryption", storageError("osError", "An OS error occurred (AEADBadTagException)"), true],
    [
      "a key the system invalidated",
      storageError("osError", "An OS error occurred (KeyPermanentlyInvalidatedException)"),
      true,
    ],
    ["a keystore that is busy", storageError("osError", "An OS error occurred (KeyStoreException)"), false],
    ["an I/O failure", storageError("osError", "An OS error occurred (IOException)"), false],
    [
      "an unknown failure",
      storageError("unknownError", "An unknown error occurred: NullPointerException"),
      false,
    ],
    ["a plugin that is missing", new Error("not implemented"), false],
  ])("a read failing with %s deletes the entry: %s", async (_what, error, deleted) => {
    const { values, storage } = nativeFailing(error);
    await expect(storage.get("hrms_refresh_cookie")).rejects.toBe(error);
    expect(values.has("hrms_refresh_cookie")).toBe(!deleted);
  });
});
