import { createSHA256, type IHasher } from "hash-wasm";

/** Hashes the chunks it is sent, in order, and answers the digest when told the file has ended. */
type Request = { op: "update"; bytes: ArrayBuffer } | { op: "digest" };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};

let hasher: Promise<IHasher> | undefined;
let work: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  hasher ??= createSHA256().then((h) => {
    h.init();
    return h;
  });
  work = work
    .then(async () => {
      const h = await hasher;
      if (!h) return;
      if (request.op === "update") h.update(new Uint8Array(request.bytes));
      else scope.postMessage({ hex: h.digest("hex") });
    })
    .catch((error: unknown) => {
      scope.postMessage({ error: String(error) });
    });
};
