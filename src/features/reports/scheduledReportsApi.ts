/*
 * Wraps the HTTP calls for scheduled reports and turns their answers into typed models. Single
 * records go through oneOf and then a reader from scheduled_models, while the two tables hand
 * their body to PageResult with a row reader. Test and save go through raw instead, which calls
 * the connection directly so that a refusal can be split into messages per field. PDFs and run
 * files are passed to the shared open helpers together with the view.
 */
import type { ApiClient } from "../../core/ApiClient";
import { isRecord } from "../../core/json";
import { apiPath } from "../../core/paths";
import { PageResult } from "../../widgets/PageResult";
import { downloadAndOpen, postAndOpen, type ViewShown } from "./report_common";
import { oneOf } from "./report_models";
import {
  readSrReport,
  readSrRun,
  readSrSaved,
  readSrSummary,
  readSrTestResult,
  SrCatalogue,
  SrError,
  type SrForm,
  type SrReport,
  SrRow,
  type SrRun,
  type SrSaved,
  type SrSummary,
  type SrTestResult,
} from "./scheduled_models";

const PER_PAGE = 25;

/** Every call of the scheduled reports, under "/scheduled-reports". */
export function scheduledReportsApi(api: ApiClient) {
  /** A call on the connection, whose refusal is read for its "problems"; answers the body and its data object. */
  async function raw(
    run: () => Promise<{ data: unknown }>,
  ): Promise<{ body: Record<string, unknown>; data: Record<string, unknown> }> {
    // The await and the shape checks sit inside the try, so a rejected request and an answer that
    // is no object both reach the caller as an SrError.
    try {
      const answer = await run();
      if (!isRecord(answer.data)) throw new TypeError("The answer is not an object.");
      // Both levels are kept because save reads the notice from the outer body, but the name and
      // switch from the data object.
      return { body: answer.data, data: oneOf(answer.data) };
    } catch (failure) {
      throw SrError.from(failure);
    }
  }

  return {
    async one(id: string): Promise<SrReport> {
      return readSrReport(oneOf(await api.get(apiPath`/scheduled-reports/${id}`)));
    },

    async catalogue(): Promise<SrCatalogue> {
      return SrCatalogue.fromJson(oneOf(await api.get("/scheduled-reports/catalogue")));
    },

    async summary(): Promise<SrSummary> {
      return readSrSummary(oneOf(await api.get("/scheduled-reports/summary")));
    },

    async list(page: number): Promise<PageResult<SrRow>> {
      const body = await api.get("/scheduled-reports/table", { query: { page, perPage: PER_PAGE } });
      // SrRow.fromJson can be passed unbound because it names SrRow and does not use "this".
      return PageResult.parse(body, SrRow.fromJson, page);
    },

    async runs(page: number): Promise<PageResult<SrRun>> {
      const body = await api.get("/scheduled-reports/runs/table", { query: { page, perPage: PER_PAGE } });
      return PageResult.parse(body, readSrRun, page);
    },

    /** Sends a test of the form to the signed-in user; with the id of a stored report. */
    async test(form: SrForm, id?: string): Promise<SrTestResult> {
      const body: Record<string, unknown> = { form: form.toJson() };
      if (id !== undefined) body.id = id;
      const { data } = await raw(() => api.connection.post("/scheduled-reports/test", body));
      return readSrTestResult(data);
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

    /** Creates the report (no id) or updates it; the switch is sent only when given. */
    async save(form: SrForm, enabled: boolean | undefined, id?: string): Promise<SrSaved> {
      const body: Record<string, unknown> = { form: form.toJson() };
      // Compares with undefined, so a switch turned off (false) is still sent.
      if (enabled !== undefined) body.enabled = enabled;
      const answer = await raw(() =>
        id === undefined
          ? api.connection.post("/scheduled-reports", body)
          : api.connection.put(apiPath`/scheduled-reports/${id}`, body),
      );
      return readSrSaved(answer.body, answer.data);
    },

    /** Sends the report at once; answers the run. */
    async sendNow(id: string): Promise<SrRun> {
      return readSrRun(oneOf(await api.post(apiPath`/scheduled-reports/${id}/send-now`)));
    },

    // Resolves to nothing, so the caller does not learn the new report's id from it.
    async duplicate(id: string): Promise<void> {
      oneOf(await api.post(apiPath`/scheduled-reports/${id}/duplicate`));
    },

    async toggle(id: string, enabled: boolean): Promise<void> {
      oneOf(await api.post(apiPath`/scheduled-reports/${id}/toggle`, { body: { enabled } }));
    },

    async delete(id: string): Promise<void> {
      // Unlike toggle, the answer is not passed to oneOf, so its shape does not matter here.
      await api.delete(apiPath`/scheduled-reports/${id}`);
    },

    async runFile(view: ViewShown, runId: string, kind: "pdf" | "xlsx", fileName: string): Promise<void> {
      await downloadAndOpen(view, api, apiPath`/scheduled-reports/runs/${runId}/file/${kind}`, fileName);
    },
  };
}

/**
 * Derived from the factory, so a method added above joins the type by itself.
 */
export type ScheduledReportsApi = ReturnType<typeof scheduledReportsApi>;
