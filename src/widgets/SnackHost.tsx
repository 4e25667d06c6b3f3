import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import Close from "@mui/icons-material/Close";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import { Box, Button, IconButton, Snackbar, SnackbarContent } from "@mui/material";
import { useEffect, useState, useSyncExternalStore } from "react";
import { SNACK_COLORS } from "../core/theme";
import { registerSnackHost, type SnackRequest, snackSpace } from "./showSnack";

/** How long a bar without an action stays. */
export const SNACK_SUCCESS_MS = 3000;
export const SNACK_ERROR_MS = 5000;

/**
 * Whether bars without an action hide by themselves. Tests turn it off, so that a bar stays until the next one
 * however slowly the test gets to read it; the tests of the host's own timing turn it back on.
 */
export const snackTiming = { hides: true };

/** The bars' colours: the palette's (see `SNACK_COLORS`). */
export const SNACK_LOOK = SNACK_COLORS;

interface HostState {
  current?: SnackRequest;
  open: boolean;
  /** Waits for the showing bar to finish closing. */
  next?: SnackRequest;
  /** Bars to keep that others replaced, newest last: the newest comes back when no other waits. */
  kept: readonly SnackRequest[];
}

/** The showing bar makes way for `request`; a bar to keep comes back after it. */
function replaced(s: HostState, request: SnackRequest): HostState {
  if (!s.current) return { ...s, current: request, open: true };
  // A bar already closing for good (used or dismissed) is not kept.
  const keep = s.current.keep === true && s.open;
  const kept = keep ? [...s.kept.filter((k) => k.id !== s.current?.id), s.current] : s.kept;
  return { ...s, open: false, next: request, kept };
}

function withdrawn(s: HostState, id: number): HostState {
  const kept = s.kept.filter((k) => k.id !== id);
  if (s.next?.id === id) return { ...s, next: undefined, kept };
  if (s.current?.id === id) return { ...s, open: false, kept };
  return kept.length === s.kept.length ? s : { ...s, kept };
}

/** Once the showing bar has closed: the one that waits, else the newest kept one, else none. */
function afterClose(s: HostState): HostState {
  if (s.next) return { current: s.next, open: true, kept: s.kept };
  const back = s.kept[s.kept.length - 1];
  if (back) return { current: back, open: true, kept: s.kept.slice(0, -1) };
  return { open: false, kept: [] };
}

/** MUI's own gap between a bottom snack bar and the window's edge, below and from the `sm` breakpoint on. */
const EDGE_GAP = { xs: 8, sm: 24 } as const;

/**
 * The one place snack bars appear (see `showSnack`); the app mounts it once. A bar keeps clear of the space a view
 * reserved at the bottom (the shell's tabs). Its time is counted here rather than by MUI, whose timer stops while
 * the pointer rests on the bar or the window is out of focus: a touch leaves the pointer there, so a bar tapped
 * once would stay for good.
 */
export function SnackHost() {
  const [state, setState] = useState<HostState>({ open: false, kept: [] });
  const bottomSpace = useSyncExternalStore(snackSpace.subscribe, snackSpace.get, snackSpace.get);

  useEffect(
    () =>
      registerSnackHost(
        (request) => setState((s) => replaced(s, request)),
        (id) => setState((s) => withdrawn(s, id)),
      ),
    [],
  );

  const close = () => setState((s) => (s.open ? { ...s, open: false } : s));
  const dismiss = () => {
    if (state.open) state.current?.onDismiss?.();
    close();
  };
  const exited = () => setState(afterClose);

  const current = state.current;
  // A bar with an action stays until it is used or dismissed; the others for their own time from when they show
  // (every bar closes before the next opens, so each opening starts its own count).
  const shownMs = !current || current.action ? undefined : current.error ? SNACK_ERROR_MS : SNACK_SUCCESS_MS;
  useEffect(() => {
    if (!state.open || shownMs === undefined || !snackTiming.hides) return;
    const timer = setTimeout(() => setState((s) => (s.open ? { ...s, open: false } : s)), shownMs);
    return () => clearTimeout(timer);
  }, [state.open, shownMs]);

  if (!current) return null;
  const look = current.error ? SNACK_LOOK.error : SNACK_LOOK.success;
  const Icon = current.error ? ErrorOutlined : CheckCircleOutlined;
  const action = current.action;

  return (
    <Snackbar
      key={current.id}
      open={state.open}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={
        bottomSpace > 0
          ? (theme) => ({
              bottom: EDGE_GAP.xs + bottomSpace,
              [theme.breakpoints.up("sm")]: { bottom: EDGE_GAP.sm + bottomSpace },
            })
          : undefined
      }
      onClose={(_event, reason) => {
        // A tap elsewhere on the page leaves the bar alone.
        if (reason === "escapeKeyDown") dismiss();
        else if (reason !== "clickaway") close();
      }}
      slotProps={{ transition: { onExited: exited } }}
    >
      <SnackbarContent
        data-snack={current.error ? "error" : "success"}
        sx={{
          bgcolor: look.background,
          color: look.text,
          border: `1px solid ${look.edge}`,
          width: "100%",
          flexWrap: "nowrap",
        }}
        message={
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
            <Icon sx={{ fontSize: 20, color: look.icon, flexShrink: 0 }} aria-hidden />
            <Box component="span" sx={{ color: look.text, flex: 1, overflowWrap: "anywhere" }}>
              {current.message}
            </Box>
          </Box>
        }
        action={
          action ? (
            <>
              <Button
                size="small"
                sx={{ color: look.action, minHeight: 0, fontWeight: 700 }}
                onClick={() => {
                  close();
                  action.onPressed();
                }}
              >
                {action.label}
              </Button>
              <IconButton size="small" aria-label="Dismiss" sx={{ color: look.text }} onClick={dismiss}>
                <Close sx={{ fontSize: 18 }} />
              </IconButton>
            </>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
