/*
 * Shows submissions page by page, with type and status filters and, for a person who triages, a
 * choice of scope. PagedList calls fetch for its pages, and each answer also says whether the user
 * may triage, which decides both the scope buttons and the scope of the next request. Scope,
 * filters and a counter form the list's key, so changing one of them starts a new list from
 * scratch. Creating a submission raises the counter, while returning from a detail page refreshes
 * the existing list.
 */
import Add from "@mui/icons-material/Add";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { Box, Fab, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { EmptyView, PageScaffold, StatusPill } from "../../../widgets";
import { HIDDEN_SCROLLBAR } from "../../../widgets/hiddenScrollbar";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { tap } from "../../../widgets/runTap";
import { ChipRow } from "../../organisation/org_common";
import { ListCard, pushPage } from "../company_common";
import { SUBMISSION_STATUSES } from "../settings/heldwin";
import {
  SUBMISSION_CATEGORIES,
  SUBMISSION_TYPES,
  type SubmissionScope,
  scopeToSend,
  tableLabel,
} from "./submission_model";
import { LazySubmissionDetailScreen, LazySubmissionFormScreen } from "./submissionPages";
import { submissionsApi } from "./submissionsApi";
import type { Submission } from "./submissionsModels";

/**
 * The null row stands for no filter; its value goes unchanged into the query, where null means the
 * parameter is not sent.
 */
const TYPE_CHIPS = [{ value: null, label: "All types" }, ...SUBMISSION_TYPES];

/** A list card's second line: type, category, when it was raised and how many replies it has. */
export function submissionSubtitle(item: Submission): string {
  // A feature request with one answer reads "Feature request · Feature · Raised <date> · 1 reply";
  // codes missing from the tables are put into words by tableLabel.
  return [
    tableLabel(SUBMISSION_TYPES, item.type),
    tableLabel(SUBMISSION_CATEGORIES, item.category),
    `Raised ${Fmt.date(item.createdAt)}`,
    plural(item.replies, "reply", "replies"),
  ].join(" · ");
}

/** The user's own submissions, or everybody's for a person who triages, with type and status filters. */
export function SubmissionsScreen() {
  const { api } = useServices();
  const calls = submissionsApi(api);
  const mounted = useMounted();
  // Starts as false, so the scope buttons stay hidden until an answer grants triage.
  const [canManage, setCanManage] = useState(false);
  // What the last answer said, read by the next page even before the redraw.
  const manages = useRef(false);
  // Holds the user's choice even after triage is withdrawn; scopeToSend decides at each use
  // whether it counts.
  const [scope, setScope] = useState<SubmissionScope>("mine");
  const [type, setType] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // Has no meaning beyond the list's key: a new number makes React drop the list and mount a fresh
  // one.
  const [counter, setCounter] = useState(0);
  const list = useRef<PagedListState<Submission>>(null);

  const fetch = async (page: number) => {
    // The ref is read here, not the state, because this function may belong to an earlier render.
    // With "all" chosen and a last answer of false, the request asks for "mine".
    const answer = await calls.page({ scope: scopeToSend(manages.current, scope), type, status, page });
    manages.current = answer.canManage;
    // The state repeats the ref because changing a ref draws nothing, and the scope buttons and
    // the empty message need a redraw.
    if (mounted.current) setCanManage(answer.canManage);
    return answer.page;
  };

  const create = async () => {
    const created = await pushPage<boolean>(<LazySubmissionFormScreen />);
    // Leaving the form without submitting does not give true, so the list keeps its loaded pages.
    if (created === true && mounted.current) setCounter((c) => c + 1);
  };
  const open = (item: Submission) =>
    openById(item.id, async (id) => {
      await pushPage(<LazySubmissionDetailScreen id={id} />);
      // Waits until the detail page is closed, since a reply or a status change there can alter
      // the card. The key stays the same, so the list is refreshed in place; the ref is null if no
      // list is mounted.
      if (mounted.current) await list.current?.refresh();
    });

  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", mb: "4px" }}>
      {canManage ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={scope}
          aria-label="Whose submissions"
          onChange={(_e, v: SubmissionScope | null) => {
            // Pressing the selected button again reports null, which would leave no scope chosen.
            if (v !== null) setScope(v);
          }}
        >
          <ToggleButton value="mine">My submissions</ToggleButton>
          <ToggleButton value="all">All</ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      <Box sx={{ display: "flex", gap: "16px", overflowX: "auto", ...HIDDEN_SCROLLBAR }}>
        <Box sx={{ flexShrink: 0 }}>
          <ChipRow options={TYPE_CHIPS} selected={type} onSelected={setType} />
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          <ChipRow options={SUBMISSION_STATUSES} selected={status} onSelected={setStatus} />
        </Box>
      </Box>
    </Box>
  );

  return (
    <PageScaffold
      title="Feature requests & support"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => create())}>
          <Add sx={{ mr: 1 }} />
          New
        </Fab>
      }
    >
      <PagedList<Submission>
        key={`${scope}|${type ?? ""}|${status ?? ""}|${counter}`}
        ref={list}
        fetch={fetch}
        padding="16px 16px 96px"
        header={header}
        empty={
          <EmptyView
            title="No submissions"
            message={
              scopeToSend(canManage, scope) === "mine"
                ? "Raise a feature request or a support ticket with New."
                : undefined
            }
            icon={SupportAgentOutlined}
          />
        }
        itemBuilder={(item) => (
          <ListCard
            title={item.subject}
            subtitle={submissionSubtitle(item)}
            icon={item.type === "FEATURE_REQUEST" ? LightbulbOutlined : SupportAgentOutlined}
            trailing={StatusPill.forStatus(item.status)}
            onTap={tap(() => open(item))}
          />
        )}
      />
    </PageScaffold>
  );
}
