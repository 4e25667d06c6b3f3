/*
 * Draws today's attendance as a paper ticket and carries out the punch behind its button. A tap
 * goes through a guard that allows one run at a time, then through a question, the collection of a
 * position, the request, a reload of the day and finally a receipt in the same ticket frame. The
 * user and the reload can change things while a run is waiting, so the steps read the current
 * props and choices from a ref and check after the waits that the card is still mounted. Clock
 * times shown or quoted are the device's time plus an offset learned from the server.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { Box, Button, CircularProgress } from "@mui/material";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors, AT_NIGHT, BRAND_PRIMARY, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { InfoRow } from "../../widgets/InfoRow";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { toneBoxSx } from "../../widgets/toneBox";
import {
  type AttendanceRecord,
  attendanceStatusLabel,
  fmtMinutes,
  type GeofenceStatus,
  type TodayAttendance,
} from "./attendance_models";
import {
  attendanceApi,
  type HalfChoice,
  type PositionStatus,
  type PunchAnswer,
  PunchFailure,
  type PunchPosition,
  type WorkMode,
} from "./attendanceApi";
import {
  collectPunchLocation,
  geofenceErrorMessage,
  geofenceNotice,
  openLocationFix,
  PunchCancelled,
} from "./punch_location";

/**
 * The clock shows minutes, so a redraw every 20 seconds keeps it close to the true minute without
 * drawing each second.
 */
const REDRAW_MS = 20_000;
/**
 * Upper limit for a single open session, so a forgotten punch-out can't count for days.
 */
const DAY_MINUTES = 1440;
const SELECTED_FILL = BRAND_PRIMARY;
const SELECTED_INK = "#EDECE6";

// --- the ticket -------------------------------------------------------------------------------------------------

/** Centres of the half-circle notches along a ticket's lower edge: from 17 px, every 14 px, kept 8 px clear. */
export function ticketNotchCentres(width: number): number[] {
  const centres: number[] = [];
  // The test is strict: a centre exactly 8 px from the right edge is dropped. At width 100 the
  // centres run 17, 31, 45, 59, 73, 87 and stop, because 101 is past the edge; a width of 25 or
  // less, zero included, gives an empty list.
  for (let c = 17; width - c > 8; c += 14) centres.push(c);
  return centres;
}

/**
 * Radius of the clip's corners; the fill's own 9px border radius matches it, so the ticket has the
 * same corners before it is measured.
 */
const CORNER = 9;
const NOTCH_R = 3;

/** The ticket's clip: a rounded rectangle with the notches bitten out of its lower edge. */
export function ticketClipPath(width: number, height: number): string {
  const w = width;
  const h = height;
  const r = CORNER;
  // Runs clockwise from the top left along the top, down the right side and round the lower right
  // corner, so the lower edge is then drawn from right to left.
  let path = `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h}`;
  // Notches are found from left to right but the pen is moving left, hence the reversed order. For
  // a centre at 17 the line goes to x = 20 and an arc ends at x = 14. Its sweep flag is 0 where
  // the corners use 1, which bends it up into the ticket instead of out of it.
  for (const c of [...ticketNotchCentres(w)].reverse()) {
    path += ` H ${c + NOTCH_R} A ${NOTCH_R} ${NOTCH_R} 0 0 0 ${c - NOTCH_R} ${h}`;
  }
  path += ` H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  // Lengths in a CSS path() are fixed pixels and don't stretch with the element, so the path has
  // to be built again whenever the ticket's size changes.
  return `path("${path}")`;
}

/** The double outline inside the ticket; drawn again only when its colour changes. */
const TicketOutline = memo(function TicketOutline({ color }: { color: string }) {
  // One ring is an empty bordered box laid over the fill. It takes no pointer events, so it can't
  // catch a tap.
  const ring = (inset: number, width: number, alpha: number) => (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        inset: `${inset}px`,
        borderRadius: "8px",
        border: `${width}px solid ${withAlpha(color, alpha)}`,
        pointerEvents: "none",
      }}
    />
  );
  return (
    <>
      {ring(1, 1.3, 0.84)}
      {ring(5, 0.65, 0.28)}
    </>
  );
});

/** A dashed rule across the ticket; drawn again only when its colour changes. */
const DashPainter = memo(function DashPainter({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        height: 5,
        width: "100%",
        backgroundImage: `repeating-linear-gradient(to right, ${withAlpha(color, 0.65)} 0 4px, transparent 4px 9px)`,
        backgroundSize: "100% 1px",
        backgroundPosition: "0 2px",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
});

/**
 * Passes the colour as a prop so that the memo above can skip the card's regular redraws while the
 * colour stays the same.
 */
function Dashes() {
  return <DashPainter color={AppColors.primary} />;
}

// The ticket's shadow and fill in each look.
const ticketShadow = (depth: number, glow: number) =>
  `0 10px 24px ${withAlpha(AppColors.navy, depth)}, 0 2px 6px ${withAlpha(BRAND_PRIMARY, glow)}`;
const ticketFill = (stops: readonly [string, string, string]) =>
  `linear-gradient(135deg, ${stops[0]} 0%, ${stops[1]} 55%, ${stops[2]} 100%)`;
const TICKET_SHADOW = {
  boxShadow: ticketShadow(0.14, 0.12),
  [AT_NIGHT]: { boxShadow: ticketShadow(0.7, 0.25) },
};
const TICKET_FILL = {
  background: ticketFill(["#FFFFFF", "#F3F7FF", "#E7EFFF"]),
  [AT_NIGHT]: { background: ticketFill(["#1D3563", "#132849", "#0E1F3D"]) },
};

/** The paper-ticket frame of the punch card and its receipt. */
export function AttendanceTicket({ children }: { children: ReactNode }) {
  // Refers to the inner, clipped box, because that is the one the path must fit.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();

  // Measures in a layout effect so that the clip is in place before the browser first paints the
  // ticket. offsetWidth and offsetHeight give the layout size and ignore transforms, so a scaling
  // animation around the ticket doesn't distort the result.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handing back the old object when nothing changed lets React skip the redraw, which matters
    // as the observer also reports once when it starts.
    const measure = () =>
      setSize((old) => {
        const w = el.offsetWidth;
        const h = el.offsetHeight;
        // The clip is made again only when the size changes.
        return old && old.w === w && old.h === h ? old : { w, h };
      });
    measure();
    // Where ResizeObserver doesn't exist the single measurement above has to do, and there is
    // nothing to disconnect.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // With no size yet, or a side of zero, there is no clip and the plain rounded box shows.
  const clip = size && size.w > 0 && size.h > 0 ? ticketClipPath(size.w, size.h) : undefined;
  // Two boxes are needed because a clip path also cuts off the element's own shadow: the outer one
  // casts it and the inner one is clipped. The content has its own position so that it is painted
  // above the outline rings.
  return (
    <Box
      sx={{
        borderRadius: "18px",
        ...TICKET_SHADOW,
      }}
    >
      <Box
        ref={ref}
        data-ticket=""
        sx={{
          position: "relative",
          borderRadius: "9px",
          clipPath: clip,
          ...TICKET_FILL,
          color: AppColors.ink,
        }}
      >
        <TicketOutline color={AppColors.primary} />
        <Box sx={{ position: "relative", p: "18px 18px 20px" }}>{children}</Box>
      </Box>
    </Box>
  );
}

// --- the option control -----------------------------------------------------------------------------------------

export interface SegmentOption {
  /**
   * Passed to onChanged and used as the React key, so it must be unique within a row.
   */
  value: string;
  /**
   * Shown on the button and also part of its accessible name, for example "Shift: 1st half".
   */
  label: string;
  icon?: ReactNode;
}

/** A row of equally wide options, the chosen one filled. */
export function Segmented({
  title,
  options,
  selected,
  onChanged,
  enabled,
}: {
  title: string;
  options: readonly SegmentOption[];
  /**
   * Compared with each option's value; if none matches, no option is filled. The row keeps no
   * choice of its own, so the parent has to pass the new value back.
   */
  selected: string;
  onChanged: (value: string) => void;
  enabled: boolean;
}) {
  return (
    <Box>
      <Box
        sx={{
          fontSize: 10.5,
          fontWeight: 700,
          letterSpacing: "0.8px",
          color: AppColors.muted,
          textTransform: "uppercase",
          mb: "6px",
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          display: "flex",
          borderRadius: "12px",
          border: `1px solid ${withAlpha(AppColors.primary, 0.6)}`,
          overflow: "hidden",
        }}
      >
        {options.map((option) => {
          const on = option.value === selected;
          // A switched-off option is marked with aria-disabled and not with the disabled
          // attribute, so it can still be focused and read out. The visible content is hidden from
          // assistive technology because the aria-label already names the button together with its
          // row.
          return (
            <Box
              key={option.value}
              component="button"
              type="button"
              aria-label={`${title}: ${option.label}`}
              aria-pressed={on}
              aria-disabled={!enabled || undefined}
              onClick={() => {
                // The browser still delivers clicks to an aria-disabled button, so this check is
                // what stops a change during a punch.
                if (enabled) onChanged(option.value);
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                height: 42,
                border: 0,
                m: 0,
                p: "0 6px",
                font: "inherit",
                cursor: enabled ? "pointer" : "default",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: "6px",
                bgcolor: on ? SELECTED_FILL : "transparent",
                color: on ? SELECTED_INK : AppColors.primary,
                "& svg": { fontSize: 18 },
              }}
            >
              <Box
                component="span"
                aria-hidden
                sx={{ display: "inline-flex", alignItems: "center", gap: "6px", minWidth: 0 }}
              >
                {option.icon}
                <Box
                  component="span"
                  sx={{
                    fontSize: 12.5,
                    fontWeight: 600,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {option.label}
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Values are those of WorkMode; the card reads a value other than WFH as WFO.
 */
const MODE_OPTIONS: readonly SegmentOption[] = [
  { value: "WFO", label: "Office", icon: <ApartmentOutlined /> },
  { value: "WFH", label: "Home", icon: <HomeOutlined /> },
];

const HALF_OPTIONS: readonly SegmentOption[] = [
  { value: "FULL", label: "Full day" },
  { value: "FIRST", label: "1st half" },
  { value: "SECOND", label: "2nd half" },
];

// --- what the card works out ------------------------------------------------------------------------------------

export function halfLabel(half: string): string {
  if (half === "FIRST") return "1st half";
  if (half === "SECOND") return "2nd half";
  // Covers "FULL" and also a value it doesn't know.
  return "Full day";
}

const modeLabel = (mode: WorkMode) => (mode === "WFH" ? "Work from home" : "Work from office");

/** Minutes worked today: closed sessions as the server counted them, an open one up to now (0 to a day). */
export function workedToday(record: AttendanceRecord | undefined, now: Date): number {
  let total = 0;
  // A missing record counts as no sessions and gives 0.
  for (const s of record?.sessions ?? []) {
    // Also takes entries without a punch-in, since there is no start to measure from; their own
    // minutes are used.
    if (s.punchOut !== undefined || s.punchIn === undefined) {
      total += s.workedMinutes;
    } else {
      // Whole minutes, rounded down: 39 and a half give 39. The caller passes the server-corrected
      // time, or a wrong device clock would show up in the total.
      const minutes = Math.floor((now.getTime() - s.punchIn.getTime()) / 60_000);
      // A start ahead of the clock would give a negative number and counts as 0. The limit applies
      // to each open session, not to the sum.
      total += Math.min(DAY_MINUTES, Math.max(0, minutes));
    }
  }
  return total;
}

/** The question before a punch. */
export function punchQuestion(opts: {
  record: AttendanceRecord | undefined;
  mode: WorkMode;
  half: HalfChoice;
  time: string;
}): { title: string; message: string; confirm: string; destructive: boolean } {
  const { record, mode, half, time } = opts;
  // Tested before hasPunches, so that a day with an open session asks about punching out even if
  // earlier sessions exist.
  if (record?.clockedIn) {
    return {
      title: "Punch out?",
      message: `Your punch-out will be recorded at ${time}.`,
      confirm: "Yes, punch out",
      destructive: true,
    };
  }
  if (record?.hasPunches) {
    // The half of the day isn't mentioned here, because the card offers that choice for the first
    // punch alone.
    const n = record.sessions.length;
    return {
      title: "Start a new session?",
      message: `You already have ${n} session${n === 1 ? "" : "s"} today. A new session starts at ${time} (${modeLabel(mode)}).`,
      confirm: "Yes, start session",
      destructive: false,
    };
  }
  // A full day is the normal case and adds nothing; a first half adds " · 1st half" after the
  // mode.
  const halfPart = half === "FULL" ? "" : ` · ${halfLabel(half)}`;
  return {
    title: "Punch in?",
    message: `Your punch-in will be recorded at ${time} · ${modeLabel(mode)}${halfPart}.`,
    confirm: "Yes, punch in",
    destructive: false,
  };
}

/**
 * Position outcomes that a settings page may cure. With another status the refusal is shown
 * without a Settings action.
 */
const FIXABLE: ReadonlySet<PositionStatus> = new Set(["denied", "unavailable", "timeout"]);

// --- the card ---------------------------------------------------------------------------------------------------

export interface PunchCardProps {
  /**
   * Compared by identity: a new object is taken as a newly loaded day and may overwrite the user's
   * choices, so keep passing the same one between loads.
   */
  today: TodayAttendance;
  geofence: GeofenceStatus | undefined;
  /**
   * Reloads the day. It is awaited after a successful punch, before the receipt opens, and started
   * without waiting after a failed one.
   */
  onChanged: () => Promise<void>;
}

/** Today's punch: status, the server's clock, the shift and sessions, and the one button that punches. */
export function PunchCard({ today, geofence, onChanged }: PunchCardProps) {
  const api = useApi();
  const mounted = useMounted();
  const [mode, setMode] = useState<WorkMode>("WFO");
  const [half, setHalf] = useState<HalfChoice>("FULL");
  // The punch under way, if any: its own direction names it, not the state the reload brings.
  const [busy, setBusy] = useState<"in" | "out" | undefined>(undefined);
  // Server time minus device time in milliseconds; stays 0 until a day arrives with a server time.
  const [offsetMs, setOffsetMs] = useState(0);
  // The number itself is never read; changing it makes the card draw again with a fresh time.
  const [, setTick] = useState(0);
  const [synced, setSynced] = useState<TodayAttendance | undefined>(undefined);
  // A ref and not state, because it must be visible to a second tap at once, before a redraw.
  const running = useRef(false);
  const latest = useRef({ today, mode, half, offsetMs, geofence, onChanged });
  // Refreshed on each draw. A punch waits several times, and its closure would otherwise keep the
  // props and choices of the draw in which it was tapped.
  latest.current = { today, mode, half, offsetMs, geofence, onChanged };

  // Follows each newly loaded day (not every redraw).
  if (synced !== today) {
    setSynced(today);
    // A server at 10:10 and a device at 10:00 give +600,000 ms. A day without a server time leaves
    // the earlier offset in force.
    if (today.serverNow) setOffsetMs(today.serverNow.getTime() - Date.now());
    // Sets the home mode but never goes back to the office one, so a choice made by hand survives
    // a reload of a day without the flag.
    if (today.record?.wfhFlag) setMode("WFH");
    const part = today.record?.halfDayPart;
    if (part === "FIRST" || part === "SECOND") setHalf(part);
  }

  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const record = today.record;
  const clockedIn = record?.clockedIn ?? false;
  const hasPunches = record?.hasPunches ?? false;
  // Worked out anew on each draw, so the clock face, the weekday and the running session all move
  // with the timer.
  const now = new Date(Date.now() + offsetMs);

  const punch = async () => {
    // Busy is set only after the question is answered, so it can't stop a second tap while the
    // question is still open; this flag can.
    if (running.current) return;
    running.current = true;
    try {
      await runPunch();
    } catch {
      // A cancelled punch or a failure of the phone itself: nothing to tell.
    } finally {
      // Runs for each way out, including an answer of no and a cancelled position. As runPunch
      // also waits for the receipt, the button stays busy until that is closed.
      running.current = false;
      if (mounted.current) setBusy(undefined);
    }
  };

  const runPunch = async () => {
    // Used for the question alone; the later steps read the ref again, since the day may be
    // reloaded while the question is open.
    const start = latest.current;
    const at = new Date(Date.now() + start.offsetMs);
    const question = punchQuestion({
      record: start.today.record,
      mode: start.mode,
      half: start.half,
      time: Fmt.time(at),
    });
    const confirmed = await confirmAction(question.confirm, question.message, question.title, {
      destructive: question.destructive,
    });
    // A refused question or a card that has gone away ends the run before a position is asked for.
    if (!confirmed || !mounted.current) return;
    setBusy(latest.current.today.record?.clockedIn ? "out" : "in");
    let positionStatus: PositionStatus | undefined;

    const before = latest.current.today.record;
    const open = before?.openSession;
    const wasIn = before?.clockedIn ?? false;
    // A punch-out follows the place its session was started from: the open session's flag, or the
    // day's flag if there is no such session. The chosen mode counts for a punch-in. The result
    // steers the collection of the position and is also the mode printed on the receipt.
    const fromHome = wasIn
      ? open
        ? open.wfhFlag
        : (before?.wfhFlag ?? false)
      : latest.current.mode === "WFH";
    let position: Partial<PunchPosition>;
    try {
      // Gets a function for the mounted state, so it can ask again after its own waits. The
      // callback keeps the position's status, which is needed later to explain a refusal or add a
      // notice to the receipt.
      position = await collectPunchLocation(
        () => mounted.current,
        (status) => {
          positionStatus = status;
        },
        latest.current.geofence,
        fromHome,
      );
    } catch (failure) {
      // The user's own cancelling ends quietly here; other errors go on to the caller.
      if (failure instanceof PunchCancelled) return;
      throw failure;
    }
    if (!mounted.current) return;

    // Collecting a position can take a while, so the state is read again just before sending.
    // Direction, mode and half then all come from one snapshot, and the busy label is brought into
    // line with it.
    const state = latest.current;
    const current = state.today.record;
    const punchingOut = current?.clockedIn ?? false;
    setBusy(punchingOut ? "out" : "in");
    let answer: PunchAnswer;
    try {
      answer = await attendanceApi(api).punch({
        clockedIn: punchingOut,
        hasPunches: current?.hasPunches ?? false,
        mode: state.mode,
        half: state.half,
        position,
      });
    } catch (failure) {
      // Only a PunchFailure is explained to the user; anything else goes up to punch, which drops
      // it.
      if (!(failure instanceof PunchFailure)) throw failure;
      if (!mounted.current) return;
      // A refusal about the geofence gets its own text, which depends on how the position went.
      // For other refusals this is undefined and the message from the API is shown.
      const geofenceText = geofenceErrorMessage(failure.refusal, positionStatus);
      const message = geofenceText ?? failure.apiError.message;
      const status = positionStatus;
      // Both are needed: the refusal has to be about the geofence and the position must have
      // failed in a curable way. Someone who was located correctly but stands too far away gets no
      // Settings action.
      const fixable = geofenceText !== undefined && status !== undefined && FIXABLE.has(status);
      showSnack(message, {
        error: true,
        action: fixable ? { label: "Settings", onPressed: tap(() => openLocationFix(status)) } : undefined,
      });
      // The server may have kept the punch although its answer was lost, so the day is loaded
      // again. A failure of this reload is ignored, as the user already has a message.
      state.onChanged().catch(() => {});
      return;
    }

    // May be undefined even after a success, when the answer held no record; the receipt then
    // leaves out the rows that need one.
    const saved = answer.record;
    if (!mounted.current) return;
    // Awaited so that the card behind the receipt already shows the new day.
    await latest.current.onChanged();
    if (!mounted.current) return;
    // Taken from the snapshot that was sent, because the reload may have changed the half by now.
    const shiftLabel = !punchingOut && state.half !== "FULL" ? halfLabel(state.half) : undefined;
    // The time is read after the reload and uses the newest offset, so it can be slightly later
    // than the one quoted in the question.
    await showPunchReceipt(
      new Date(Date.now() + latest.current.offsetMs),
      fromHome ? "WFH" : "WFO",
      geofenceNotice(saved?.geofence, positionStatus),
      !punchingOut,
      saved,
      shiftLabel,
    );
  };

  const statusText = clockedIn ? "PUNCHED IN" : hasPunches ? "PUNCHED OUT" : "NOT PUNCHED IN";
  const dot = clockedIn ? AppColors.success : hasPunches ? AppColors.amberIcon : AppColors.outline;
  // Leaves out missing and empty parts so that no stray separators appear between the others.
  const identity = [today.displayName, today.employeeCode, today.companyName].filter(
    (p): p is string => p !== undefined && p !== "",
  );
  const time = Fmt.time(now);
  // Splits "9:00 AM" at its first space into large digits "9:00" and a small "AM"; a time without
  // a space is shown whole and has no suffix.
  const space = time.indexOf(" ");
  const digits = space < 0 ? time : time.slice(0, space);
  const suffix = space < 0 ? "" : time.slice(space + 1);
  const shift = today.shift;
  const note = geofence?.note;

  let label: string;
  // Busy comes first because the reload changes clockedIn while the receipt is still open.
  if (busy) label = busy === "out" ? "Punching out…" : "Punching in…";
  else if (clockedIn) label = "Punch out";
  else if (hasPunches) label = `Punch in again · ${mode}`;
  else label = `Punch in · ${mode}${half === "FULL" ? "" : ` · ${halfLabel(half)}`}`;

  return (
    <AttendanceTicket>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}>
        <Box sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: "1.6px", color: AppColors.primary }}>
          ATTENDANCE TICKET
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: dot }} />
          <Box
            role="status"
            aria-live="polite"
            sx={{ fontSize: 11, fontWeight: 800, letterSpacing: "0.8px", color: AppColors.ink }}
          >
            {statusText}
          </Box>
        </Box>
      </Box>
      {today.displayName !== undefined && today.displayName !== "" ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
          {identity.join(" · ")}
        </Box>
      ) : null}
      <Box sx={{ my: "10px" }}>
        <Dashes />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "4px", flexShrink: 0 }}>
          <Box
            sx={{
              fontSize: 36,
              fontWeight: 800,
              lineHeight: 1,
              fontVariantNumeric: "tabular-nums",
              color: AppColors.ink,
            }}
          >
            {digits}
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.ink }}>{suffix}</Box>
        </Box>
        <Box
          aria-hidden
          sx={{ width: "1px", alignSelf: "stretch", bgcolor: withAlpha(AppColors.primary, 0.3) }}
        />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "right" }}>
          <Box sx={{ fontSize: 13, fontWeight: 800, letterSpacing: "0.6px", color: AppColors.ink }}>
            {Fmt.weekday(now).toUpperCase()}
          </Box>
          {shift && shift.hours !== "" ? (
            <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{shift.hours}</Box>
          ) : null}
        </Box>
      </Box>
      {shift ? (
        <Box sx={{ mt: "10px", fontSize: 12.5, color: AppColors.ink }}>
          {`Shift: ${shift.name}${shift.graceMinutes !== undefined ? ` · ${shift.graceMinutes} min grace` : ""}`}
        </Box>
      ) : null}
      {!clockedIn ? (
        <Box sx={{ mt: "14px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <Segmented
            title="Working from"
            options={MODE_OPTIONS}
            selected={mode}
            onChanged={(v) => setMode(v === "WFH" ? "WFH" : "WFO")}
            enabled={!busy}
          />
          {!hasPunches ? (
            <Segmented
              title="Shift"
              options={HALF_OPTIONS}
              selected={half}
              onChanged={(v) => setHalf(v === "FIRST" || v === "SECOND" ? v : "FULL")}
              enabled={!busy}
            />
          ) : null}
        </Box>
      ) : null}
      {record && record.sessions.length > 0 ? (
        <Box sx={{ mt: "14px" }}>
          {record.sessions.map((s, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: sessions are numbered by their place
              key={i}
              sx={{ display: "flex", gap: "8px", fontSize: 12.5, py: "2px", color: AppColors.ink }}
            >
              <Box sx={{ fontWeight: 700, flexShrink: 0 }}>{`Session ${i + 1}`}</Box>
              <Box sx={{ minWidth: 0 }}>
                {`${Fmt.time(s.punchIn)} → ${
                  s.punchIn !== undefined && s.punchOut === undefined ? "in progress" : Fmt.time(s.punchOut)
                }${s.wfhFlag ? " · WFH" : ""}`}
              </Box>
            </Box>
          ))}
          <Box sx={{ mt: "4px", fontSize: 12.5, fontWeight: 700, color: AppColors.primary }}>
            {`Worked today: ${fmtMinutes(workedToday(record, now))}`}
          </Box>
        </Box>
      ) : null}
      <Button
        data-testid="punch-button"
        variant="contained"
        fullWidth
        disabled={busy !== undefined}
        onClick={tap(() => punch())}
        startIcon={
          busy ? (
            <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: "#FFFFFF" }} aria-hidden />
          ) : clockedIn ? (
            <LogoutRounded />
          ) : (
            <LoginRounded />
          )
        }
        sx={{
          mt: "16px",
          minHeight: 52,
          fontSize: 14,
          bgcolor: clockedIn ? AppColors.dangerFill : BRAND_PRIMARY,
          color: "#FFFFFF",
          "&:hover": { bgcolor: clockedIn ? AppColors.dangerFill : BRAND_PRIMARY },
          "&.Mui-disabled": {
            bgcolor: withAlpha(clockedIn ? AppColors.dangerFill : BRAND_PRIMARY, 0.7),
            color: "#FFFFFF",
          },
        }}
      >
        {label}
      </Button>
      {note ? (
        <Box sx={{ mt: "10px", display: "flex", alignItems: "flex-start", gap: "6px" }}>
          <PlaceOutlined aria-hidden sx={{ fontSize: 16, color: AppColors.primary, mt: "1px" }} />
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{note}</Box>
        </Box>
      ) : null}
      <Box aria-hidden sx={{ mt: "14px", height: 3, borderRadius: "2px", bgcolor: AppColors.amber }} />
    </AttendanceTicket>
  );
}

// --- the receipt ------------------------------------------------------------------------------------------------

/** The receipt of a punch, in the same ticket; completes when it is closed. */
export async function showPunchReceipt(
  at: Date,
  mode: WorkMode,
  notice: string | undefined,
  punchedIn: boolean,
  record: AttendanceRecord | undefined,
  shiftLabel: string | undefined,
): Promise<void> {
  // Waiting for the dialog here is what keeps the calling punch, and with it the busy button,
  // going until Done is pressed or the dialog is otherwise closed.
  await rootNavigator.openDialog<void>((close) => (
    <PunchReceipt
      at={at}
      mode={mode}
      notice={notice}
      punchedIn={punchedIn}
      record={record}
      shiftLabel={shiftLabel}
      close={() => close()}
    />
  ));
}

function PunchReceipt(props: {
  /**
   * Expected to be corrected by the server offset already; it is printed as it comes.
   */
  at: Date;
  mode: WorkMode;
  /**
   * Shown in a warning box above the Done button, for example when the punch was recorded outside
   * the worksite; left out when undefined or empty.
   */
  notice: string | undefined;
  /**
   * Chooses the icon and title, and also whether lateness or worked time may appear.
   */
  punchedIn: boolean;
  /**
   * Without it the Status, Late by and Worked rows are left out and the rest still stands.
   */
  record: AttendanceRecord | undefined;
  /**
   * Set for a punch-in on a half day; undefined hides the Shift row.
   */
  shiftLabel: string | undefined;
  close: () => void;
}) {
  const { record, punchedIn } = props;
  const Icon = punchedIn ? LoginRounded : LogoutRounded;
  // Late by needs a punch-in and more than 0 minutes. Worked belongs to a punch-out and prints the
  // record's own total, not the running count from workedToday.
  return (
    <Box sx={{ p: "12px" }}>
      <AttendanceTicket>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <Icon aria-hidden sx={{ fontSize: 44, color: AppColors.primary }} />
          <Box component="h2" sx={{ m: 0, mt: "6px", fontSize: 22, fontWeight: 800, color: AppColors.ink }}>
            {punchedIn ? "Punched in" : "Punched out"}
          </Box>
          <Box sx={{ mt: "2px", fontSize: 12.5, color: AppColors.muted }}>{Fmt.dateTime(props.at)}</Box>
        </Box>
        <Box sx={{ my: "12px" }}>
          <Dashes />
        </Box>
        <InfoRow label="Mode" value={modeLabel(props.mode)} />
        {props.shiftLabel ? <InfoRow label="Shift" value={props.shiftLabel} /> : null}
        {record ? (
          <InfoRow label="Status" value={attendanceStatusLabel(record.status, { wfh: record.wfhFlag })} />
        ) : null}
        {record && punchedIn && record.lateMinutes > 0 ? (
          <InfoRow label="Late by" value={fmtMinutes(record.lateMinutes)} />
        ) : null}
        {record && !punchedIn ? <InfoRow label="Worked" value={fmtMinutes(record.workedMinutes)} /> : null}
        <InfoRow label="Recorded from" value="Tandora Android" />
        {props.notice ? (
          <Box
            sx={{
              mt: "10px",
              p: "10px 12px",
              borderRadius: "10px",
              ...toneBoxSx("warn"),
              fontSize: 12.5,
              color: AppColors.ink,
            }}
          >
            {props.notice}
          </Box>
        ) : null}
        <Button variant="contained" fullWidth onClick={props.close} sx={{ mt: "14px" }}>
          Done
        </Button>
      </AttendanceTicket>
    </Box>
  );
}
