export function PlanReviewPanel(_props: {
  record: Record<string, unknown>;
  base: string;
  onChanged: () => void;
}) {
  return null;
}
