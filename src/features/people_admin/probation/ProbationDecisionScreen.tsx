export function ProbationDecisionScreen(_props: { record: Record<string, unknown>; base: string }) {
  return null;
}
