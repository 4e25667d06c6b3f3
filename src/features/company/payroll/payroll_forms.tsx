/*
 * Supplies two controlled inputs for the payroll forms: an employee picker and a row of toggle
 * segments. Neither keeps the chosen value itself; it arrives as a prop, and a choice goes out
 * through the callback, so the parent must store it for the display to change.
 */
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useMounted } from "../../../core/useMounted";
import { tap } from "../../../widgets/runTap";
import { PickerField, pickEmployee } from "../../organisation/org_common";
import type { LabeledValue } from "../company_common";
import { type PickedEmployee, readPickedEmployee } from "../companyModels";

/** "Employee *": picks one of the payable employees; the choice replaces the last one. */
export function PayeeField({
  employee,
  onPicked,
  error,
}: {
  employee: PickedEmployee | null;
  onPicked: (employee: PickedEmployee) => void;
  error?: string;
}) {
  const mounted = useMounted();
  const choose = async () => {
    const picked = await pickEmployee({ query: { payable: "true" } });
    // The picker may finish after the form is gone, hence the mounted check after the await. An
    // empty result reports nothing, so the last employee stays.
    if (picked && mounted.current) onPicked(readPickedEmployee(picked));
  };
  return (
    <PickerField
      label="Employee *"
      value={employee ? employee.name : ""}
      onTap={tap(() => choose())}
      error={error}
      icon={PersonSearchOutlined}
    />
  );
}

/** A row of segments with exactly one chosen. */
export function Segments({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly LabeledValue<string>[];
  onChange: (value: string) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={value}
      onChange={(_e, chosen: string | null) => {
        // In exclusive mode, clicking the chosen segment again yields null; ignoring it keeps one
        // chosen. An option whose value is "" would be ignored too.
        if (chosen) onChange(chosen);
      }}
      aria-label={label}
    >
      {options.map((o) => (
        <ToggleButton key={o.value} value={o.value}>
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
