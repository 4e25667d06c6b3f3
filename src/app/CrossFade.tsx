import { GlobalStyles } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";

const FADES = {
  "@keyframes tandora-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes tandora-fade-out": { from: { opacity: 1 }, to: { opacity: 0 } },
};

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

  // The layers are plain elements and the fades' rules are there only while a fade runs: the app's first screen is
  // drawn without them.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {leaving ? <GlobalStyles styles={FADES} /> : null}
      {layers.map((layer) => (
        <div
          key={layer.key}
          aria-hidden={layer.out || undefined}
          style={{
            position: "absolute",
            inset: 0,
            zIndex: layer.out ? 1 : 0,
            pointerEvents: layer.out ? "none" : undefined,
            animation:
              layer.out || leaving
                ? `${layer.out ? "tandora-fade-out" : "tandora-fade-in"} ${durationMs}ms ease forwards`
                : undefined,
          }}
        >
          {layer.node}
        </div>
      ))}
    </div>
  );
}
