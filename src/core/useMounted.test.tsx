import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useMounted } from "./useMounted";

describe("useMounted", () => {
  // Strict mode mounts, unmounts and mounts again: the flag must end up true.
  it.each([false, true])("is true while shown and false once gone (strict mode: %s)", (reactStrictMode) => {
    const { result, unmount } = renderHook(() => useMounted(), { reactStrictMode });
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
