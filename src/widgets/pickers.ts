// Placeholder for the widgets' date and time pickers, so the report kit builds on its own; the real module replaces
// this file.
export interface PickDateOptions {
  initial?: Date | null;
  first?: Date;
  last?: Date;
  helpText?: string;
}

export async function pickDate(_opts: PickDateOptions): Promise<Date | null> {
  return null;
}
