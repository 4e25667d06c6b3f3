/*
 * Shows the SMTP pool as a summary line over a list of account cards; a tapped card opens a detail
 * sheet with the actions on that account. Data comes in through one pool load and passes down as
 * plain props, so an account on screen is a copy from that load and is not updated in place. After
 * a change, a counter used as the loader's key goes up, which throws away the loader with its list
 * and mounts a new one. A plain refresh goes through the reload of the loader already there.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DnsOutlined from "@mui/icons-material/DnsOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PlayArrowOutlined from "@mui/icons-material/PlayArrowOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import StarBorderOutlined from "@mui/icons-material/StarBorderOutlined";
import { Box, Button } from "@mui/material";
import { useMemo, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { tap } from "../../../widgets/runTap";
import { plural, showDetailSheet } from "../../organisation/org_common";
import { pushPage, RecordCard, RefreshBody } from "../platform_common/platform_views";
import { type SheetAction, SheetActions } from "../platform_common/SheetActions";
import { type IntegrationApi, integrationApi } from "./integrationApi";
import type { SmtpAccount, SmtpPool } from "./integrationModels";
import { askTestAddress } from "./ProviderTab";
import { SmtpAccountForm } from "./SmtpAccountForm";

type Account = SmtpAccount;

/** The pool's one-line summary above its accounts. */
export function poolSummary(pool: SmtpPool, count: number): string {
  const state = pool.poolActive ? "active" : "inactive";
  // The threshold shows as the server sent it.
  const threshold = pool.failureThreshold;
  // The threshold is text, so it is compared with "1" and not with a number: "1" gives "after 1
  // failure in a row", "5" gives "after 5 failures in a row".
  return `${plural(count, "account")} · pool ${state}. An account pauses after ${threshold} ${threshold === "1" ? "failure" : "failures"} in a row.`;
}

/** An account's pill word: its own status, else whether it is switched on. */
export function smtpAccountStatus(account: Account): string {
  const { status } = account;
  // A status of its own wins over the switch, so an account with status "PAUSED" reads "PAUSED"
  // whether or not it is enabled.
  if (status !== "") return status;
  // The strict comparison makes a missing flag count as switched off.
  return account.enabled === true ? "ACTIVE" : "INACTIVE";
}

export function SmtpAccountsTab() {
  const client = useApi();
  // Memoised so that a render caused by the counter reuses the same api object; only a different
  // client builds a new one.
  const api = useMemo(() => integrationApi(client), [client]);
  // Serves as the loader's key: React treats a new key as a new component, so going from 0 to 1
  // unmounts the old loader with its state. The updater form counts from the latest value, even
  // when called from an older render's callback.
  const [generation, setGeneration] = useState(0);
  return (
    <AsyncLoader
      key={generation}
      load={() => api.smtpPool()}
      builder={(pool, reload) => (
        <AccountList pool={pool} api={api} onRefresh={reload} onChanged={() => setGeneration((n) => n + 1)} />
      )}
    />
  );
}

export { SmtpAccountsTab as _SmtpAccountsTab };

function AccountList({
  pool,
  api,
  onRefresh,
  onChanged,
}: {
  pool: SmtpPool;
  api: IntegrationApi;
  /**
   * Reloads within the loader that is already mounted, unlike onChanged, which replaces it.
   */
  onRefresh: () => Promise<void>;
  onChanged: () => void;
}) {
  const tab = useMounted();
  const { accounts } = pool;
  // The form and the sheet are opened from here but finish later, when this list may be gone. The
  // check at that moment, not at opening, keeps a late result from reaching a parent that has
  // moved on.
  const changed = () => {
    if (tab.current) onChanged();
  };
  // Serves both adding and editing: without an account the form receives undefined.
  const openForm = async (account?: Account) => {
    const saved = await pushPage<boolean>((close) => (
      <SmtpAccountForm account={account} api={api} close={close} />
    ));
    // Only a close with exactly true counts as saved; any other result, such as undefined, leaves
    // the list as it is.
    if (saved === true) changed();
  };
  return (
    <RefreshBody onRefresh={onRefresh}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: AppColors.muted }}>
          {poolSummary(pool, accounts.length)}
        </Box>
        <Button variant="text" startIcon={<Add />} onClick={tap(() => openForm())}>
          Add
        </Button>
      </Box>
      <Box sx={{ height: 8 }} />
      {accounts.length === 0 ? (
        <EmptyView
          title="No SMTP accounts"
          message="Add an SMTP account to send email through the pool."
          icon={DnsOutlined}
        />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {accounts.map((account, i) => (
            <AccountCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
              key={i}
              account={account}
              onTap={tap(() => showAccountSheet(account, api, { edit: openForm, changed }))}
            />
          ))}
        </Box>
      )}
    </RefreshBody>
  );
}

function AccountCard({ account, onTap }: { account: Account; onTap: () => void }) {
  const { label, priority } = account;
  // Trimmed first so that an error of mere blanks adds no second entry to the card's meta line.
  const lastError = account.lastError.trim();
  return (
    <RecordCard
      title={account.isPrimary ? `${label} · primary` : label}
      subtitle={`${account.host}:${account.port} · ${account.senderEmail}`}
      status={smtpAccountStatus(account)}
      meta={[`Priority ${priority !== "" ? priority : "—"}`, ...(lastError !== "" ? [lastError] : [])]}
      icon={DnsOutlined}
      onTap={onTap}
    />
  );
}

/**
 * An undefined flag reads "No", the same way smtpAccountStatus treats a missing enabled flag.
 */
const yesNo = (v: boolean | undefined) => (v === true ? "Yes" : "No");

/** The sheet's rows in their order; an empty value shows "—". */
export function accountRows(account: Account): [string, string][] {
  const { lastError, lastErrorAt } = account;
  // Empty values stay "" here and get their dash in showAccountSheet. The last error has three
  // outcomes: no text gives "", text with a time gives "timeout (time)", and text without a time
  // stands alone. The status row takes only the account's own status, without the fallback to the
  // enabled flag that the card's pill has.
  return [
    ["Security", account.security.toUpperCase()],
    ["Username", account.username],
    ["Sender", `${account.senderName} <${account.senderEmail}>`],
    ["Priority", account.priority],
    ["Primary", yesNo(account.isPrimary)],
    ["Enabled", yesNo(account.enabled)],
    ["Status", humanize(account.status)],
    ["Last sent", account.lastSuccessAt !== undefined ? Fmt.dateTime(account.lastSuccessAt) : ""],
    [
      "Last error",
      lastError === ""
        ? ""
        : lastErrorAt !== undefined
          ? `${lastError} (${Fmt.dateTime(lastErrorAt)})`
          : lastError,
    ],
  ];
}

function showAccountSheet(
  account: Account,
  api: IntegrationApi,
  tab: { edit: (account: Account) => Promise<void>; changed: () => void },
) {
  const { id, label } = account;
  // Edit reports its change through openForm, while the other actions rely on the onChanged handed
  // to SheetActions. "Make primary" is left out for the account that is primary already.
  const actions: SheetAction[] = [
    { icon: EditOutlined, title: "Edit", leave: tap(() => tab.edit(account)) },
    ...(account.isPrimary
      ? []
      : [
          {
            icon: StarBorderOutlined,
            title: "Make primary",
            run: () => api.makePrimary(id),
            success: `${label} is now primary.`,
          },
        ]),
    {
      icon: PlayArrowOutlined,
      title: "Reactivate",
      subtitle: "Clears a failure pause",
      run: () => api.reactivate(id),
      success: `${label} reactivated.`,
    },
    {
      icon: SendOutlined,
      title: "Send a test email",
      // The id is bound here, so the address prompt supplies only the recipient and needs to know
      // nothing about accounts.
      stay: (sheet) => askTestAddress(sheet, `Test ${label}`, (to) => api.testSmtpAccount(id, to)),
    },
    {
      icon: DeleteOutlined,
      title: "Delete",
      danger: true,
      run: () => api.deleteSmtpAccount(id),
      success: `${label} deleted.`,
      confirm: {
        title: `Delete ${label}?`,
        message: `Email stops going through ${account.host}. This cannot be undone.`,
        button: "Delete",
      },
    },
  ];
  // The row name doubles as the React key, so the names in accountRows must stay unique.
  const rows = accountRows(account).map(([name, value]) => (
    <InfoRow key={name} label={name} value={value !== "" ? value : "—"} />
  ));
  return showDetailSheet(rows, label, {
    subtitle: `${account.host}:${account.port}`,
    actions: [<SheetActions key="actions" actions={actions} onChanged={tab.changed} />],
  });
}
