/*
 * Collects a category, a description and, for a new concern, the choice to stay anonymous, then
 * sends them through speakUpApi. A concern passed in switches the form to editing, which saves
 * through editMine and closes at once. A new one goes through raise and swaps the form for a
 * confirmation, which closes when Done is pressed. Refusals from the server leave the form open
 * with the typed text intact.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MarkEmailReadOutlined from "@mui/icons-material/MarkEmailReadOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import { Box, Button, Switch, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { IconBox } from "../../widgets/IconBox";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { FormErrorBox, NoticeBox } from "../organisation/org_common";
import { Caption, CardTitle, ChoiceChip } from "./eng_common";
import { GRIEVANCE_CATEGORIES } from "./grievance_common";
import { speakUpApi } from "./speakUpApi";
import type { Concern } from "./speakUpModels";

/**
 * Texts shown in place of the server's message for these error codes; a code not listed here falls
 * back to that message.
 */
const RAISE_CODES: Readonly<Record<string, string>> = {
  grievance_not_editable: "HR has already picked this concern up, so it can no longer be edited.",
  company_admin_cannot_file_grievance: "Company Admins cannot raise concerns.",
};

/** Raises a new concern, or edits one nobody has picked up; closes with true. */
export function RaiseConcernScreen({
  concern,
  close,
}: {
  concern?: Concern;
  close: (done?: boolean) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const editing = concern !== undefined;
  // Starts off for a new concern. The switch is not drawn while editing and editMine is not given
  // this value, so an edit cannot change it.
  const [anonymous, setAnonymous] = useState(concern?.isAnonymous === true);
  // A blank or space-only category counts as missing and gets the default.
  const [category, setCategory] = useState(concern?.category.trim() || "Harassment");
  const [desc, setDesc] = useState(concern?.description ?? "");
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [raised, setRaised] = useState(false);
  // The length check, the counter and the sent text all use this one value, so spaces at the ends
  // never count towards the minimum: ten spaces have length 0.
  const trimmed = desc.trim();

  const submit = async () => {
    // The button has no handler below 10 characters either; this repeats the limit at the point of
    // sending.
    if (trimmed.length < 10) {
      setErrors({ description: "Please describe the concern in at least 10 characters." });
      return;
    }
    // Clears the last attempt's messages before the request, so they don't stand beside the new
    // outcome.
    setErrors({});
    setFormError(null);
    const calls = speakUpApi(api);
    try {
      if (editing) {
        await calls.editMine(concern.id, { category, description: trimmed });
        // The edit is already saved here; only the snack and the closing are skipped when the
        // screen has gone.
        if (!shown.current) return;
        showSnack("Concern updated.");
        close(true);
      } else {
        await calls.raise({ category, description: trimmed, anonymous });
        // Does not close yet: the confirmation has to be read first, and its Done button reports
        // true to the caller.
        if (shown.current) setRaised(true);
      }
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!shown.current) return;
      setErrors({ ...failure.fieldErrors });
      // Prefers the text for a known code. With no code, or an unlisted one, the lookup gives
      // undefined and the server's message is used.
      setFormError((failure.error !== undefined ? RAISE_CODES[failure.error] : undefined) ?? failure.message);
    }
  };

  // Placed after all the hooks, since React needs the same hooks to run on every render, this one
  // included.
  if (raised)
    return (
      <PageScaffold title="Speak up">
        <EmptyView
          title="Your concern has been raised"
          icon={MarkEmailReadOutlined}
          message={
            anonymous
              ? "It was raised anonymously — investigators will not see your name. You can follow its status under My concerns."
              : "An investigator will look into it. You can follow its status under My concerns."
          }
          action={
            <Button variant="contained" onClick={() => close(true)}>
              Done
            </Button>
          }
        />
      </PageScaffold>
    );

  // A stored category outside the list gets a chip of its own, so an edit shows it as selected and
  // can keep it. The list is derived from the current choice, so that extra chip disappears once
  // another is picked.
  const categories = GRIEVANCE_CATEGORIES.includes(category)
    ? GRIEVANCE_CATEGORIES
    : [...GRIEVANCE_CATEGORIES, category];
  // The description is cut to 10,000 characters in state as well as by maxLength. An error text
  // takes the counter's place until the next submit clears it. Below 10 trimmed characters the
  // button is given no onPressed at all.
  return (
    <PageScaffold title={editing ? "Edit concern" : "Raise a concern"}>
      <Box
        sx={{
          overflowY: "auto",
          flex: 1,
          p: "12px 16px 32px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <FormErrorBox message={formError} />
        {editing ? (
          <NoticeBox title="You can edit this until HR picks it up." lines={[]} icon={InfoOutlined} />
        ) : (
          <Panel>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <IconBox icon={anonymous ? LockOutlined : PersonOutlined} size={36} />
              <Box sx={{ flex: 1 }}>
                <CardTitle text={anonymous ? "Raising anonymously" : "Raise under your name"} lines={1} />
                <Caption
                  text={
                    anonymous
                      ? "Investigators will not see who raised it. You can still follow it here."
                      : "Investigators will see your name."
                  }
                />
              </Box>
              <Switch
                checked={anonymous}
                onChange={(_e, v) => setAnonymous(v)}
                slotProps={{ input: { "aria-label": "Raise anonymously" } }}
              />
            </Box>
          </Panel>
        )}
        <SectionHeader title="Category" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {categories.map((c) => (
            <ChoiceChip key={c} label={c} selected={c === category} onClick={() => setCategory(c)} />
          ))}
        </Box>
        {errors.category ? (
          <Box sx={{ fontSize: 12, color: AppColors.dangerText }}>{errors.category}</Box>
        ) : null}
        <TextField
          label="What happened? *"
          value={desc}
          onChange={(e) => setDesc(e.target.value.slice(0, 10000))}
          multiline
          minRows={6}
          maxRows={14}
          fullWidth
          error={Boolean(errors.description)}
          helperText={
            errors.description ?? `${trimmed.length.toLocaleString("en-US")} / 10,000 · min 10 chars`
          }
          slotProps={{ htmlInput: { maxLength: 10000 } }}
        />
        <BusyButton
          label={editing ? "Save changes" : "Submit concern"}
          expand
          icon={<SendRounded />}
          {...(trimmed.length >= 10 ? { onPressed: submit } : {})}
        />
      </Box>
    </PageScaffold>
  );
}
