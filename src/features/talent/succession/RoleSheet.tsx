/*
 * Runs the form that creates or edits a key role and tells the caller whether a save went through.
 * _roleSheet opens RoleSheet in a form sheet and waits for its result. RoleSheet keeps the fields
 * in local state, checks the title, sends the create or update and calls onDone after success. A
 * failed request leaves the sheet open with its message and field texts shown.
 */
import Check from "@mui/icons-material/Check";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { Validators } from "../../../core/Validators";
import { BusyButton } from "../../../widgets/BusyButton";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, PickerField } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { ChoiceCaption, ChoiceChips } from "../choice_pieces";
import { pickPerson } from "../talent_common";
import type { TalentPerson } from "../talentModels";
import { IMPACTS, impactLabel, keyRoleBody } from "./succession_rules";
import type { SuccessionApi } from "./successionApi";
import type { KeyRole } from "./successionModels";

/** Shows the key role sheet for a new role or for editing one; true after a save. */
export async function _roleSheet(calls: SuccessionApi, role?: KeyRole): Promise<boolean> {
  const saved = await showFormSheet<boolean>(
    (done) => <RoleSheet role={role} calls={calls} onDone={done} />,
    role ? "Edit key role" : "New key role",
  );
  // A sheet closed without saving doesn't yield true, so callers get a plain false.
  return saved === true;
}

function RoleSheet({
  role,
  calls,
  onDone,
}: {
  role?: KeyRole;
  calls: SuccessionApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [title, setTitle] = useState(role?.title ?? "");
  const [description, setDescription] = useState((role?.description ?? "").trim());
  // An empty impact on the role also falls back to MEDIUM, because || treats empty text as
  // missing.
  const [impact, setImpact] = useState(role?.vacancyImpact || "MEDIUM");
  // Undefined stands for a vacant role; keyRoleBody turns it into a null currentHolderId, so
  // clearing the holder is saved as a change.
  const [holder, setHolder] = useState<TalentPerson | undefined>(role?.currentHolder);
  const [error, setError] = useState<string | undefined>();
  // Messages by field name, filled by the local title check or from the server's fieldErrors; the
  // title and description inputs show theirs.
  const [fields, setFields] = useState<Record<string, string>>({});

  const pick = async () => {
    const person = await pickPerson({ title: "Current holder" });
    if (person && mounted.current) setHolder(person);
  };

  const save = async () => {
    // A missing title stops the save before any request. Setting the whole map also drops a
    // description message left from an earlier attempt.
    const problem = Validators.required(title, "Role title");
    if (problem) {
      setFields({ title: problem });
      return;
    }
    // Both kinds of message are cleared before sending, so whatever is shown afterwards belongs to
    // this attempt.
    setError(undefined);
    setFields({});
    const body = keyRoleBody(title, description, impact, holder);
    try {
      if (role) await calls.updateRole(role.id, body);
      else await calls.createRole(body);
    } catch (failure) {
      // Checked before touching state, since the sheet may have closed while the request ran.
      if (!mounted.current) return;
      const e = ApiError.from(failure);
      setError(e.message);
      // Copied into a new object, so the state doesn't share the error's own map.
      setFields({ ...e.fieldErrors });
      return;
    }
    if (!mounted.current) return;
    showSnack(role ? "Key role updated." : "Key role added.");
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <TextField
        label="Role title *"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        error={Boolean(fields.title)}
        helperText={fields.title}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextField
        label="Description (optional)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        error={Boolean(fields.description)}
        helperText={fields.description}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      <Box>
        <ChoiceCaption text="Impact if it fell vacant" />
        <ChoiceChips
          choices={IMPACTS.map((level) => ({ value: level as string, label: impactLabel(level) }))}
          value={impact}
          onChange={setImpact}
        />
      </Box>
      <PickerField
        label="Current holder (optional)"
        icon={PersonSearchOutlined}
        value={holder ? holder.name : null}
        helper="Leave empty if the role is vacant."
        onTap={tap(() => pick())}
        onClear={holder ? () => setHolder(undefined) : undefined}
      />
      <BusyButton label="Save" icon={<Check />} onPressed={save} expand />
    </Box>
  );
}
