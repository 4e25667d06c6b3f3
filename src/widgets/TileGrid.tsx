import { Box } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The number of columns for an available width and the user's text scaling (1 is unscaled). */
export function tileColumns(width: number, textScale: number): number {
  if (width >= 700) return 4;
  if (14 * textScale > 20) return 1;
  return 2;
}

/** The user's text scaling, read from the page's root font size against the browser's 16. */
function currentTextScale(): number {
  if (typeof window === "undefined") return 1;
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Tiles in rows of equal columns, 12 apart, the column count following the width available. */
export function TileGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const columns = tileColumns(width, currentTextScale());
  return (
    <Box
      ref={ref}
      data-columns={columns}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: "12px",
        alignItems: "start",
      }}
    >
      {tiles.map((tile, i) => (
        // Tiles have no identity of their own beyond their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional
        <Box key={i} sx={{ minWidth: 0 }}>
          {tile}
        </Box>
      ))}
    </Box>
  );
}
