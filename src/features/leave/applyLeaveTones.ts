import { AppColors } from "../../core/theme";
/** The form's signal colours: errors, unpaid cover and paid cover. */
export const RED = AppColors.danger;
export const AMBER = AppColors.amber;
export const GREEN = AppColors.success;
