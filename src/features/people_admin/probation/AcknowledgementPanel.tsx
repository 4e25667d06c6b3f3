export function AcknowledgementPanel(_props: { base: string; onChanged: () => void }) {
  return null;
}
