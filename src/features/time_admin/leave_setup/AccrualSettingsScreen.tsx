/*
 * Shows one card per leave type for its accrual frequency, amount and on/off switch, plus a single
 * switch for credit e-mails. The screen loads the e-mail setting and the types together and hands
 * each type to a row that keeps its own edits until Save. A row checks its input through
 * allocationBody before anything is sent. After a successful save, of a row or of the e-mail
 * switch, the reload key changes and the loader starts over with the stored values.
 */
import { Box, MenuItem, TextField } from "@mui/material";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { SwitchRow } from "../ta_common";
import { ACCRUAL_RULES, parseAmount, useReloadKey } from "./leave_setup_common";
import { type AllocationFields, leaveSetupApi } from "./leaveSetupApi";
import type { SetupLeaveType } from "./leaveSetupModels";

/**
 * The codes the frequency field can offer, used to recognise a stored rule that is not among them.
 */
const KNOWN_RULES = new Set(ACCRUAL_RULES.map(([code]) => code));

/** The three settings a row saves, or the row's message when they cannot be saved. */
export function allocationBody(
  rule: string,
  amountText: string,
  on: boolean,
): { body: AllocationFields } | { error: string } {
  const amount = parseAmount(amountText);
  // The finite check comes first because NaN would pass both comparisons. The bounds are
  // inclusive: 0 and 100 are accepted, 100.5 is not.
  if (!Number.isFinite(amount) || amount < 0 || amount > 100) return { error: "Enter 0 to 100." };
  // Applies only while the switch is on. Rule NONE with amount 0 can be saved when it is off, but
  // the same pair, or NONE with amount 5, is refused when it is on.
  if (on && (rule === "NONE" || amount <= 0))
    return { error: "To switch it on, pick a frequency and an amount above 0." };
  return { body: { accrualRule: rule, accrualAmount: amount, autoAccrualEnabled: on } };
}

/** Types sorted by the text of their name. */
export function byName(types: readonly SetupLeaveType[]): SetupLeaveType[] {
  // Sorts a copy, since sort works in place and the caller's array is readonly. The < operator
  // compares character codes, not language rules, so "Zeta" comes before "annual"; a missing name
  // counts as empty text and comes first.
  return [...types].sort((a, b) => {
    const x = a.name ?? "";
    const y = b.name ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The states below read the type only when the row mounts. Newly stored values reach the fields
 * because onSaved renews the loader's key, which mounts the rows again.
 */
function AllocationRow({ type, onSaved }: { type: SetupLeaveType; onSaved: () => void }) {
  const api = useApi();
  const mounted = useMounted();
  const stored = type.accrualRule ?? "";
  // A missing or unlisted rule starts as NONE, because the select needs a value that matches one
  // of its options.
  const [rule, setRule] = useState(KNOWN_RULES.has(stored) ? stored : "NONE");
  // Kept as text so that half-typed input such as "1." survives; it becomes a number only in
  // allocationBody.
  const [amount, setAmount] = useState(type.accrualAmount ?? "0");
  // On unless the stored value says false: a type saved before the switch existed keeps accruing.
  const [on, setOn] = useState(type.autoAccrualEnabled !== false);
  const [message, setMessage] = useState<string | null>(null);
  const name = type.name ?? "";

  const save = async () => {
    const checked = allocationBody(rule, amount, on);
    // This test tells the two result shapes apart, so checked.body is available to the code after
    // the return.
    if ("error" in checked) {
      setMessage(checked.error);
      return;
    }
    // Removes the message of an earlier attempt before the new request starts.
    setMessage(null);
    try {
      await leaveSetupApi(api).saveAllocation(type.id, checked.body);
      if (!mounted.current) return;
      showSnack(`${name} saved.`);
      onSaved();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // Shown inside the row and not as a snack, so it is clear which leave type was refused. The
      // edits stay in the fields for another try.
      if (mounted.current) setMessage(e.message);
    }
  };

  return (
    <Panel>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <SwitchRow title={`${name} (${type.code ?? ""})`} value={on} onChange={setOn} />
        <Box sx={{ display: "flex", gap: "10px" }}>
          <TextField
            select
            size="small"
            label="Frequency"
            value={rule}
            onChange={(e) => setRule(e.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ select: { sx: { overflow: "hidden", textOverflow: "ellipsis" } } }}
          >
            {ACCRUAL_RULES.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label={type.unit === "HOUR" ? "Hours" : "Days"}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            sx={{ width: 110 }}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
        </Box>
        {message ? (
          <Box role="alert" sx={{ fontSize: 12, color: AppColors.dangerText }}>
            {message}
          </Box>
        ) : null}
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <BusyButton label="Save" outlined onPressed={save} />
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * What the loader passes to the builder in one piece.
 */
interface Loaded {
  emails: boolean;
  types: SetupLeaveType[];
}

/** How often and how much the scheduled job credits per type, and whether credits are e-mailed. */
export function AccrualSettingsScreen() {
  const api = useApi();
  const mounted = useMounted();
  // Changing this key discards the loader with everything below it and runs load again.
  const [key, reload] = useReloadKey();

  const load = async (): Promise<Loaded> => {
    // The two requests run one after the other, and a failure of either rejects the whole load, so
    // the builder never gets half the data.
    const emails = await leaveSetupApi(api).creditEmails();
    const types = await leaveSetupApi(api).types();
    return { emails, types: byName(types) };
  };

  // Nothing moves ahead of the server here: the switch shows the loaded data.emails and changes
  // only when the reload brings the new value. After an error it keeps its position.
  const setEmails = async (value: boolean) => {
    try {
      await leaveSetupApi(api).saveCreditEmails(value);
      if (!mounted.current) return;
      showSnack(value ? "Credit emails turned on." : "Credit emails turned off.");
      reload();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      showSnack(e.message, { error: true });
    }
  };

  // A row's key is the type's id, or its position in the list when the id is empty, so that types
  // without an id do not share one key.
  return (
    <PageScaffold title="Automatic allocation">
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box sx={{ fontSize: 13, color: AppColors.muted }}>
                Saving drives the scheduled accrual job - nothing is credited by hand here.
              </Box>
              <Panel>
                <SwitchRow
                  title="Email employees when leave is credited"
                  subtitle="Off by default."
                  value={data.emails}
                  onChange={tap((v) => setEmails(v))}
                />
              </Panel>
              {data.types.map((t, i) => (
                <AllocationRow key={t.id || i} type={t} onSaved={reload} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
