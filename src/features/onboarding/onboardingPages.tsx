import { createElement } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

const LazyOnboardingScreen = lazyScreen(() => import("./OnboardingScreen").then((m) => m.OnboardingScreen));

/** The onboarding view, loaded when first shown, for the drawer, app links and notifications. */
export const onboardingPage = () => createElement(LazyOnboardingScreen);
