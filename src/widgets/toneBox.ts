import { TONES, type Tone, withAlpha } from "../core/theme";

/**
 * The colours of a box that carries a tone (a failure, a notice, an outcome): its tone's container with an edge of
 * the tone, as the status pills draw it, so that a failure box is red and a notice amber in both looks whatever card
 * or page lies beneath. Text inside takes ink; an icon, `toneIcon`.
 */
export function toneBoxSx(tone: Tone) {
  return { bgcolor: TONES[tone].fill, border: `1px solid ${withAlpha(TONES[tone].text, 0.45)}` } as const;
}

/** The icon of a box of `tone`: the tone's own text colour, readable on its container. */
export function toneIcon(tone: Tone): string {
  return TONES[tone].text;
}
