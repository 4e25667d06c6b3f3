import { ReleaseInfo } from "./ReleaseManifest";

export const DOWNLOAD_PHASES = [
  "none",
  "queued",
  "downloading",
  "paused",
  "waitingToRetry",
  "verifying",
  "ready",
  "failed",
] as const;

/** Where the download of an update stands; stored by its name. */
export type DownloadPhase = (typeof DOWNLOAD_PHASES)[number];

/** The one download of an update package, kept in the preferences store across restarts. */
export class UpdateDownload {
  constructor(
    readonly release: ReleaseInfo,
    readonly taskId: string,
    public phase: DownloadPhase = "queued",
    /** 0 to 1. */
    public progress = 0,
    /** The verified file, once the phase is `ready`. */
    public filePath: string | null = null,
    /** The message for the user when `failed`, or the notice of an automatic retry. */
    public error: string | null = null,
  ) {}

  /** The stored record, or null unless it holds a readable release (a wrong-typed release counts as none). */
  static fromJson(value: unknown): UpdateDownload | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const raw = value as Record<string, unknown>;
    let release: ReleaseInfo | null;
    try {
      release = ReleaseInfo.tryParse(raw.release);
    } catch {
      release = null;
    }
    if (!release) return null;
    const taskId = typeof raw.taskId === "string" ? raw.taskId : raw.taskId == null ? "" : String(raw.taskId);
    return new UpdateDownload(
      release,
      taskId,
      DOWNLOAD_PHASES.find((p) => p === raw.phase) ?? "failed",
      typeof raw.progress === "number" && Number.isFinite(raw.progress) ? raw.progress : 0,
      typeof raw.filePath === "string" ? raw.filePath : null,
      typeof raw.error === "string" ? raw.error : null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      release: this.release.toJson(),
      taskId: this.taskId,
      phase: this.phase,
      progress: this.progress,
      filePath: this.filePath,
      error: this.error,
    };
  }
}

/** The download's progress as a whole percentage from 0 to 100. */
export function percentOf(download: UpdateDownload): number {
  return Math.round(Math.min(100, Math.max(0, download.progress * 100)));
}
