import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import {
  type KraDesignation,
  type KraSheet,
  type KraTemplate,
  readDesignation,
  readSheet,
  readSheetPage,
  readTemplate,
  readTemplatePage,
  type SheetPage,
  type TemplatePage,
} from "./kra/kraModels";
import { wire } from "./talentModels";

export type TemplateAction = "publish" | "archive" | "unarchive";
/** The workflow steps that carry the comment, when one was typed. */
export type CommentedAction = "submit" | "approve" | "send-back" | "unlock";
/** The steps that take none. */
export type PlainAction = "start-scoring" | "lock";

/** A page of the sheet list; the status and employee only when given. */
export interface SheetQuery {
  page: number;
  perPage: number;
  q: string;
  status?: string;
  employeeId?: string;
}

export interface TemplateQuery {
  page: number;
  perPage: number;
  q?: string;
  status: string;
}

export interface NewSheetFields {
  employeeId: string;
  templateId: string;
  periodStart: string;
  periodEnd: string;
}

export interface ScoreFields {
  kpiId: string;
  finalScore: number;
  manualScore: number;
}

/** A new template; the description only when given. */
export interface NewTemplateFields {
  designationId: string;
  name: string;
  description?: string;
}

/** A saved template's basics; the designation and description only when they may and did change. */
export interface TemplateChangeFields {
  name: string;
  designationId?: string;
  description?: string;
}

/** A new area; the description only when given. The order is the number of areas before it. */
export interface NewAreaFields {
  name: string;
  weightage: number;
  description?: string;
  sortOrder: number;
}

/** An area's change; the description always, so that emptying it sticks. */
export interface AreaChangeFields {
  name: string;
  weightage: number;
  description: string;
}

interface KpiBasics {
  title: string;
  weightage: number;
  metricType: string;
  targetValue: number;
  measurementFrequency: string;
}

/** A new KPI; the description only when given. The order is the number of KPIs before it. */
export interface NewKpiFields extends KpiBasics {
  description?: string;
  sortOrder: number;
}

/** A KPI's change; the description always. */
export interface KpiChangeFields extends KpiBasics {
  description: string;
}

const kpiBasics = (f: KpiBasics) => ({
  title: f.title,
  weightage: f.weightage,
  metricType: f.metricType,
  targetValue: f.targetValue,
  measurementFrequency: f.measurementFrequency,
});

/** The KRA calls: the hub's list and acknowledgement, the templates with their areas and KPIs, and the sheets. */
export function kraApi(api: ApiClient) {
  return {
    /** Without a query: every sheet the hub shows. */
    instances: async (query?: SheetQuery): Promise<SheetPage> => {
      const body = await api.get("/kra/instances", query ? { query: { ...query } } : {});
      return readSheetPage(body, query?.page ?? 1);
    },
    /** With a comment when one was typed, else an empty body. */
    acknowledge: async (id: string, comments: string): Promise<void> => {
      await api.post(apiPath`/kra/instances/${id}/acknowledge`, {
        body: comments === "" ? {} : { comments },
      });
    },
    instance: async (id: string): Promise<KraSheet> =>
      readSheet(wire.one(await api.get(apiPath`/kra/instances/${id}`))),
    /** Answers the new sheet's id. */
    createInstance: async (fields: NewSheetFields): Promise<string> => {
      const body = {
        employeeId: fields.employeeId,
        templateId: fields.templateId,
        periodStart: fields.periodStart,
        periodEnd: fields.periodEnd,
      };
      return wire.text(wire.one(await api.post("/kra/instances", { body })), "id");
    },
    /** With the comment when it is not empty, else an empty body. */
    act: async (id: string, action: CommentedAction, comments = ""): Promise<void> => {
      await api.post(apiPath`/kra/instances/${id}/${action}`, { body: comments === "" ? {} : { comments } });
    },
    step: async (id: string, action: PlainAction): Promise<void> => {
      await api.post(apiPath`/kra/instances/${id}/${action}`, { body: {} });
    },
    finalize: async (id: string, confirmEarly: boolean): Promise<void> => {
      await api.post(apiPath`/kra/instances/${id}/finalize`, {
        body: confirmEarly ? { confirmEarly: true } : {},
      });
    },
    deleteInstance: async (id: string): Promise<void> => {
      await api.delete(apiPath`/kra/instances/${id}`);
    },
    saveScore: async (id: string, fields: ScoreFields): Promise<void> => {
      await api.put(apiPath`/kra/instances/${id}/scores`, {
        kpiId: fields.kpiId,
        finalScore: fields.finalScore,
        manualScore: fields.manualScore,
      });
    },

    templates: async (query: TemplateQuery): Promise<TemplatePage> =>
      readTemplatePage(await api.get("/kra/templates", { query: { ...query } }), query.page),
    template: async (id: string): Promise<KraTemplate> =>
      readTemplate(wire.one(await api.get(apiPath`/kra/templates/${id}`))),
    /** Answers the new template's id. */
    createTemplate: async (fields: NewTemplateFields): Promise<string> => {
      const body: Record<string, unknown> = { designationId: fields.designationId, name: fields.name };
      if (fields.description !== undefined) body.description = fields.description;
      return wire.text(wire.one(await api.post("/kra/templates", { body })), "id");
    },
    updateTemplate: async (id: string, fields: TemplateChangeFields): Promise<void> => {
      const body: Record<string, unknown> = { name: fields.name };
      if (fields.designationId !== undefined) body.designationId = fields.designationId;
      if (fields.description !== undefined) body.description = fields.description;
      await api.patch(apiPath`/kra/templates/${id}`, { body });
    },
    templateAction: async (id: string, action: TemplateAction): Promise<void> => {
      await api.post(apiPath`/kra/templates/${id}/${action}`, { body: {} });
    },
    /** Answers the copy's id. */
    duplicateTemplate: async (id: string): Promise<string> =>
      wire.text(wire.one(await api.post(apiPath`/kra/templates/${id}/duplicate`, { body: {} })), "id"),
    deleteTemplate: async (id: string): Promise<void> => {
      await api.delete(apiPath`/kra/templates/${id}`);
    },
    addArea: async (templateId: string, fields: NewAreaFields): Promise<void> => {
      const body: Record<string, unknown> = { name: fields.name, weightage: fields.weightage };
      if (fields.description !== undefined) body.description = fields.description;
      body.sortOrder = fields.sortOrder;
      await api.post(apiPath`/kra/templates/${templateId}/areas`, { body });
    },
    updateArea: async (id: string, fields: AreaChangeFields): Promise<void> => {
      await api.patch(apiPath`/kra/areas/${id}`, {
        body: { name: fields.name, weightage: fields.weightage, description: fields.description },
      });
    },
    deleteArea: async (id: string): Promise<void> => {
      await api.delete(apiPath`/kra/areas/${id}`);
    },
    addKpi: async (areaId: string, fields: NewKpiFields): Promise<void> => {
      const body: Record<string, unknown> = kpiBasics(fields);
      if (fields.description !== undefined) body.description = fields.description;
      body.sortOrder = fields.sortOrder;
      await api.post(apiPath`/kra/areas/${areaId}/kpis`, { body });
    },
    updateKpi: async (id: string, fields: KpiChangeFields): Promise<void> => {
      await api.patch(apiPath`/kra/kpis/${id}`, {
        body: { ...kpiBasics(fields), description: fields.description },
      });
    },
    deleteKpi: async (id: string): Promise<void> => {
      await api.delete(apiPath`/kra/kpis/${id}`);
    },
    designations: async (): Promise<KraDesignation[]> =>
      wire.list(await api.get("/designations", { query: { perPage: 100 } })).map(readDesignation),
  };
}

export type KraApi = ReturnType<typeof kraApi>;
