import { Box } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";

function layerSx(out: boolean) {
  return {
    position: "absolute",
    inset: 0,
    zIndex: out ? 1 : 0,
    pointerEvents: out ? "none" : undefined,
  } as const;
}

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` keyed by `childKey`; when the key changes, the outgoing and incoming views cross-fade while
 * stacked on each other. The outgoing view stays mounted (same key) until its fade ends.
 */
export function CrossFade({
  childKey,
  children,
  durationMs = 220,
}: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const [state, setState] = useState<{ current: string; leaving: Leaving | null }>({
    current: childKey,
    leaving: null,
  });
  const lastNode = useRef<ReactNode>(children);

  if (state.current !== childKey) {
    setState({ current: childKey, leaving: { key: state.current, node: lastNode.current } });
  }

  useEffect(() => {
    lastNode.current = children;
  });

  const leaving = state.leaving;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(
      () => setState((s) => (s.leaving === leaving ? { ...s, leaving: null } : s)),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const layers: { key: string; node: ReactNode; out: boolean }[] = [];
  if (leaving && leaving.key !== childKey) layers.push({ key: leaving.key, node: leaving.node, out: true });
  layers.push({ key: childKey, node: children, out: false });

  // The fades' rules are made only while a fade runs: the app's first screen is drawn without them.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {layers.map((layer) => (
        <Box
          key={layer.key}
          aria-hidden={layer.out || undefined}
          sx={
            layer.out || leaving
              ? {
                  ...layerSx(layer.out),
                  animation: `${layer.out ? "tandora-fade-out" : "tandora-fade-in"} ${durationMs}ms ease forwards`,
                  "@keyframes tandora-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
                  "@keyframes tandora-fade-out": { from: { opacity: 1 }, to: { opacity: 0 } },
                }
              : layerSx(layer.out)
          }
        >
          {layer.node}
        </Box>
      ))}
    </div>
  );
}
