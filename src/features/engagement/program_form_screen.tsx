/*
 * Keeps each form field in local state, checks the whole set with programmeErrors and sends what
 * programmeFields makes of it. The programme prop fills the fields on the first render and later
 * decides between update and create. Local checks and server refusals write to the same two
 * places: errors, keyed by field name and shown at the field, and formError, shown at the top. The
 * screen closes only after a successful save, so a refused form keeps what was typed.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { FormErrorBox } from "../organisation/org_common";
import { ChoiceChip, DateTimeField } from "./eng_common";
import { _defaultStart, CATEGORIES, programmeErrors, programmeFields } from "./wellness_rules";
import { wellnessApi } from "./wellnessApi";
import type { Programme } from "./wellnessModels";

/** Creates a wellness programme, or edits one that has not started; closes with true once saved. */
export function ProgramFormScreen({
  programme,
  close,
}: {
  programme?: Programme;
  close: (saved?: boolean) => void;
}) {
  const api = useApi();
  // Read after the request settles, so an answer that arrives once the screen has gone sets no
  // state, shows no snack and closes nothing.
  const shown = useMounted();
  const [name, setName] = useState(programme?.name ?? "");
  const [desc, setDesc] = useState(programme?.description ?? "");
  // Held as text because it is typed freely. Only undefined becomes blank, so a capacity of 0
  // would show as "0" and not as the Unlimited placeholder.
  const [cap, setCap] = useState(programme?.capacity === undefined ? "" : String(programme.capacity));
  // An empty category falls back too, which ?? would let through and leave no chip selected.
  const [category, setCategory] = useState(programme?.category || "MENTAL_HEALTH");
  const [starts, setStarts] = useState<Date>(() => Fmt.parse(programme?.startsAt) ?? _defaultStart());
  // Null stands for no end date; it also hides the Clear end date button.
  const [ends, setEnds] = useState<Date | null>(() => Fmt.parse(programme?.endsAt) ?? null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // Taken again on each render, so the first value given to both date fields moves on while the
  // form is open.
  const now = new Date();

  const save = async () => {
    const input = { name, description: desc, category, starts, ends, capacity: cap };
    const found = programmeErrors(input);
    // Set even when nothing was found, which clears the messages of the previous attempt. The
    // lines below test found because errors still holds the value of the render this function came
    // from.
    setErrors(found);
    setFormError(Object.keys(found).length > 0 ? "Please fix the highlighted fields." : null);
    if (Object.keys(found).length > 0) return;
    const calls = wellnessApi(api);
    const fields = programmeFields(input);
    try {
      if (programme) await calls.update(programme.id, fields);
      else await calls.create(fields);
    } catch (failure) {
      // Anything but an API refusal is rethrown, and before the mounted check, so it surfaces even
      // if the screen has gone.
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      // Replaces the local findings. A key that no field below reads is not shown by itself; the
      // user then has only the general message.
      setErrors({ ...failure.fieldErrors });
      setFormError(failure.message);
      return;
    }
    if (!shown.current) return;
    showSnack(programme ? "Program updated." : "Program created.");
    close(true);
  };

  // The conditional spreads leave an error prop out altogether instead of passing undefined. The
  // capacity label is kept shrunk because an unshrunk label would hide the placeholder while the
  // field is blank.
  return (
    <PageScaffold title={programme ? "Edit programme" : "New programme"}>
      <Box
        sx={{ overflowY: "auto", flex: 1, p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <FormErrorBox message={formError} />
        <TextField
          label="Programme name *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name ?? "3 – 120 characters"}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <Box>
          <SectionHeader title="Category" />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {CATEGORIES.map((c) => (
              <ChoiceChip
                key={c.code}
                label={c.label}
                selected={category === c.code}
                onClick={() => setCategory(c.code)}
              />
            ))}
          </Box>
        </Box>
        <TextField
          label="Description"
          value={desc}
          onChange={(e) => setDesc(e.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          error={errors.description !== undefined}
          {...(errors.description !== undefined ? { helperText: errors.description } : {})}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <DateTimeField
          label="Starts *"
          value={starts}
          onChanged={setStarts}
          first={now}
          {...(errors.startsAt !== undefined ? { errorText: errors.startsAt } : {})}
        />
        <DateTimeField
          label="Ends (optional)"
          value={ends}
          onChanged={setEnds}
          first={now}
          {...(errors.endsAt !== undefined ? { errorText: errors.endsAt } : {})}
        />
        {ends !== null ? (
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button variant="text" onClick={() => setEnds(null)}>
              Clear end date
            </Button>
          </Box>
        ) : null}
        <TextField
          label="Capacity (optional)"
          placeholder="Unlimited"
          value={cap}
          onChange={(e) => setCap(e.target.value)}
          error={errors.capacity !== undefined}
          {...(errors.capacity !== undefined ? { helperText: errors.capacity } : {})}
          slotProps={{ htmlInput: { inputMode: "numeric" }, inputLabel: { shrink: true } }}
        />
        <BusyButton
          label={programme ? "Save changes" : "Create programme"}
          expand
          icon={<CheckRounded />}
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
