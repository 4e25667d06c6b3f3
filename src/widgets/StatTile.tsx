import { Box } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { AppColors } from "../core/theme";
import { IconBox, type IconLike } from "./IconBox";
import { Panel } from "./Panel";
import { WORD_GAP } from "./wordGap";

export interface StatTileProps {
  label: string;
  value: string;
  hint?: string;
  icon: IconLike;
  accent?: boolean;
  onTap?: () => void;
}

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

/** A statistic card: label and icon, a big value, an optional hint. Read out as one element. */
export function StatTile({ label, value, hint, icon, accent = false, onTap }: StatTileProps) {
  const spoken = `${label}: ${value}${hint ? `, ${hint}` : ""}`;
  const content = (
    <Box aria-hidden sx={{ minHeight: 96 - 23, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: AppColors.ink, ...twoLines }}>
          {label}
        </Box>
        <IconBox icon={icon} size={32} color={accent ? AppColors.amber : undefined} />
      </Box>
      {WORD_GAP}
      <Box sx={{ height: 8 }} />
      <ScaleDownText text={value} />
      {hint ? WORD_GAP : null}
      {hint ? <Box sx={{ mt: "4px", fontSize: 11, color: AppColors.muted, ...twoLines }}>{hint}</Box> : null}
    </Box>
  );
  const panel = (
    <Panel padding="11px 12px 12px" accent={accent} onTap={onTap} ariaLabel={onTap ? spoken : undefined}>
      {content}
    </Panel>
  );
  if (onTap) return panel;
  return (
    <Box role="group" aria-label={spoken}>
      {panel}
    </Box>
  );
}

/** The value's size before it is shrunk to fit. */
const VALUE_PX = 26;

/**
 * The value in 26 extra bold on one line, shrunk to fit the width and never grown. Measured as the browser lays the
 * tile out (its resize observer reports before the frame is painted) and shrunk there, not by reading the layout
 * while the tile draws, which would make the browser lay the whole page out in the middle of the draw.
 */
function ScaleDownText({ text }: { text: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // A new text starts at its full size.
    i.style.fontSize = "";
    let scale = 1;
    const shrink = () => {
      const available = o.clientWidth;
      const natural = i.scrollWidth / scale;
      const next = available > 0 && natural > available ? available / natural : 1;
      if (next === scale) return;
      scale = next;
      i.style.fontSize = `${VALUE_PX * next}px`;
    };
    if (typeof ResizeObserver === "undefined") {
      shrink();
      return;
    }
    // The box only: shrinking the value inside it from its report never resizes what was reported.
    const ro = new ResizeObserver(shrink);
    ro.observe(o);
    return () => ro.disconnect();
  }, [text]);

  return (
    <Box ref={outer} sx={{ width: "100%", overflow: "hidden", whiteSpace: "nowrap", textAlign: "left" }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: "inline-block",
          fontSize: VALUE_PX,
          fontWeight: 800,
          lineHeight: 1.05,
          color: AppColors.primary,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
