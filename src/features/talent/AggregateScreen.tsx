import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import { Box } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { AppColors } from "../../core/theme";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { EmptyView } from "../../widgets/EmptyView";
import { humanize } from "../../widgets/humanize";
import { InfoRow } from "../../widgets/InfoRow";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { SectionHeader } from "../../widgets/SectionHeader";
import { cInt } from "../company/company_common";
import { dataOne, employeeDisplayName, plural } from "../organisation/org_common";
import { _sourceLabel, cycleCompetencies } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import {
  asNum,
  CardHead,
  CountChip,
  numText,
  ProgressLine,
  personName,
  type TalentRecord,
} from "./talent_common";

/** One competency's figures: the bar's percent (the average on the five-point scale) and the line below it. */
export function competencyFigures(entry: unknown): { percent: number; line: string } {
  const figures = isRecord(entry) ? entry : {};
  const avg = asNum(figures.avg) ?? 0;
  return {
    percent: avg * 20,
    line: `${avg.toFixed(2)} / 5 (range ${numText(asNum(figures.min))}-${numText(asNum(figures.max))}, ${plural(cInt(figures.count), "rating")})`,
  };
}

interface Results {
  aggregate: TalentRecord;
  labels: ReadonlyMap<string, string>;
}

/** The results of one 360° request: responses by source, each competency's figures, and individual answers. */
export function AggregateScreen({ requestId }: { requestId: string }) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);

  const load = async (): Promise<Results> => {
    const aggregate = dataOne(await calls.aggregate(requestId));
    const labels = new Map<string, string>();
    const cycle = isRecord(aggregate.cycle) ? aggregate.cycle : {};
    if (cycle.id !== undefined && cycle.id !== null) {
      // The labels only dress the keys: without them the keys are shown in words.
      try {
        for (const c of cycleCompetencies(dataOne(await calls.cycle(textOf(cycle.id)))))
          labels.set(c.key, c.label);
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
  const cycle = isRecord(aggregate.cycle) ? aggregate.cycle : {};
  const responseCount = cInt(aggregate.responseCount);
  const bySource = isRecord(aggregate.bySource) ? Object.entries(aggregate.bySource) : [];
  const competencies = isRecord(aggregate.aggregate) ? Object.entries(aggregate.aggregate) : [];
  const individual = Array.isArray(aggregate.individual) ? aggregate.individual.filter(isRecord) : [];
  const showIndividual = aggregate.canSeeIndividual === true && individual.length > 0;
  const hiddenNote = !showIndividual && (individual.length > 0 || responseCount >= 1);
  const kind = cycle.isAnonymous === true ? "Anonymous" : "Attributed";

  return (
    <Box sx={{ p: "16px" }}>
      <Panel>
        <CardHead
          title={textOf(cycle.name).trim() || "360° feedback"}
          subtitle={`${personName(aggregate.subject)} · ${plural(responseCount, "response")} · ${kind}`}
        />
        {bySource.length > 0 ? (
          <Box sx={{ mt: "10px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {bySource.map(([source, count]) => (
              <CountChip key={source} text={`${_sourceLabel(source)}: ${textOf(count)}`} />
            ))}
          </Box>
        ) : null}
      </Panel>
      <Box sx={{ height: 12 }} />
      <SectionHeader title="By competency" />
      {competencies.length === 0 ? <EmptyView title="No ratings yet" icon={InsightsOutlined} /> : null}
      {competencies.map(([key, entry]) => {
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
            const source = _sourceLabel(response.source);
            const openEnded = isRecord(response.openEnded) ? Object.entries(response.openEnded) : [];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: responses are positional
              <Box key={i} sx={{ mb: "8px" }}>
                <Panel>
                  <CardHead
                    title={isRecord(response.reviewer) ? employeeDisplayName(response.reviewer) : source}
                    subtitle={`${source} · ${Fmt.date(Fmt.parseDay(Fmt.parse(response.submittedAt)))}`}
                  />
                  {openEnded
                    .filter(
                      ([, value]) => value !== undefined && value !== null && textOf(value).trim() !== "",
                    )
                    .map(([question, value]) => (
                      <InfoRow key={question} label={humanize(question)} value={textOf(value)} />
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
