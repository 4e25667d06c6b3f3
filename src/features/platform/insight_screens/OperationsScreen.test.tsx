import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { showSnack } from "../../../widgets/showSnack";
import {
  OperationsModel,
  OperationsScreen,
  type OperationsState,
  REFRESH_MS,
  tileValues,
  trafficPoints,
} from "./OperationsScreen";
import { readOperationsSummary } from "./operationsModels";

/** The series of a summary answer, read as the API object reads it. */
const seriesOf = (points: unknown) => readOperationsSummary({ series: points }).series;

vi.mock("../../../widgets/showSnack", async (original) => ({
  ...(await original<typeof import("../../../widgets/showSnack")>()),
  showSnack: vi.fn(),
}));

const series = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ t: new Date(Date.UTC(2025, 2, 10, 0, i)).toISOString(), count: 1 }));

interface Pending {
  path: string;
  range?: string;
  resolve: (body: unknown) => void;
  reject: (failure: unknown) => void;
}

/** An API whose answers the test gives by hand, in any order. */
function handApi() {
  const pending: Pending[] = [];
  const get = vi.fn(
    (path: string, opts?: { query?: Record<string, string> }) =>
      new Promise<unknown>((resolve, reject) =>
        pending.push({ path, range: opts?.query?.range, resolve, reject }),
      ),
  );
  const summary = (value: number) => ({ data: { counters: { requests: { value } }, series: [] } });
  /** Answers both calls of the load that asked for `range` (the oldest such load first). */
  const answer = async (range: string, value: number | Error) => {
    const i = pending.findIndex((p) => p.range === range);
    const [s] = pending.splice(i, 1);
    const e = pending.splice(i, 1)[0];
    if (value instanceof Error) s?.reject(value);
    else s?.resolve(summary(value));
    e?.resolve({ data: [] });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api: { get }, get, pending, answer };
}

describe("the operations screen's figures", () => {
  it.each([
    [0, 0],
    [24, 24],
    [48, 48],
    [49, 25],
    [168, 42],
    [720, 48],
  ])("%i series points make %i chart points", (n, points) => {
    expect(trafficPoints(seriesOf(series(n)))).toHaveLength(points);
  });

  it("sums each bucket, the last one holding what is left", () => {
    const points = trafficPoints(seriesOf(series(49)));
    expect([points[0]?.value, points.at(-1)?.value]).toEqual([2, 1]);
    expect(trafficPoints(seriesOf([{ t: "soon", count: "7" }]))).toEqual([
      { day: "", value: 7, note: undefined },
    ]);
  });

  it.each([
    ["a fraction", { errorRate: { value: 0.0123 } }, "errorRate", "1.23%"],
    ["a half", { errorRate: { value: 0.5 } }, "errorRate", "50.00%"],
    ["a rate sent as text", { errorRate: { value: "0.5" } }, "errorRate", "—"],
    ["requests", { requests: { value: 1234567 } }, "requests", "12,34,567"],
    ["latency", { p95Ms: { value: 180.6 } }, "p95", "181 ms"],
  ])("writes %s", (_name, counters, key, text) => {
    expect(tileValues(readOperationsSummary({ counters }))[key as keyof ReturnType<typeof tileValues>]).toBe(
      text,
    );
  });

  it("shows every tile as — for an answer without data", () => {
    expect(Object.values(tileValues(readOperationsSummary({})))).toEqual(["—", "—", "—", "—"]);
  });
});

describe("the operations screen's loads", () => {
  let states: OperationsState[];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showSnack).mockClear();
    states = [];
  });
  afterEach(() => vi.useRealTimers());

  const started = () => {
    const hand = handApi();
    const model = new OperationsModel(hand.api, (s) => states.push(s));
    model.start();
    return { ...hand, model };
  };

  it("keeps a quiet failure silent and a loud one in a snack, and a quiet success clears the error view", async () => {
    const { model, answer } = started();
    await answer("24h", new Error("down"));
    expect(model.state.error).toBeDefined();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await answer("24h", 5);
    expect([model.state.error, model.state.summary]).toEqual([undefined, expect.anything()]);

    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await answer("24h", new Error("quiet"));
    expect(showSnack).not.toHaveBeenCalled();
    void model.load();
    await answer("24h", new Error("Loud failure"));
    expect(showSnack).toHaveBeenCalledWith(expect.any(String), { error: true });
    expect(mapValue(model.state)).toBe(5);
  });

  it("stops its timer and ignores a late answer once closed", async () => {
    const { model, answer, get } = started();
    model.dispose();
    await answer("24h", 9);
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(2);
    expect(model.state.summary).toBeUndefined();
  });

  it("drops a slow answer for the range chosen before", async () => {
    const { model, answer } = started();
    model.setRange("7d");
    await answer("7d", 7);
    await answer("24h", 24);
    expect([model.state.range, mapValue(model.state), model.state.loading]).toEqual(["7d", 7, false]);
  });
});

function mapValue(state: OperationsState): unknown {
  return state.summary?.requests;
}

describe("the operations screen", () => {
  useFakeServer();
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it("keeps the level filter across a range change, matching the level exactly", async () => {
    await renderWithApp(<OperationsScreen />, { signInAs: "super@tandora.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "All levels" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText("Warnings"));
    expect(await screen.findByText("SMTP pool: account 2 failed over")).toBeInTheDocument();
    expect(screen.queryByText("Slow query on attendance report")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "30d" }));
    await screen.findByText(/^Updated /);
    expect(screen.getByRole("button", { name: "Warn" })).toBeInTheDocument();
    expect(screen.queryByText("Nightly backup completed")).toBeNull();
  });
});
