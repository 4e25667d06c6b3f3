/*
 * Fetches the analytics with GET requests and turns the answers into typed models. Each body
 * passes through oneOf first and then through the reader for its kind. Nothing is caught here, so
 * a failed request or a rejected body reaches the caller.
 */
import type { ApiClient } from "../../core/ApiClient";
import {
  type AttendanceToday,
  type Headcount,
  type KraBands,
  readAttendance,
  readHeadcount,
  readKraBands,
} from "./analytics_models";
import { oneOf } from "./report_models";

/** The company analytics' three answers. */
export function analyticsApi(api: ApiClient) {
  return {
    headcount: async (): Promise<Headcount> => readHeadcount(oneOf(await api.get("/analytics/headcount"))),
    /** One day's attendance, the day as "YYYY-MM-DD". */
    attendance: async (day: string): Promise<AttendanceToday> =>
      readAttendance(oneOf(await api.get("/analytics/attendance", { query: { from: day, to: day } }))),
    performance: async (): Promise<KraBands> => readKraBands(oneOf(await api.get("/analytics/performance"))),
  };
}
