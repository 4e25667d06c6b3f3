/*
 * Draws the form pieces, detail-page state, sheets and searchable lists that the time
 * administration screens share. The form pieces hold no value of their own: the caller passes the
 * current value and gets changes back through a callback, so nothing moves on screen until the
 * caller renders again. Sheets turn that into a promise: the content receives a close function,
 * and whatever it is called with becomes the awaited answer, with null for a dismissed sheet. In
 * the employee picker, typed text passes through the debounced search, comes back as a loading,
 * failed or done result, and ticked people gather in the sheet until it closes.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import Search from "@mui/icons-material/Search";
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator, useBackHandler, usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox } from "../../widgets/IconBox";

type IconLike = SvgIconComponent;

import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { Panel } from "../../widgets/Panel";
import { toneBoxSx, toneIcon } from "../../widgets/toneBox";
import { useFailureInView } from "../../widgets/useFailureInView";
import { dataList, EmployeeLite } from "./ta_json";
import { timeAdminApi } from "./timeAdminApi";

export * from "./ta_json";

// Read by screen readers as part of the tile's name, never drawn; inline so that no space is read before it.
const UNSEEN_INLINE = { fontSize: 0, lineHeight: 0 } as const;

// --- form pieces -------------------------------------------------------------------------------------------------

export function HubTile(props: {
  icon: IconLike;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Replaces the chevron at the right edge. A given icon is drawn at 18 px, while the default
   * chevron keeps the icon's own size.
   */
  trailing?: IconLike;
}) {
  const Trailing = props.trailing ?? ChevronRight;
  return (
    <Panel onTap={props.onTap}>
      {/* The tile's name comes from its texts, read as "<title>. <subtitle>", so it matches what is seen. */}
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minHeight: 48 }}>
        <IconBox icon={props.icon} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: AppColors.ink }}>
            {props.title}
            <Box component="span" sx={UNSEEN_INLINE}>
              .
            </Box>
          </Box>
          <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{props.subtitle}</Box>
        </Box>
        <Trailing sx={{ color: AppColors.muted, fontSize: props.trailing ? 18 : undefined }} aria-hidden />
      </Box>
    </Panel>
  );
}

/**
 * The ink colour is set after the tone's styles are spread in, so it wins over a text colour the
 * tone may bring; moving it above the spread would reverse that.
 */
export function NoteBox({ text, icon: Icon }: { text: string; icon: IconLike }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        p: "10px 12px",
        borderRadius: "12px",
        ...toneBoxSx("warn"),
        color: AppColors.ink,
        fontSize: 13,
      }}
    >
      <Icon fontSize="small" sx={{ color: toneIcon("warn") }} />
      <Box sx={{ flex: 1 }}>{text}</Box>
    </Box>
  );
}

/**
 * A text field used as a button: the input is read-only, so its text changes only through `value`,
 * and a click or key press calls `onTap` for the caller to open its own picker.
 */
export function PickerField(props: {
  label: string;
  /**
   * Null and "" both show an empty field. Any other text forces the label into its small position
   * so that it can't lie over the value.
   */
  value: string | null;
  icon: IconLike;
  onTap: () => void;
  /**
   * The clear button is drawn whenever this is given, even with no value, so a caller that wants
   * it only for a filled field must pass it conditionally.
   */
  onClear?: () => void;
  /**
   * A non-empty error turns the field red and takes the helper's place; null or "" counts as no
   * error and lets the helper show.
   */
  error?: string | null;
  helper?: string | null;
}) {
  const Icon = props.icon;
  return (
    <TextField
      label={props.label}
      value={props.value ?? ""}
      fullWidth
      error={Boolean(props.error)}
      helperText={props.error || props.helper || undefined}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A read-only input does not open anything by itself, so both keys are mapped to the tap.
        // Preventing the default keeps Enter from submitting a surrounding form and Space from
        // scrolling the page.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          props.onTap();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          sx: { borderRadius: "12px", minHeight: 48, cursor: "pointer" },
          startAdornment: (
            <InputAdornment position="start">
              <Icon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: props.onClear ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear"
                title="Clear"
                size="small"
                onClick={(e) => {
                  // The button lies inside the field, whose own click handler calls `onTap`.
                  // Without stopping the click here, clearing would also open the picker.
                  e.stopPropagation();
                  props.onClear?.();
                }}
              >
                <Close fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
        inputLabel: { shrink: props.value !== null && props.value !== "" ? true : undefined },
      }}
    />
  );
}

export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * Leaving this out disables the row, which then just displays `value`. When given, it receives
   * the new state, and the switch moves only once the caller passes that state back.
   */
  onChange?: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, width: "100%", justifyContent: "space-between", gap: "8px" }}
      labelPlacement="start"
      disabled={!props.onChange}
      control={<Switch checked={props.value} onChange={(_e, v) => props.onChange?.(v)} />}
      label={
        <Box>
          <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{props.title}</Box>
          {props.subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{props.subtitle}</Box> : null}
        </Box>
      }
    />
  );
}

export function FormErrorBanner({ message }: { message: string | null | undefined }) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render, with or without a message.
  const ref = useFailureInView(message);
  // Null, undefined and "" all mean no failure and draw nothing, so a form can pass its error
  // state straight in.
  if (message === null || message === undefined || message === "") return null;
  return (
    <Box
      ref={ref}
      role="alert"
      aria-live="polite"
      sx={{
        p: "10px 12px",
        borderRadius: "12px",
        ...toneBoxSx("bad"),
        color: AppColors.ink,
        fontSize: 13,
        whiteSpace: "pre-wrap",
      }}
    >
      {message}
    </Box>
  );
}

/** The chips of a choice; a tap reports the chip's value and whether it was the chosen one. */
function choiceChips<T>(
  choices: readonly (readonly [T, string])[],
  selected: T | null | undefined,
  onTap: (value: T, wasSelected: boolean) => void,
): ReactNode {
  // The label serves as the React key, so two choices in one list must not share a label, even
  // when their values differ.
  return choices.map(([value, label]) => {
    // Compared by identity, so object values must be the very same instances as in `choices`. With
    // null selected, no chip is filled unless null is itself a choice.
    const on = value === selected;
    return (
      <Chip
        key={label}
        label={label}
        clickable
        color={on ? "primary" : "default"}
        variant={on ? "filled" : "outlined"}
        aria-pressed={on}
        onClick={() => onTap(value, on)}
      />
    );
  });
}

/**
 * Chips for an optional choice. Tapping the chosen chip reports null, and tapping another reports
 * its value: with "a" selected, a tap on "a" gives null and a tap on "b" gives "b".
 */
export function ChoiceWrap<T>(props: {
  choices: readonly (readonly [T, string])[];
  selected: T | null | undefined;
  onChange: (value: T | null) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {choiceChips(props.choices, props.selected, (value, on) => props.onChange(on ? null : value))}
    </Box>
  );
}

/** A scrolling row of filter chips; what a tap does (keep, or clear a chosen chip) is the caller's. */
export function FilterChipRow<T>(props: {
  choices: readonly (readonly [T, string])[];
  selected: T;
  onTap: (value: T, wasSelected: boolean) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", pt: "10px", pb: "4px" }}>
      {choiceChips(props.choices, props.selected, props.onTap)}
    </Box>
  );
}

/** The "Department" drop-down over the full width, "All departments" (none) first. */
export function DepartmentSelect(props: {
  departments: readonly (readonly [id: string, name: string])[];
  /**
   * Undefined stands for all departments. The drop-down needs a string value, so it is turned into
   * "" for display and "" is turned back into undefined on change; a department id must therefore
   * never be "".
   */
  value: string | undefined;
  onChange: (id: string | undefined) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Department"
      value={props.value ?? ""}
      onChange={(e) => props.onChange(e.target.value === "" ? undefined : e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ApartmentOutlined fontSize="small" />
            </InputAdornment>
          ),
        },
        select: { displayEmpty: true },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value="">All departments</MenuItem>
      {props.departments.map(([id, name]) => (
        <MenuItem key={id} value={id}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function FieldCaption({ text }: { text: string }) {
  return (
    <Box sx={{ fontSize: 11, fontWeight: 600, letterSpacing: "0.08em", color: AppColors.muted }}>
      {text.toUpperCase()}
    </Box>
  );
}

// --- detail pages ------------------------------------------------------------------------------------------------

/**
 * A detail page that acts in place: the key of its loader and `reload`, which renews it and remembers the change.
 * Leaving the page, by any back, answers whether anything changed; `close` ends it with an answer of its own.
 */
export function useChangedDetail(): [key: number, reload: () => void, close: (answer: boolean) => void] {
  // The answer type is boolean: true tells the page underneath that something changed.
  const close = usePageClose<boolean>();
  const [key, setKey] = useState(0);
  const [changed, setChanged] = useState(false);
  // Takes over the back action so that leaving this way carries `changed` as the answer instead of
  // closing without one.
  useBackHandler(() => {
    close(changed);
    return true;
  });
  // Call this after a successful action. `changed` is never set back to false, so one change is
  // enough for the page to answer true however often it reloads later.
  const reload = () => {
    setChanged(true);
    // The updater form counts each call even when several fall into one render: two calls take the
    // key from 0 to 2. A loader keyed by this number starts afresh whenever it differs.
    setKey((k) => k + 1);
  };
  return [key, reload, close];
}

/** A one-line search field with a search icon; its hint is also its name for screen readers. */
export function SearchField(props: {
  hint: string;
  text: string;
  onText: (value: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      autoFocus={props.autoFocus}
      placeholder={props.hint}
      value={props.text}
      onChange={(e) => props.onText(e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": props.hint, enterKeyHint: "search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// --- form sheet --------------------------------------------------------------------------------------------------

/**
 * A bottom sheet holding a form under its title; answers what the sheet closes with, or null when dismissed.
 * Forms close it with true after a successful save, and only then does the caller reload.
 */
export async function showFormSheet<T>(
  builder: (close: (value: T) => void) => ReactNode,
  title: string,
): Promise<T | null> {
  // The sheet scrolls within 92% of the viewport height. `pb` replaces the bottom part of `p` and
  // grows by the on-screen keyboard's height where the browser reports it, so the last fields stay
  // reachable; elsewhere it remains 24px.
  const answer = await rootNavigator.openSheet<T>((close) => (
    <Box
      sx={{
        bgcolor: AppColors.background,
        maxHeight: "92dvh",
        overflowY: "auto",
        p: "16px 16px 24px",
        pb: "calc(24px + env(keyboard-inset-height, 0px))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        {title}
      </Box>
      <Box sx={{ height: 14 }} />
      {builder((value) => close(value))}
    </Box>
  ));
  // Only undefined becomes null. A form may close with false, 0 or "" and the caller receives
  // exactly that, so a dismissal stays distinct from a negative answer.
  return answer === undefined ? null : answer;
}

// --- employee picker ---------------------------------------------------------------------------------------------

export interface PickEmployeesOptions {
  multiple?: boolean;
  /**
   * People who stay visible in the list but can't be chosen, matched by `employeeId`.
   */
  disabledIds?: ReadonlySet<string>;
  /**
   * Shown in place of the person's subtitle on a disabled row; "Already added" when left out.
   */
  disabledLabel?: string;
}

/** Employees chosen in a searchable sheet; null when it is dismissed (never an empty list). */
export async function pickEmployees(
  title: string,
  opts: PickEmployeesOptions = {},
): Promise<EmployeeLite[] | null> {
  // Options are given their defaults here, so the sheet works with definite values. Without
  // `multiple`, the first tap on a person closes the sheet with a list of one.
  const answer = await rootNavigator.openSheet<EmployeeLite[]>((close) => (
    <EmployeePickerSheet
      title={title}
      multiple={opts.multiple === true}
      disabledIds={opts.disabledIds ?? new Set()}
      disabledLabel={opts.disabledLabel ?? "Already added"}
      onDone={close}
    />
  ));
  return answer ?? null;
}

export async function loadEmployeeLites(api: ApiClient, search: string): Promise<EmployeeLite[]> {
  const body = await timeAdminApi(api).employees({ search, perPage: 100, sort: "displayName", order: "asc" });
  return dataList(body).map(EmployeeLite.fromJson);
}

/** A list answer as a sheet shows it: waiting, failed, or its rows. */
export type SearchLoad<T> =
  { state: "loading" } | { state: "failed"; error: unknown } | { state: "done"; rows: T[] };

/**
 * A list searched by typed text: the first load at once, then one load `delayMs` after the last keystroke. Only the
 * newest search's answer is shown; with `keepRows` the previous rows stay while a new search runs.
 */
export function useDebouncedSearch<T>(
  load: (q: string) => Promise<T[]>,
  delayMs: number,
  opts: { keepRows?: boolean } = {},
): { text: string; onText: (value: string) => void; result: SearchLoad<T>; retry: () => void } {
  const mounted = useMounted();
  const [text, setText] = useState("");
  const [result, setResult] = useState<SearchLoad<T>>({ state: "loading" });
  // Number of the newest search. If "as" runs as ticket 2 and "asha" as ticket 3, a late answer to
  // "as" finds 2 !== 3 and is dropped, whatever order the answers arrive in.
  const ticket = useRef(0);
  // Kept in a ref so that the pending timer survives renders and can be cancelled by the next
  // keystroke or on unmount, without causing a render itself.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Callers may pass a new function on each render. Reading it through the ref lets a timer set in
  // an earlier render still call the latest one.
  const loadRef = useRef(load);
  loadRef.current = load;

  const start = (q: string) => {
    const mine = ++ticket.current;
    // Only finished rows are worth keeping: after a failure, or while the first load is still
    // running, the state goes to loading even with `keepRows`.
    setResult((old) => (opts.keepRows === true && old.state === "done" ? old : { state: "loading" }));
    loadRef.current(q).then(
      (rows) => {
        // Both checks are needed: the first drops answers after the list has closed, the second
        // drops answers overtaken by a newer search. The failure branch repeats them, so an old
        // error can't replace newer rows.
        if (mounted.current && mine === ticket.current) setResult({ state: "done", rows });
      },
      (error: unknown) => {
        if (mounted.current && mine === ticket.current) setResult({ state: "failed", error });
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once when the list opens
  useEffect(() => {
    start("");
    // Cancels a search still waiting for its delay. A request already running is not aborted; its
    // answer is ignored by the mounted check.
    return () => clearTimeout(timer.current);
  }, []);

  // The field's text changes at once, while the search waits. With a delay of 350 ms, keystrokes
  // at 0, 100 and 200 ms give a single load at about 550 ms. Until then the earlier result stays
  // on screen.
  const onText = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Trimmed only for the search, so the field keeps a space the user is still typing after.
      if (mounted.current) start(value.trim());
    }, delayMs);
  };

  // Retry skips the delay and searches for the text now in the field, which may be newer than the
  // search that failed.
  return { text, onText, result, retry: () => start(text.trim()) };
}

export const PICKER_DEBOUNCE_MS = 350;

/**
 * The content of the picker sheet, in two modes. In single mode a tap on a row answers at once; in
 * multiple mode rows carry checkboxes and the button at the top answers with everyone ticked.
 */
export function EmployeePickerSheet(props: {
  title: string;
  multiple: boolean;
  disabledIds: ReadonlySet<string>;
  disabledLabel: string;
  onDone: (people: EmployeeLite[]) => void;
}) {
  const api = useApi();
  // Holds whole people by id, not just ids, so someone ticked under one search is still answered
  // after another search no longer lists them.
  const [selection, setSelection] = useState<Map<string, EmployeeLite>>(() => new Map());
  // `keepRows` is left off, so each new search replaces the list with the loading view; the ticks
  // live in `selection` and are not lost by that.
  const {
    text,
    onText,
    result: load,
    retry,
  } = useDebouncedSearch((search) => loadEmployeeLites(api, search), PICKER_DEBOUNCE_MS);

  const toggle = (person: EmployeeLite) =>
    setSelection((old) => {
      // Changes a copy, because React skips the render when a state updater returns the same Map
      // instance.
      const next = new Map(old);
      if (next.has(person.employeeId)) next.delete(person.employeeId);
      else next.set(person.employeeId, person);
      return next;
    });

  // Failed and empty are kept apart: a failure offers a retry, while an empty answer suggests
  // another search.
  let body: ReactNode;
  if (load.state === "loading") body = <LoadingView text="Loading employees…" />;
  else if (load.state === "failed") body = <ErrorView error={load.error} onRetry={retry} />;
  else if (load.rows.length === 0)
    body = (
      <EmptyView title="No one matches" message="Try another name or code." icon={PersonSearchOutlined} />
    );
  else
    body = (
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "8px" }}
      >
        {load.rows.map((person) => {
          const disabled = props.disabledIds.has(person.employeeId);
          // A disabled person appears ticked without being in `selection`, so they add nothing to
          // the count and are not part of the answer.
          const ticked = disabled || selection.has(person.employeeId);
          // In multiple mode the row is the checkbox's label, so a tap anywhere on it toggles the person.
          const tap = disabled || props.multiple ? undefined : () => props.onDone([person]);
          return (
            <li key={person.employeeId}>
              <Panel onTap={tap}>
                <Box
                  component={props.multiple ? "label" : "div"}
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: "12px",
                    cursor: disabled ? "default" : "pointer",
                  }}
                >
                  <InitialsAvatar name={person.name} size={36} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{person.name}</Box>
                    <Box
                      sx={{
                        fontSize: 12,
                        color: AppColors.muted,
                        whiteSpace: "nowrap",
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                      }}
                    >
                      {disabled ? props.disabledLabel : person.subtitle}
                    </Box>
                  </Box>
                  {props.multiple ? (
                    <Checkbox
                      checked={ticked}
                      disabled={disabled}
                      slotProps={{ input: { "aria-label": `Select ${person.name}` } }}
                      onChange={() => {
                        if (!disabled) toggle(person);
                      }}
                    />
                  ) : null}
                </Box>
              </Panel>
            </li>
          );
        })}
      </Box>
    );

  // Counts all ticked people, including those the current search hides. At 0 the button is
  // disabled, which is why the sheet can't answer with an empty list; at 2 it reads "Add 2". The
  // answer follows the order of ticking.
  const count = selection.size;
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        height: "85dvh",
        display: "flex",
        flexDirection: "column",
        pt: "16px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "16px", pb: "8px" }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
          {props.title}
        </Box>
        {props.multiple ? (
          <Button
            variant="contained"
            disabled={count === 0}
            onClick={() => props.onDone([...selection.values()])}
          >
            {count === 0 ? "Select" : `Add ${count}`}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ px: "16px", pb: "8px" }}>
        <SearchField hint="Search name or employee code" text={text} onText={onText} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "16px" }}>{body}</Box>
    </Box>
  );
}
