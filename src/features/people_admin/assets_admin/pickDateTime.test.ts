/*
 * Checks pickDateTime with both pickers replaced by mocks, so a case decides what the user chose
 * and no dialog opens. One test covers an initial value outside the range and the joining of day
 * and time; the table covers the ways to end with null.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the mocks its factory hands out must be created by
 * vi.hoisted to exist by then.
 */
const pickers = vi.hoisted(() => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock("../../../widgets/pickers", () => pickers);

import { pickDateTime } from "./asset_admin_common";

describe("pickDateTime", () => {
  beforeEach(() => {
    pickers.pickDate.mockReset();
    pickers.pickTime.mockReset();
  });

  const first = new Date(2026, 0, 1, 8, 0);
  const last = new Date(2026, 2, 10, 17, 45);

  it("starts both pickers on the last moment when the initial value lies after it", async () => {
    pickers.pickDate.mockResolvedValue(new Date(2026, 2, 9));
    pickers.pickTime.mockResolvedValue({ hour: 9, minute: 30 });
    // Months count from 0: 1 June lies after 10 March 17:45, so the pickers start there.
    const picked = await pickDateTime(first, new Date(2026, 5, 1, 12, 0), last);
    expect(pickers.pickDate).toHaveBeenCalledWith({ first, last, initial: last });
    expect(pickers.pickTime).toHaveBeenCalledWith({ initial: { hour: 17, minute: 45 } });
    expect(picked).toEqual(new Date(2026, 2, 9, 9, 30, 0, 0));
  });

  it.each([
    ["the date is cancelled", null, { hour: 9, minute: 0 }, true],
    ["the time is cancelled", new Date(2026, 2, 9), null, true],
    ["the screen went away between them", new Date(2026, 2, 9), { hour: 9, minute: 0 }, false],
  ])("answers null when %s", async (_n, day, time, shown) => {
    pickers.pickDate.mockResolvedValue(day);
    pickers.pickTime.mockResolvedValue(time);
    expect(await pickDateTime(first, first, last, { current: shown })).toBeNull();
  });
});
