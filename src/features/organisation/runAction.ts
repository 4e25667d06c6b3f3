// Runs one change the user asked for; it behaves exactly as the company kit's `act`, so it is that function.
export { act as runAction, type ViewShown as ShownFlag } from "../company/company_common";
