/*
 * Shows how offices are used today, with totals in tiles and a card per company that opens its
 * list of offices. One load supplies it all, so opening a company makes no further request. The
 * report e-mail runs beside this: the prompt collects the addresses, and they are checked and sent
 * while it is still open. The page then only announces how many recipients there were, without
 * reloading the figures.
 */
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import EventSeatOutlined from "@mui/icons-material/EventSeatOutlined";
import Groups2Outlined from "@mui/icons-material/Groups2Outlined";
import HomeWorkOutlined from "@mui/icons-material/HomeWorkOutlined";
import SendOutlined from "@mui/icons-material/SendOutlined";
import { Box } from "@mui/material";
import { useCallback } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { askTextAndSend } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatTile } from "../../../widgets/StatTile";
import { showSnack } from "../../../widgets/showSnack";
import { TileGrid } from "../../../widgets/TileGrid";
import { plural } from "../../organisation/org_common";
import { showDetailSheet } from "../../reports/report_common";
import { RecordCard, RefreshBody } from "../platform_common/platform_views";
import type { CompanyOffices, OfficeLocation } from "./insightModels";
import { insightsApi } from "./insightsApi";
import { recipientList, SEND_RECIPIENTS } from "./office_recipients";

/** A company's card line: offices, seats used and people at home. */
export function companyLine(c: CompanyOffices): string {
  // The figures are the company's own, not sums over its locations: 1 office, 5 of 9 seats and 2
  // at home read "1 office · 5/9 seats used · 2 WFH".
  return `${plural(c.totalOffices, "office")} · ${c.currentStaff}/${c.maxCapacity} seats used · ${c.wfh} WFH`;
}

/** One office of a company's sheet: its label and "Pune, 3 · 40/60 (20 free)". */
export function locationRow(l: OfficeLocation): readonly [string, string] {
  // The free seats are printed as received and not worked out here; in the example they agree, as
  // 60 - 40 = 20. A place with a single part is printed without a comma.
  return [l.name, `${l.place.join(", ")} · ${l.currentStaff}/${l.maxCapacity} (${l.balanceCapacity} free)`];
}

/** How the offices of every company are used today, with the office report sent at once. */
export function OfficeAnalyticsScreen() {
  const api = useApi();
  const shown = useMounted();
  // Stays the same function until the api changes, so re-rendering the screen does not hand the
  // loader a new one.
  const load = useCallback(() => insightsApi(api).officeAnalytics(), [api]);

  // Asks for the addresses and sends the report. The limit of 20 in the prompt's message is plain
  // text, apart from the SEND_RECIPIENTS passed to the check, so a change to one has to be carried
  // over to the other.
  const send = async () => {
    // Sent from the prompt, so refused or failed addresses stay there to be corrected.
    const sent = await askTextAndSend(
      "Send",
      "Recipients",
      "Email the office report",
      async (typed) => {
        const { emails, error } = recipientList(typed, SEND_RECIPIENTS);
        // Thrown before the request, so a list with an error sends nothing. The prompt shows the
        // message of the ApiError and keeps the typed text.
        if (error) throw new ApiError(error);
        await insightsApi(api).sendOfficeAnalytics(emails);
        // Counts the list after repeats have been removed: three typed addresses with one repeated
        // give 2.
        return emails.length;
      },
      { message: "Separate addresses with commas (up to 20).", required: true },
    );
    // sent wraps the callback's result in answer, and without it there is nothing to announce.
    // shown.current is read only after the await, because the user may have left the page while
    // the prompt was open.
    if (sent && shown.current) showSnack(`Office report sent to ${plural(sent.answer, "recipient")}.`);
  };

  return (
    <PageScaffold title="Office analytics">
      <AsyncLoader
        load={load}
        loadingText="Loading office analytics…"
        builder={(data, reload) => {
          // The same object as data, named for the overall figures in the tiles as opposed to the
          // per-company ones.
          const totals = data;
          const { companies } = data;
          return (
            <RefreshBody onRefresh={reload}>
              <TileGrid
                tiles={[
                  <StatTile
                    key="offices"
                    label="Offices"
                    value={String(totals.totalOffices)}
                    hint={plural(totals.totalCompanies, "company", "companies")}
                    icon={BusinessOutlined}
                  />,
                  <StatTile
                    key="seats"
                    label="Seats"
                    value={String(totals.maxCapacity)}
                    hint={`${totals.balanceCapacity} free`}
                    icon={EventSeatOutlined}
                  />,
                  <StatTile
                    key="in"
                    label="In office today"
                    value={String(totals.currentStaff)}
                    icon={Groups2Outlined}
                  />,
                  <StatTile
                    key="wfh"
                    label="Working from home"
                    value={String(totals.wfh)}
                    icon={HomeWorkOutlined}
                  />,
                ]}
              />
              <Box sx={{ mt: "12px" }}>
                <BusyButton
                  outlined
                  label="Email the office report now"
                  icon={<SendOutlined />}
                  onPressed={send}
                />
              </Box>
              <Box sx={{ mt: "16px" }}>
                <SectionHeader title="By company" />
                <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                  {companies.map((c, i) => {
                    // A company with no locations gets no onTap, so its card is not a button and
                    // cannot open an empty sheet. map also passes an index and the array to
                    // locationRow, which takes only the office. The percentage is shown as
                    // received, not derived from the seats in the subtitle.
                    const { locations } = c;
                    const name = c.tenantName;
                    return (
                      <RecordCard
                        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed until the next load
                        key={i}
                        title={name}
                        subtitle={companyLine(c)}
                        trailing={`${c.utilizationPct}%`}
                        onTap={
                          locations.length === 0
                            ? undefined
                            : tap(() =>
                                showDetailSheet(locations.map(locationRow), name, {
                                  subtitle: "Offices",
                                }),
                              )
                        }
                      />
                    );
                  })}
                </Box>
              </Box>
            </RefreshBody>
          );
        }}
      />
    </PageScaffold>
  );
}
