/** The form's signal colours: errors, unpaid cover and paid cover. */
export const RED = "#CA5B52";
export const AMBER = "#F9B318";
export const GREEN = "#23947D";
