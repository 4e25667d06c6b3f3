import { Box, Button, ButtonBase, DialogActions, DialogTitle } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { TimeClock } from "@mui/x-date-pickers/TimeClock";
import { enUS } from "date-fns/locale";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { Fmt } from "../core/Fmt";
import { AppColors, withAlpha } from "../core/theme";
import type { TimeOfDay } from "./pickers";

const titleSx = { fontSize: 12.5, fontWeight: 600, color: AppColors.muted, pb: 0.5 } as const;

function Actions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions sx={{ px: 2, pb: 1.5 }}>
      <Button variant="text" onClick={onCancel}>
        Cancel
      </Button>
      <Button variant="text" onClick={onAccept}>
        OK
      </Button>
    </DialogActions>
  );
}

function Pickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {children}
    </LocalizationProvider>
  );
}

export interface DatePickerDialogProps {
  first: Date;
  last: Date;
  initial: Date;
  helpText: string;
  close: (value?: Date) => void;
}

/** The calendar's box: its width and height, as the kit lays it out. */
const CALENDAR_BOX = { width: 320, height: 336, mx: "auto" } as const;

/**
 * Whether the calendar may be drawn: not in the dialog's first frame, but as an update of its own just after it.
 * A month of day buttons takes a while to draw the first time; the dialog shows (and starts fading in) without
 * waiting for it, and the calendar comes into the place kept for it.
 */
function useCalendarAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready;
}

/** A calendar between two days with the chosen day large above it; OK answers that day. */
export function DatePickerDialog({ first, last, initial, helpText, close }: DatePickerDialogProps) {
  const [day, setDay] = useState(initial);
  const calendar = useCalendarAfterFirstFrame();
  return (
    <Pickers>
      <DialogTitle sx={titleSx}>{helpText}</DialogTitle>
      <Box
        aria-live="polite"
        sx={{ px: 3, pb: 1.5, fontSize: 26, fontWeight: 700, color: AppColors.ink, lineHeight: 1.2 }}
      >
        {Fmt.weekday(day)}
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.border}` }}>
        {calendar ? (
          <DateCalendar
            value={day}
            onChange={(value: Date | null) => {
              if (value) setDay(new Date(value.getFullYear(), value.getMonth(), value.getDate()));
            }}
            minDate={first}
            maxDate={last}
            views={["year", "day"]}
            openTo="day"
          />
        ) : (
          <Box sx={CALENDAR_BOX} />
        )}
      </Box>
      <Actions onCancel={() => close(undefined)} onAccept={() => close(day)} />
    </Pickers>
  );
}

type ClockView = "hours" | "minutes";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function Segment(props: { text: string; label: string; active: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      aria-pressed={props.active}
      sx={{
        px: 1.25,
        borderRadius: "12px",
        fontSize: 44,
        fontWeight: 600,
        fontVariantNumeric: "tabular-nums",
        color: props.active ? AppColors.primary : AppColors.ink,
        bgcolor: props.active ? withAlpha(AppColors.primary, 0.12) : withAlpha(AppColors.border, 0.5),
      }}
    >
      {props.text}
    </ButtonBase>
  );
}

export interface TimePickerDialogProps {
  initial: TimeOfDay;
  helpText: string;
  close: (value?: TimeOfDay) => void;
}

/** A 24-hour clock: the hour first, then the minute; OK answers the time shown above it. */
export function TimePickerDialog({ initial, helpText, close }: TimePickerDialogProps) {
  // A day without clock changes, so every time of day exists on it.
  const [time, setTime] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  const [view, setView] = useState<ClockView>("hours");
  const hour = time.getHours();
  const minute = time.getMinutes();
  return (
    <Pickers>
      <DialogTitle sx={titleSx}>{helpText}</DialogTitle>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, pb: 1 }}>
        <Segment
          text={two(hour)}
          label={`Hour ${two(hour)}`}
          active={view === "hours"}
          onClick={() => setView("hours")}
        />
        <Box aria-hidden sx={{ fontSize: 40, fontWeight: 600, color: AppColors.ink }}>
          :
        </Box>
        <Segment
          text={two(minute)}
          label={`Minute ${two(minute)}`}
          active={view === "minutes"}
          onClick={() => setView("minutes")}
        />
      </Box>
      <TimeClock
        value={time}
        onChange={(value: Date | null) => {
          if (value) setTime(value);
        }}
        ampm={false}
        views={["hours", "minutes"]}
        view={view}
        onViewChange={(next) => setView(next === "minutes" ? "minutes" : "hours")}
      />
      <Actions onCancel={() => close(undefined)} onAccept={() => close({ hour, minute })} />
    </Pickers>
  );
}
