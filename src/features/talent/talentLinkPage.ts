import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

const ReviewLinkScreen = lazyScreen(() => import("./ReviewLinkScreen").then((m) => m.ReviewLinkScreen));
const KraInstanceScreen = lazyScreen(() =>
  import("./kra/KraInstanceScreen").then((m) => m.KraInstanceScreen),
);
const Feedback360LinkScreen = lazyScreen(() =>
  import("./Feedback360LinkScreen").then((m) => m.Feedback360LinkScreen),
);
const OkrDetailScreen = lazyScreen(() => import("./goals/OkrDetailScreen").then((m) => m.OkrDetailScreen));
const PipDetailScreen = lazyScreen(() => import("./pip/PipDetailScreen").then((m) => m.PipDetailScreen));

/** The pages of the talent kinds the app has; the id reaches its requests only through the path builder. */
const PAGES: Readonly<Record<string, (id: string) => ReactNode>> = {
  review: (id) => createElement(ReviewLinkScreen, { reviewId: id }),
  feedback360: (id) => createElement(Feedback360LinkScreen, { requestId: id }),
  kra: (id) => createElement(KraInstanceScreen, { id }),
  okr: (id) => createElement(OkrDetailScreen, { goalId: id }),
  pip: (id) => createElement(PipDetailScreen, { pipId: id }),
};

/**
 * The talent area's page for an app link "/open/<kind>/<id>" (the kind compared exactly), or nothing for a kind
 * that is not the talent area's or has no page in the app yet.
 */
export function talentLinkPage(kind: string, id: string): ReactNode | undefined {
  return Object.hasOwn(PAGES, kind) ? PAGES[kind]?.(id) : undefined;
}
