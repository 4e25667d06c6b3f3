import { rootNavigator } from "../../runtime/navigator";
import { lazyScreen } from "../../widgets/lazyScreen";
import { runTap } from "../../widgets/runTap";
import type { ForgotPasswordScreenProps } from "./ForgotPasswordScreen";

// Fetched when first opened, so the start-up bundle carries only the sign-in screen.
const SignUpPage = lazyScreen(() => import("./SignUpScreen").then((m) => m.SignUpScreen));
const ForgotPasswordPage = lazyScreen<ForgotPasswordScreenProps>(() =>
  import("./ForgotPasswordScreen").then((m) => m.ForgotPasswordScreen),
);

/** Opens the company sign-up request as a page. */
export function openSignUp(): void {
  void runTap(() => rootNavigator.push(() => <SignUpPage />));
}

/** Opens the password-reset request as a page, prefilled with `initialEmail`. */
export function openForgotPassword(initialEmail: string): void {
  void runTap(() => rootNavigator.push(() => <ForgotPasswordPage initialEmail={initialEmail} />));
}
