/*
 * Lists memos page by page under a search field and a row of status chips, and gives users who may
 * issue memos a button to write a new one. The chosen status and search text live in one list
 * query; a change to it refreshes the paged list, which asks for its pages with the query's
 * current values. Tapping a card pushes the memo's detail and refreshes the list on return. A
 * newly written memo takes the same path, its detail opening straight after the form.
 */
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import { Box, Fab } from "@mui/material";
import { useMemo, useRef } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { clampLines } from "../../widgets/clampLines";
import { EmptyView } from "../../widgets/EmptyView";
import { openById } from "../../widgets/openById";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import { useListQuery } from "../../widgets/useListQuery";
import { ChipRow, OrgSearchField } from "../organisation/org_common";
import { MemoComposeScreen } from "./memo_compose_screen";
import { MemoDetailScreen } from "./memo_detail_screen";
import { canIssueMemos, MemoSeverityPill, MemoStatusPill } from "./memo_widgets";
import type { Memo } from "./memoModels";
import { type MemoStatusFilter, memosApi } from "./memosApi";

/**
 * An undefined value means no status filter, so choosing "All" clears whatever status was set.
 */
const CHIPS: readonly { value: MemoStatusFilter | undefined; label: string }[] = [
  { value: undefined, label: "All" },
  { value: "ISSUED", label: "Awaiting acknowledgement" },
  { value: "ACKNOWLEDGED", label: "Acknowledged" },
  { value: "RESPONDED", label: "Responded" },
  { value: "CLOSED", label: "Closed" },
];
/**
 * Kept out of CHIPS because only users who may issue memos get it, added at the end of their row.
 */
const DRAFTS_CHIP: { value: MemoStatusFilter; label: string } = { value: "DRAFT", label: "Drafts" };

/** The memos the user may see: those the user's side issued and those addressed to the user. */
export function MemosScreen() {
  const api = useApi();
  const session = useSessionState();
  // Kept as one object for as long as the api stays the same.
  const calls = useMemo(() => memosApi(api), [api]);
  const mounted = useMounted();
  // Null until the list has mounted, which is why the refresh below uses an optional call.
  const listRef = useRef<PagedListState<Memo>>(null);
  const refresh = tap(() => listRef.current?.refresh());
  // With no status key at the start, the first load covers every status. The refresh is handed
  // over here because nothing else on this screen reloads the list when the query changes.
  const list = useListQuery<{ status?: MemoStatusFilter; search: string }>({ search: "" }, refresh);
  const { status, search } = list.query;
  const user = session.user;
  const issuer = canIssueMemos(user);

  // Reads the query through its ref when the page is asked for, not from this render's status and
  // search. A fetch that starts right after a change, before the next render, would otherwise
  // still send the old filter.
  const fetchPage = (page: number) =>
    calls.page(page, list.current.current.status, list.current.current.search);

  const chooseStatus = (value: MemoStatusFilter | undefined) => list.change({ status: value });
  const searchFor = (text: string) => list.change({ search: text });

  // Waits until the pushed detail closes, then reloads, since the memo's status may have changed
  // there. Nothing is refreshed once this screen itself is gone.
  const openMemo = async (id: string) => {
    await rootNavigator.push(() => <MemoDetailScreen memoId={id} />);
    if (mounted.current) refresh();
  };

  const compose = async () => {
    const id = await rootNavigator.push<string>(() => <MemoComposeScreen />);
    // Without an id there is no memo to open, and the list is left as it was.
    if (id === undefined || !mounted.current) return;
    // Reloads behind the new memo's detail; openMemo reloads once more when that detail closes.
    refresh();
    await openMemo(id);
  };

  // Either filter alone is enough: status "CLOSED" with no search text already gives "No memos
  // match" in place of "No memos".
  const filtered = search !== "" || status !== undefined;
  const header = (
    <Box>
      <OrgSearchField
        hint={issuer ? "Search subject, memo no. or employee" : "Search memos"}
        onChanged={searchFor}
      />
      <ChipRow
        options={issuer ? [...CHIPS, DRAFTS_CHIP] : CHIPS}
        selected={status}
        onSelected={chooseStatus}
      />
    </Box>
  );

  return (
    <PageScaffold
      title="Memos"
      floatingButton={
        issuer ? (
          <Fab variant="extended" color="primary" onClick={tap(() => compose())}>
            <EditNoteOutlined sx={{ mr: "8px" }} />
            New memo
          </Fab>
        ) : undefined
      }
      body={
        <PagedList<Memo>
          ref={listRef}
          fetch={fetchPage}
          header={header}
          padding="8px 16px 96px"
          spacing={10}
          empty={
            <EmptyView
              icon={MailOutlined}
              title={filtered ? "No memos match" : "No memos"}
              message={
                issuer
                  ? "Memos you issue, and memos addressed to you, appear here."
                  : "Memos addressed to you appear here."
              }
            />
          }
          itemBuilder={(memo) => (
            <MemoCard
              memo={memo}
              issuedByMySide={memo.employeeId !== (user?.employeeId ?? "")}
              onTap={tap(() => openById(memo.id, openMemo))}
            />
          )}
        />
      }
    />
  );
}

export default MemosScreen;

function MemoCard({
  memo,
  issuedByMySide,
  onTap,
}: {
  memo: Memo;
  /**
   * False only when the memo's employeeId equals the signed-in user's own, so a user without an
   * employee id sees every memo that names an employee as issued by their side.
   */
  issuedByMySide: boolean;
  onTap: () => void;
}) {
  // All three must hold: the memo is addressed to the user, is still ISSUED and has no
  // acknowledgement time. This drives both the card's accent and the request at its foot.
  const awaitsMe = !issuedByMySide && memo.status === "ISSUED" && memo.acknowledgedAt === "";
  // An empty number falls back to "Draft" whatever the status says.
  const number = memo.memoNumber || "Draft";
  const category = memo.categoryText;
  // A person without a name leaves the whole part out, not a bare "To".
  const named = (word: string, name: string) => (name === "" ? "" : `${word} ${name}`);
  // Names the other party: the recipient on memos from the user's side, the issuer on memos sent
  // to the user.
  const person = issuedByMySide ? named("To", memo.recipientName) : named("From", memo.issuerName);
  // Empty parts are dropped before joining, so a memo without a name shows its date alone, with no
  // separator in front.
  const line = [person, Fmt.date(memo.cardDate)].filter((part) => part !== "").join(" · ");
  return (
    <Panel accent={awaitsMe} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 11.5,
            color: AppColors.muted,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {category === "" ? number : `${number} · ${category}`}
        </Box>
        <MemoStatusPill status={memo.status} />
      </Box>
      <Box
        sx={{
          mt: "6px",
          fontSize: 14.5,
          fontWeight: 700,
          color: AppColors.ink,
          ...clampLines(2),
        }}
      >
        {memo.subject}
      </Box>
      <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px 8px" }}>
        <MemoSeverityPill memo={memo} />
        <Box sx={{ fontSize: 11.5, color: AppColors.muted }}>{line}</Box>
      </Box>
      {awaitsMe ? (
        <Box sx={{ mt: "8px", fontSize: 12.5, fontWeight: 600, color: AppColors.primary }}>
          Please read and acknowledge this memo.
        </Box>
      ) : null}
    </Panel>
  );
}
