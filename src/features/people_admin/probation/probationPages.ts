import { lazyScreen } from "../../../widgets/lazyScreen";

// Fetched when first opened: the module list, notification targets and app links stay out of the start-up bundle.
export const ProbationPage = lazyScreen(() => import("./ProbationScreen").then((m) => m.ProbationScreen));
export const ProbationEvaluationPage = lazyScreen<{ evaluationId: string }>(() =>
  import("./ProbationEvaluationScreen").then((m) => m.ProbationEvaluationScreen),
);
