import axios, { type AxiosResponse } from "axios";
import { DEMO_PASSWORD } from "../../dev/fake/seed";
import { FAKE_BASE_URL } from "./fakeServer";

/** Plain HTTP to the fake server (started with `useFakeServer()`), answering every status instead of throwing. */
export const fakeHttp = axios.create({
  baseURL: `${FAKE_BASE_URL}/api/v1`,
  adapter: "http",
  validateStatus: () => true,
});

export interface SignedInHttp {
  get(path: string, params?: Record<string, unknown>): Promise<AxiosResponse>;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  patch(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
  delete(path: string, body?: unknown): Promise<AxiosResponse>;
}

/** One call of a fake-server test: the verb, the path under the API base and, for a change, its body. */
export type FakeCall = readonly [keyof SignedInHttp, string, unknown?];

/** Makes each call in turn and answers its path with the status it got, so refusals read as one table. */
export async function statusesOf(
  http: SignedInHttp,
  calls: readonly FakeCall[],
): Promise<[string, number][]> {
  const out: [string, number][] = [];
  for (const [method, path, body] of calls) {
    const res = await (method === "get" ? http.get(path) : http[method](path, body));
    out.push([path, res.status]);
  }
  return out;
}

/** Signs a demo account in (choosing `tenantId`, Acme by default, when it has several) and calls as it. */
export async function signedInHttp(email: string, tenantId = "t-acme"): Promise<SignedInHttp> {
  let res = await fakeHttp.post("/auth/login", { email, password: DEMO_PASSWORD });
  if (res.data.selectionToken) {
    res = await fakeHttp.post("/auth/select-organisation", {
      selectionToken: res.data.selectionToken,
      tenantId,
    });
  }
  const headers = { Authorization: `Bearer ${String(res.data.accessToken)}` };
  return {
    get: (path, params = {}) => fakeHttp.get(path, { headers, params }),
    post: (path, body) => fakeHttp.post(path, body, { headers }),
    patch: (path, body) => fakeHttp.patch(path, body, { headers }),
    put: (path, body) => fakeHttp.put(path, body, { headers }),
    delete: (path, body) => fakeHttp.delete(path, { headers, data: body }),
  };
}
