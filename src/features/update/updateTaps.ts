/** The tap payload of the update notification. */
export const OPEN_UPDATE = "open-update";

/** Payloads of notification taps while the app runs (an empty text for a notice without payload). */
class TapStream {
  private readonly listeners = new Set<(payload: string) => void>();

  subscribe(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(payload: string): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}

/**
 * The taps on notices, whoever listens: the shell from its first frame, without the notices' own code (which the
 * update alerts bring once start-up is over).
 */
export const updateTaps = new TapStream();
