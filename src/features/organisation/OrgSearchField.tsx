import { Box, TextField } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { searchAdornments } from "../../widgets/searchAdornments";

/** Typing pauses this long before the text is delivered. */
export const ORG_SEARCH_DELAY_MS = 400;
export const ORG_SEARCH_MAX_LENGTH = 100;

export interface OrgSearchFieldProps {
  hint: string;
  /** Gets the trimmed text once per pause in typing, and "" at once when the field is cleared. */
  onChanged: (text: string) => void;
  /** A button after the field, such as a filter button. */
  trailing?: ReactNode;
}

/** The one-line search field of the organisation and people lists. */
export function OrgSearchField({ hint, onChanged, trailing }: OrgSearchFieldProps) {
  const [text, setText] = useState("");
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  const cancelPending = () => {
    if (pending.current !== undefined) clearTimeout(pending.current);
    pending.current = undefined;
  };

  // Leaving the screen drops a delivery still waiting.
  useEffect(
    () => () => {
      if (pending.current !== undefined) clearTimeout(pending.current);
    },
    [],
  );

  const change = (value: string) => {
    const next = value.slice(0, ORG_SEARCH_MAX_LENGTH);
    setText(next);
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current(next.trim());
    }, ORG_SEARCH_DELAY_MS);
  };

  const clear = () => {
    setText("");
    cancelPending();
    latest.current("");
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        value={text}
        onChange={(e) => change(e.target.value)}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: {
            maxLength: ORG_SEARCH_MAX_LENGTH,
            enterKeyHint: "search",
            "aria-label": hint,
          },
          input: searchAdornments(text, clear),
        }}
      />
      {trailing}
    </Box>
  );
}
