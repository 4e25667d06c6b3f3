/** The runner's field sheet, sort sheet and save dialog. */
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { BusyButton } from "../../widgets/BusyButton";
import { showSnack } from "../../widgets/showSnack";
import type { ReportColumn, ReportQuery, SavedReport, SortDir } from "./report_models";
import { Muted } from "./report_views";
import type { ReportsApi } from "./reportsApi";

/**
 * The height cap makes a long field list scroll inside the sheet instead of growing past the
 * screen.
 */
const sheetSx = { maxHeight: "85vh", overflowY: "auto", p: "18px 20px 16px" } as const;

/** Moves the item at `i` by `by` places (one swap with its neighbour). */
export function moved<T>(list: readonly T[], i: number, by: -1 | 1): T[] {
  // The swap works on a copy because callers pass React state, which must not be changed in place.
  const out = [...list];
  const j = i + by;
  // A move past either end returns an unchanged copy: for two items, i = 0 and by = -1 give j =
  // -1.
  if (j < 0 || j >= out.length) return out;
  // The right side is read in full before anything is assigned, so no temporary is needed. For [a,
  // b, c] with i = 2 and by = -1, j is 1 and the result is [a, c, b].
  [out[i], out[j]] = [out[j] as T, out[i] as T];
  return out;
}

/**
 * Edits a draft of the field choice, where the order of the keys is the order of the columns.
 * Nothing reaches the caller until Apply passes the draft to `close`. The "All" button also resets
 * a custom order to that of `columns`.
 */
export function ColumnsSheet({
  columns,
  current,
  close,
}: {
  columns: readonly ReportColumn[];
  current: readonly string[];
  close: (chosen?: string[]) => void;
}) {
  // The initial value is read on the first render only, so a later change of `current` does not
  // overwrite the user's draft.
  const [sel, setSel] = useState<string[]>([...current]);
  // A selected key that `columns` lacks is shown by its key.
  const label = (key: string) => columns.find((c) => c.key === key)?.label ?? key;
  // Unticked fields keep the order of `columns`, while a newly ticked one goes to the end of the
  // draft. With columns a, b, c and a draft of [c, a], ticking b gives [c, a, b].
  const rest = columns.filter((c) => !sel.includes(c.key));
  return (
    <Box sx={sheetSx}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Box
          sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}
        >{`Fields (${sel.length} of ${columns.length})`}</Box>
        <Button onClick={() => setSel(columns.map((c) => c.key))}>All</Button>
        <Button onClick={() => setSel([])}>None</Button>
      </Box>
      <Muted>
        Ticked fields are shown and exported in this order. Unticked fields are not sent to the phone.
      </Muted>
      <Box sx={{ display: "flex", flexDirection: "column", mt: "6px" }}>
        {sel.map((key, i) => (
          <Box key={key} sx={{ display: "flex", alignItems: "center" }}>
            <FormControlLabel
              sx={{ flex: 1 }}
              control={<Checkbox checked onChange={() => setSel(sel.filter((k) => k !== key))} />}
              label={label(key)}
            />
            <IconButton aria-label="Move up" disabled={i === 0} onClick={() => setSel(moved(sel, i, -1))}>
              <KeyboardArrowUp />
            </IconButton>
            <IconButton
              aria-label="Move down"
              disabled={i === sel.length - 1}
              onClick={() => setSel(moved(sel, i, 1))}
            >
              <KeyboardArrowDown />
            </IconButton>
          </Box>
        ))}
        {rest.length > 0 && sel.length > 0 ? <Divider sx={{ my: "6px" }} /> : null}
        {rest.map((c) => (
          <FormControlLabel
            key={c.key}
            control={<Checkbox checked={false} onChange={() => setSel([...sel, c.key])} />}
            label={c.label}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: "12px" }}
        onClick={() => {
          // An empty choice keeps the sheet open. Zero columns could not be kept in a saved report
          // either, because `SavedReport.queryFor` opens an empty list with all columns.
          if (sel.length === 0) showSnack("Select at least one field.", { error: true });
          else close(sel);
        }}
      >
        Apply
      </Button>
    </Box>
  );
}

/**
 * Radio values are texts, so "no sort" needs a text of its own, turned back into undefined on
 * change. It must never equal a column key.
 */
const DEFAULT_SORT = "__default__";

/**
 * Holds the sort and direction as a draft and hands both over together on Apply. Choosing the
 * default still passes a pair, [undefined, direction], which differs from `close` being called
 * with nothing.
 */
export function SortSheet({
  columns,
  sort,
  dir,
  close,
}: {
  columns: readonly ReportColumn[];
  sort: string | undefined;
  dir: SortDir;
  close: (picked?: [string | undefined, SortDir]) => void;
}) {
  const [chosen, setChosen] = useState<string | undefined>(sort);
  // Pressing the already active toggle reports null, which the change handler ignores, so one
  // direction is always set. The direction is kept and returned even with the report default.
  const [direction, setDirection] = useState<SortDir>(dir);
  return (
    <Box sx={sheetSx}>
      <Box sx={{ fontWeight: 700, fontSize: 16 }}>Sort</Box>
      <Muted>On screen the sort applies within each page; exported files are sorted in full.</Muted>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={direction}
        onChange={(_e, v: SortDir | null) => v && setDirection(v)}
        sx={{ my: "12px" }}
      >
        <ToggleButton value="asc">
          <ArrowUpward fontSize="small" sx={{ mr: "6px" }} />
          Ascending
        </ToggleButton>
        <ToggleButton value="desc">
          <ArrowDownward fontSize="small" sx={{ mr: "6px" }} />
          Descending
        </ToggleButton>
      </ToggleButtonGroup>
      <RadioGroup
        value={chosen ?? DEFAULT_SORT}
        onChange={(e) => setChosen(e.target.value === DEFAULT_SORT ? undefined : e.target.value)}
      >
        <FormControlLabel value={DEFAULT_SORT} control={<Radio />} label="Report default" />
        {columns.map((c) => (
          <FormControlLabel key={c.key} value={c.key} control={<Radio />} label={c.label} />
        ))}
      </RadioGroup>
      <Button fullWidth variant="contained" sx={{ mt: "12px" }} onClick={() => close([chosen, direction])}>
        Apply
      </Button>
    </Box>
  );
}

/**
 * The limits cap what can be typed and feed the counters. Both count the untrimmed text, so " Ann
 * " shows as 5 although "Ann" is sent.
 */
export const MAX_NAME = 120;
export const MAX_DESCRIPTION = 500;

/**
 * Creates a saved report from the runner's current query. Success closes the dialog with the
 * created report, Cancel closes it with nothing, and a failure leaves it open with the typed text
 * intact.
 */
export function SaveDialog({
  api,
  reportKey,
  query,
  mayShare,
  close,
}: {
  api: ReportsApi;
  reportKey: string;
  query: ReportQuery;
  mayShare: boolean;
  close: (saved?: SavedReport) => void;
}) {
  // The request can outlast the dialog, so the failure path asks this ref before touching state.
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [share, setShare] = useState(false);
  // Messages from the server by field name; the form shows those for "name" and "description"
  // beside their inputs.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Set by the local check alone, and shown ahead of a server message for the name.
  const [nameProblem, setNameProblem] = useState<string | undefined>();
  const [general, setGeneral] = useState<string | undefined>();

  const save = async () => {
    // Old server messages are cleared before the name check, so they do not linger when that check
    // stops the save.
    setFieldErrors({});
    setGeneral(undefined);
    // A name of spaces alone counts as missing and returns before any request is sent.
    if (name.trim() === "") {
      setNameProblem("Give the report a name.");
      return;
    }
    setNameProblem(undefined);
    try {
      // `definition` drops blank filters and leaves out the direction when no sort is set.
      // "shared" is always written here, and is false for a user who may not share, whatever the
      // switch state holds.
      const created = await api.createSaved({
        name: name.trim(),
        description: description.trim(),
        definition: query.definition(reportKey, mayShare ? share : false),
      });
      close(created);
    } catch (failure) {
      // Any failure, also an answer of the wrong shape, is shown here and ends the busy state.
      const error = ApiError.from(failure);
      // A dialog closed in the meantime has nowhere to show the failure, so it is dropped.
      if (!mounted.current) return;
      // Both are set: the field messages mark their inputs, and the general message appears below
      // them, which also covers failures tied to no field.
      setFieldErrors(error.fieldErrors);
      setGeneral(error.message);
    }
  };

  // The line under the name shows one text at a time: the local problem, else the server's
  // message, else the counter.
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>Save report</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", pt: "4px" }}>
          <Muted>Saves the filters, fields and sort so you can run it again in one tap.</Muted>
          <TextField
            autoFocus
            label="Name *"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameProblem !== undefined || fieldErrors.name !== undefined}
            helperText={nameProblem ?? fieldErrors.name ?? `${name.length}/${MAX_NAME}`}
            slotProps={{ htmlInput: { maxLength: MAX_NAME } }}
          />
          <TextField
            label="Description (optional)"
            multiline
            minRows={1}
            maxRows={3}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            error={fieldErrors.description !== undefined}
            helperText={fieldErrors.description ?? `${description.length}/${MAX_DESCRIPTION}`}
            slotProps={{ htmlInput: { maxLength: MAX_DESCRIPTION } }}
          />
          {mayShare ? (
            <FormControlLabel
              control={<Switch checked={share} onChange={(e) => setShare(e.target.checked)} />}
              label={
                <Box>
                  <Box sx={{ fontSize: 14 }}>Share with everyone who can open reports</Box>
                  <Muted size={12}>They can run or duplicate it, but only you can change it.</Muted>
                </Box>
              }
            />
          ) : null}
          {general ? <Box sx={{ color: AppColors.dangerText, fontSize: 13 }}>{general}</Box> : null}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Box>
          <BusyButton label="Save" onPressed={save} />
        </Box>
      </DialogActions>
    </>
  );
}
