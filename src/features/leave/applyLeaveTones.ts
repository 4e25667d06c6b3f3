import { AppColors } from "../../core/theme";
/** The form's error colour: the edges of fields in error. */
export const RED = AppColors.danger;
