/*
 * Shows the collected results of one 360° request. The screen loads the aggregate first, then
 * tries to fetch the cycle it belongs to for readable competency names, and hands both to a view
 * that does no loading of its own. That view turns each competency's average into a bar and a line
 * of text, and decides between listing the individual answers and saying that they are hidden.
 */
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import { Box } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { plural } from "../organisation/org_common";
import { _sourceLabel } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import type { CompetencyFigures, FeedbackAggregate } from "./feedback360Models";
import { CardHead, CountChip, numText, ProgressLine } from "./talent_common";

/** One competency's figures: the bar's percent (the average on the five-point scale) and the line below it. */
export function competencyFigures(figures: CompetencyFigures): { percent: number; line: string } {
  // A missing average counts as 0, giving an empty bar and "0.00 / 5". An average of 3.5 gives 3.5
  // * 20 = 70 percent and a line starting "3.50 / 5".
  const avg = figures.avg ?? 0;
  return {
    percent: avg * 20,
    line: `${avg.toFixed(2)} / 5 (range ${numText(figures.min)}-${numText(figures.max)}, ${plural(figures.count, "rating")})`,
  };
}

interface Results {
  /**
   * What one load yields. The labels map competency keys to their names and may be empty or lack a
   * key, so readers need a fallback for each lookup.
   */
  aggregate: FeedbackAggregate;
  labels: ReadonlyMap<string, string>;
}

/** The results of one 360° request: responses by source, each competency's figures, and individual answers. */
export function AggregateScreen({ requestId }: { requestId: string }) {
  const api = useApi();
  // Rebuilt when the API client changes, not on every draw.
  const calls = useMemo(() => feedback360Api(api), [api]);

  // The two calls run one after the other because the cycle's id comes from the aggregate. A
  // failure of the first rejects the whole load; a failure of the second is swallowed, so the
  // figures still appear.
  const load = async (): Promise<Results> => {
    const aggregate = await calls.aggregate(requestId);
    const labels = new Map<string, string>();
    // Without a cycle id there is nothing to look the names up in, and the map stays empty.
    if (aggregate.cycleId !== undefined) {
      // The labels only dress the keys: without them the keys are shown in words.
      try {
        for (const c of (await calls.cycle(aggregate.cycleId)).competencies) labels.set(c.key, c.label);
      } catch {
        // Keys stay in words.
      }
    }
    return { aggregate, labels };
  };

  return (
    <PageScaffold title="360° results">
      <AsyncLoader load={load} builder={(results) => <ResultsView {...results} />} />
    </PageScaffold>
  );
}

function ResultsView({ aggregate, labels }: Results) {
  const responseCount = aggregate.responseCount;
  const bySource = aggregate.bySource;
  const competencies = aggregate.aggregate;
  const individual = aggregate.individual;
  // Both conditions are needed: permission with an empty list would otherwise leave a section
  // heading with nothing under it.
  const showIndividual = aggregate.canSeeIndividual && individual.length > 0;
  // The note and the list exclude each other. With 3 responses and no permission the note appears;
  // with no responses and an empty list neither does, as there is nothing to hide.
  const hiddenNote = !showIndividual && (individual.length > 0 || responseCount >= 1);
  const kind = aggregate.cycleIsAnonymous ? "Anonymous" : "Attributed";

  // A cycle name made of spaces counts as missing and falls back to the general title. The source
  // chips are left out altogether when no source is reported.
  return (
    <Box sx={{ p: "16px" }}>
      <Panel>
        <CardHead
          title={aggregate.cycleName.trim() || "360° feedback"}
          subtitle={`${aggregate.subject?.name ?? "—"} · ${plural(responseCount, "response")} · ${kind}`}
        />
        {bySource.length > 0 ? (
          <Box sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {bySource.map(([source, count]) => (
              <CountChip key={source} text={`${_sourceLabel(source)}: ${count}`} />
            ))}
          </Box>
        ) : null}
      </Panel>
      <Box sx={{ height: 12 }} />
      <SectionHeader title="By competency" />
      {competencies.length === 0 ? <EmptyView title="No ratings yet" icon={InsightsOutlined} /> : null}
      {competencies.map(([key, entry]) => {
        // Undefined when the cycle could not be read or does not list this key; the heading then
        // shows the key in words.
        const label = labels.get(key);
        const { percent, line } = competencyFigures(entry);
        return (
          <Box key={key} sx={{ mb: "8px" }}>
            <Panel>
              <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, mb: "6px" }}>
                {label ?? humanize(key)}
              </Box>
              <ProgressLine percent={percent} label={label ?? key} height={8} />
              <Box sx={{ mt: "4px", fontSize: 11.5, color: AppColors.muted }}>{line}</Box>
            </Panel>
          </Box>
        );
      })}
      {showIndividual ? (
        <>
          <Box sx={{ height: 6 }} />
          <SectionHeader title="Individual responses" />
          {individual.map((response, i) => {
            // Stands in as the card's title when the response names no reviewer, and appears in
            // the subtitle either way. Answers that are blank after trimming are left out of the
            // card.
            const source = _sourceLabel(response.source);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: responses are positional
              <Box key={i} sx={{ mb: "8px" }}>
                <Panel>
                  <CardHead
                    title={response.reviewer ? response.reviewer.name : source}
                    subtitle={`${source} · ${Fmt.date(Fmt.parseDay(Fmt.parse(response.submittedAt)))}`}
                  />
                  {response.openEnded
                    .filter(([, value]) => value.trim() !== "")
                    .map(([question, value]) => (
                      <InfoRow key={question} label={humanize(question)} value={value} />
                    ))}
                </Panel>
              </Box>
            );
          })}
        </>
      ) : null}
      {hiddenNote ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted }}>
          Individual responses are hidden for this cycle.
        </Box>
      ) : null}
    </Box>
  );
}
