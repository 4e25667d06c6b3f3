/*
 * Shows the payroll access entries as a paged list, where PagedList asks for a page by number and
 * each entry becomes a card. Title and subtitle come from the payroll rules, with the time
 * formatted here. A DOWNLOAD or MODIFY entry has its own icon, and any other action falls back to
 * the eye.
 */
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import { useCallback } from "react";
import { Fmt } from "../../../core/Fmt";
import { useApi } from "../../../runtime/services";
import { EmptyView, PageScaffold } from "../../../widgets";
import { PagedList } from "../../../widgets/PagedList";
import { ListCard } from "../company_common";
import type { AccessEntry } from "./payroll_models";
import { accessSubtitle, accessTitle } from "./payroll_rules";
import { payrollApi } from "./payrollApi";

/** Who viewed, downloaded or changed payroll data, newest first. */
export function PayrollAccessLogScreen() {
  const api = useApi();
  // Keeps the same function between renders until the api changes, so a render alone does not hand
  // the list a new source.
  const fetch = useCallback((page: number) => payrollApi(api).accessLogPage(page), [api]);
  return (
    <PageScaffold title="Payroll access log">
      <PagedList<AccessEntry>
        fetch={fetch}
        padding="16px"
        spacing={10}
        itemBuilder={(entry) => (
          <ListCard
            title={accessTitle(entry)}
            subtitle={accessSubtitle(entry, Fmt.dateTime(entry.createdAt))}
            icon={
              entry.action === "DOWNLOAD"
                ? DownloadOutlined
                : entry.action === "MODIFY"
                  ? EditOutlined
                  : VisibilityOutlined
            }
          />
        )}
        empty={<EmptyView title="No payroll access recorded yet" icon={SearchOutlined} />}
      />
    </PageScaffold>
  );
}
