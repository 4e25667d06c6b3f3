/*
 * Wraps the engagement screens in lazyScreen, each with a dynamic import that picks the named
 * screen out of its module. Where a page takes props, the type argument states them, so callers
 * are checked without importing the screen itself.
 */
import { lazyScreen } from "../../widgets/lazyScreen";

// Fetched when first opened: the drawer and link tables that name these screens stay out of the start-up bundle.
export const MeetingsPage = lazyScreen(() => import("./meetings_screen").then((m) => m.MeetingsScreen));
export const MeetingDetailPage = lazyScreen<{ meetingId: string }>(() =>
  import("./meeting_detail_screen").then((m) => m.MeetingDetailScreen),
);
/**
 * The tab is optional; the drawer entry passes 0.
 */
export const RecognitionPage = lazyScreen<{ initialTab?: number }>(() =>
  import("./recognition_screen").then((m) => m.RecognitionScreen),
);
export const GrowthPage = lazyScreen(() => import("./growth_screen").then((m) => m.GrowthScreen));
export const SpeakUpPage = lazyScreen(() => import("./speak_up_screen").then((m) => m.SpeakUpScreen));
export const GrievanceDetailPage = lazyScreen<{ id: string; mine: boolean }>(() =>
  import("./grievance_detail_screen").then((m) => m.GrievanceDetailScreen),
);
export const EmployeeFeedbackPage = lazyScreen(() =>
  import("./employee_feedback_screen").then((m) => m.EmployeeFeedbackScreen),
);
export const WellnessPage = lazyScreen(() => import("./wellness_screen").then((m) => m.WellnessScreen));
