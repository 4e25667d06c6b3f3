import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Box } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { BusyButton, humanize, PageScaffold, showSnack } from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { ErrorBanner, FormSection, SwitchRow, TimeField } from "../company_common";
import { quietHoursError } from "./preferences";
import type { NotificationTopic } from "./preferencesModels";
import { settingsApi } from "./settingsApi";
import { Pending, useLoad } from "./useLoad";

/** Which topics also reach the user's inbox, and their quiet hours. */
export function NotificationPrefsScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const [topics, setTopics] = useState<readonly NotificationTopic[]>([]);
  const [email, setEmail] = useState<Record<string, boolean>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [dnd, setDnd] = useState(false);
  const [start, setStart] = useState<string | null>(null);
  const [end, setEnd] = useState<string | null>(null);
  const [quietError, setQuietError] = useState<string | null>(null);

  const load = useCallback(async () => {
    const [cats, choices, quiet] = await Promise.all([
      settingsApi(api).notificationTopics(),
      settingsApi(api).emailChoices(),
      settingsApi(api).quietHours(),
    ]);
    if (!mounted.current) return;
    setTopics(cats);
    setEmail(choices);
    setDnd(quiet.dndEnabled);
    setStart(quiet.quietHoursStart);
    setEnd(quiet.quietHoursEnd);
    setLoaded(true);
  }, [api, mounted]);
  const { error, run } = useLoad(load);

  const toggle = async (key: string, value: boolean) => {
    const before = email[key] ?? true;
    setEmail((m) => ({ ...m, [key]: value }));
    setBusy((b) => new Set(b).add(key));
    try {
      await settingsApi(api).saveEmailChoice(key, value);
    } catch (failure) {
      if (mounted.current) {
        setEmail((m) => ({ ...m, [key]: before }));
        showSnack(ApiError.from(failure).message, { error: true });
      }
    } finally {
      if (mounted.current) {
        setBusy((b) => {
          const next = new Set(b);
          next.delete(key);
          return next;
        });
      }
    }
  };
  const saveQuiet = async () => {
    const problem = quietHoursError(start, end, dnd);
    setQuietError(problem);
    if (problem !== null) return;
    try {
      await settingsApi(api).saveQuietHours({ dndEnabled: dnd, quietHoursStart: start, quietHoursEnd: end });
      if (mounted.current) showSnack("Quiet hours saved.");
    } catch (failure) {
      if (mounted.current) setQuietError(ApiError.from(failure).message);
    }
  };

  return (
    <PageScaffold title="Notification preferences">
      {!loaded ? (
        <Pending error={error} retry={tap(() => run())} />
      ) : (
        <PullToRefresh onRefresh={run} padding="16px">
          <FormSection
            title="Email notifications"
            subtitle="Choose which topics also reach your inbox. In-app notifications are always on."
          >
            {topics.length === 0 ? (
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>No notification topics.</Box>
            ) : null}
            {topics.map((t, i) => {
              const key = t.key;
              return (
                <SwitchRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: topics keep the server's order
                  key={i}
                  label={t.label ?? humanize(key)}
                  subtitle={t.description}
                  value={email[key] ?? true}
                  onChange={busy.has(key) ? undefined : tap((v) => toggle(key, v))}
                />
              );
            })}
          </FormSection>
          <FormSection title="Quiet hours" subtitle="Hold notifications during these hours.">
            {quietError !== null ? <ErrorBanner message={quietError} /> : null}
            <Box sx={{ display: "flex", gap: "10px" }}>
              <Box sx={{ flex: 1 }}>
                <TimeField label="From" value={start} onChange={setStart} clearable />
              </Box>
              <Box sx={{ flex: 1 }}>
                <TimeField label="To" value={end} onChange={setEnd} clearable />
              </Box>
            </Box>
            <SwitchRow
              label="Do not disturb"
              subtitle="Silence notifications during quiet hours."
              value={dnd}
              onChange={setDnd}
            />
            <BusyButton label="Save quiet hours" icon={<SaveOutlined />} onPressed={saveQuiet} />
          </FormSection>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
