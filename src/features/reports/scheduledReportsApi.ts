import type { ApiClient } from "../../core/ApiClient";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import {
  downloadAndOpen,
  oneOf,
  postAndOpen,
  type ReportRecord,
  strOf,
  type ViewShown,
} from "./report_common";
import { SrCatalogue, SrError, type SrForm, SrRow } from "./scheduled_models";

const PER_PAGE = 25;

/** Every call of the scheduled reports, under "/scheduled-reports". */
export function scheduledReportsApi(api: ApiClient) {
  /** A raw call whose refusal is read for its "problems". */
  async function raw(run: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      const answer = await run();
      if (!isRecord(answer.data)) throw new TypeError("The answer is not an object.");
      return answer.data;
    } catch (failure) {
      throw SrError.from(failure);
    }
  }

  return {
    async one(id: string): Promise<ReportRecord> {
      return oneOf(await api.get(apiPath`/scheduled-reports/${id}`));
    },

    async catalogue(): Promise<SrCatalogue> {
      return SrCatalogue.fromJson(oneOf(await api.get("/scheduled-reports/catalogue")));
    },

    async summary(): Promise<ReportRecord> {
      return oneOf(await api.get("/scheduled-reports/summary"));
    },

    async list(page: number): Promise<PageResult<SrRow>> {
      const body = await api.get("/scheduled-reports/table", { query: { page, perPage: PER_PAGE } });
      return PageResult.parse(body, SrRow.fromJson, page);
    },

    async runs(page: number): Promise<PageResult<ReportRecord>> {
      const body = await api.get("/scheduled-reports/runs/table", { query: { page, perPage: PER_PAGE } });
      return PageResult.parse(body, (run: ReportRecord) => run, page);
    },

    async test(form: SrForm, id?: string): Promise<ReportRecord> {
      const body: ReportRecord = { form: form.toJson() };
      if (id !== undefined) body.id = id;
      const answer = await raw(() => api.connection.post("/scheduled-reports/test", body));
      try {
        return oneOf(answer);
      } catch (failure) {
        throw SrError.from(failure);
      }
    },

    async previewPdf(view: ViewShown, form: SrForm): Promise<void> {
      await postAndOpen(
        view,
        api,
        "/scheduled-reports/preview/pdf",
        { form: form.toJson() },
        "report-preview.pdf",
      );
    },

    /** Creates the report (no id) or updates it; answers the saved report and the server's notice. */
    async save(
      form: SrForm,
      enabled: boolean | undefined,
      id?: string,
    ): Promise<{ report: ReportRecord; notice?: string }> {
      const body: ReportRecord = { form: form.toJson() };
      if (enabled !== undefined) body.enabled = enabled;
      const answer = await raw(() =>
        id === undefined
          ? api.connection.post("/scheduled-reports", body)
          : api.connection.put(apiPath`/scheduled-reports/${id}`, body),
      );
      try {
        return { report: oneOf(answer), notice: strOf((answer as ReportRecord).notice) };
      } catch (failure) {
        throw SrError.from(failure);
      }
    },

    async sendNow(id: string): Promise<ReportRecord> {
      return oneOf(await api.post(apiPath`/scheduled-reports/${id}/send-now`));
    },

    async duplicate(id: string): Promise<ReportRecord> {
      return oneOf(await api.post(apiPath`/scheduled-reports/${id}/duplicate`));
    },

    async toggle(id: string, enabled: boolean): Promise<ReportRecord> {
      return oneOf(await api.post(apiPath`/scheduled-reports/${id}/toggle`, { body: { enabled } }));
    },

    async delete(id: string): Promise<void> {
      await api.delete(apiPath`/scheduled-reports/${id}`);
    },

    async runFile(view: ViewShown, runId: string, kind: "pdf" | "xlsx", fileName: string): Promise<void> {
      await downloadAndOpen(view, api, apiPath`/scheduled-reports/runs/${runId}/file/${kind}`, fileName);
    },
  };
}
