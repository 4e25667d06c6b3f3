/*
 * Renders a labelled toggle group whose value the parent holds, and reports a segment only when it
 * differs from the current one.
 */
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import type { ReactNode } from "react";

/** A row of segments of which one is always chosen. */
export function OooSegments<T extends string>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string, ReactNode?])[];
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={props.label}
      value={props.value}
      onChange={(_e, v: T | null) => {
        // An exclusive group gives null when the chosen segment is clicked again; passing that on
        // would leave nothing chosen.
        if (v !== null && v !== props.value) props.onChange(v);
      }}
    >
      {props.options.map(([value, text, icon]) => (
        <ToggleButton key={value} value={value} sx={{ gap: "6px" }}>
          {icon}
          {text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
