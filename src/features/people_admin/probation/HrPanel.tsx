export function HrPanel(_props: { record: Record<string, unknown>; base: string; onChanged: () => void }) {
  return null;
}
