import axios, { AxiosHeaders, type AxiosInstance, isAxiosError } from "axios";
import { getUpdateFiles, type UpdateFileStore } from "../../platform/downloads";
import { getHttpAdapter } from "../../platform/httpTransport";
import { getNotifier } from "../../platform/localNotifications";
import { getPreferences } from "../../platform/preferences";

/** Where a task stands, as the downloader tracks it. */
export type TaskStatus =
  "enqueued" | "running" | "complete" | "notFound" | "failed" | "canceled" | "waitingToRetry" | "paused";

export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly fileName: string;
  /** Always "updates": the only folder the downloader writes to. */
  readonly directory: string;
  readonly group: string;
  readonly retries: number;
  readonly allowPause: boolean;
  readonly displayName: string;
  readonly metaData: string;
  /** The release's size in bytes: the file never grows past it, and the server's file must have it. */
  readonly size: number;
}

/** Why a task failed: a connection problem, an HTTP status, or anything else (storage, a broken answer). */
export interface TaskFailure {
  readonly kind: "connection" | "http" | "general";
  readonly description: string;
  readonly httpStatus?: number;
}

export interface TaskRecord {
  readonly task: DownloadTask;
  readonly status: TaskStatus;
  /** 0 to 1; -1 while the size is not known yet. */
  readonly progress: number;
  readonly exception: TaskFailure | null;
}

export type TaskEvent =
  | {
      readonly kind: "status";
      readonly task: DownloadTask;
      readonly status: TaskStatus;
      readonly exception: TaskFailure | null;
    }
  | { readonly kind: "progress"; readonly task: DownloadTask; readonly progress: number };

export interface NoticeText {
  readonly title: string;
  readonly body: string;
}

/** The notices of a group; "{displayName}" and "{progress}" are filled in. */
export interface GroupNotices {
  readonly running: NoticeText;
  readonly complete: NoticeText;
  readonly error: NoticeText;
  readonly paused: NoticeText;
}

export interface DownloaderOptions {
  /** Bytes asked for per request. */
  chunkSize?: number;
  /** The waits before the first, second, … retry. */
  retryDelaysMs?: readonly number[];
  /** Time-out of one request. */
  requestTimeoutMs?: number;
  files?: UpdateFileStore;
  /** Channel of the progress notices. */
  channelId?: string;
}

/** The downloader's own task records, so that a restart can take up where the last run stopped. */
export const TASKS_KEY = "update.downloaderTasks";
const NOTICE_ID = 7002;
const ACTIVE: readonly TaskStatus[] = ["enqueued", "running", "waitingToRetry"];

interface Job {
  readonly task: DownloadTask;
  readonly abort: AbortController;
  stop?: "pause" | "cancel";
  done: Promise<void>;
}

class Stopped extends Error {}

function bytesOf(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === "[object ArrayBuffer]")
    return new Uint8Array(data as ArrayBuffer);
  throw new Error("The server's answer held no file data");
}

/** "bytes 0-99/1234" gives its start and total (null for "*"); the 416 form "bytes *\/1234" has no start. */
function parseContentRange(header: unknown): { start: number | null; total: number | null } | null {
  const match = /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+|\*)$/i.exec(String(header ?? "").trim());
  if (!match) return null;
  return {
    start: match[1] === undefined ? null : Number(match[1]),
    total: match[2] === undefined || match[2] === "*" ? null : Number(match[2]),
  };
}

/** Every status is an answer here, so an HTTP client error is always the connection (dropped, timed out). */
/** Header names may arrive in any case, depending on the transport. */
function contentRangeOf(headers: unknown): unknown {
  return AxiosHeaders.from(headers as Record<string, string>).get("content-range");
}

function failureOf(error: unknown): TaskFailure {
  if (isAxiosError(error)) return { kind: "connection", description: `Connection failed: ${error.message}` };
  return { kind: "general", description: error instanceof Error ? error.message : String(error) };
}

function readRecord(value: unknown): TaskRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  const task = raw.task as Record<string, unknown> | undefined;
  if (typeof task !== "object" || task === null) return null;
  if (typeof task.taskId !== "string" || typeof task.url !== "string" || typeof task.fileName !== "string") {
    return null;
  }
  // A task without a size could not be bounded; the controller enqueues its release again.
  if (typeof task.size !== "number" || !Number.isSafeInteger(task.size) || task.size <= 0) return null;
  const statuses: readonly TaskStatus[] = [
    "enqueued",
    "running",
    "complete",
    "notFound",
    "failed",
    "canceled",
    "waitingToRetry",
    "paused",
  ];
  const status = statuses.find((s) => s === raw.status) ?? "failed";
  const exception = raw.exception as TaskFailure | null | undefined;
  return {
    task: {
      taskId: task.taskId,
      url: task.url,
      fileName: task.fileName,
      directory: "updates",
      group: typeof task.group === "string" ? task.group : "",
      retries: typeof task.retries === "number" ? task.retries : 0,
      allowPause: task.allowPause === true,
      displayName: typeof task.displayName === "string" ? task.displayName : "",
      metaData: typeof task.metaData === "string" ? task.metaData : "",
      size: task.size,
    },
    status,
    progress: typeof raw.progress === "number" ? raw.progress : 0,
    exception:
      exception && typeof exception === "object" && typeof exception.description === "string"
        ? exception
        : null,
  };
}

/**
 * Downloads update packages in resumable pieces (HTTP Range requests), with pause, automatic retries, a task
 * record kept in the preferences store and progress notices. It works while the app's process lives; a restart
 * takes up the tasks that were still running, from the bytes already on disk.
 */
export class UpdateDownloader {
  private readonly http: AxiosInstance;
  private readonly chunkSize: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly requestTimeoutMs: number;
  private readonly channelId: string;
  private readonly fileStore: UpdateFileStore | undefined;
  private readonly listeners = new Set<(event: TaskEvent) => void>();
  private readonly records = new Map<string, TaskRecord>();
  private readonly jobs = new Map<string, Job>();
  private readonly notices = new Map<string, GroupNotices>();
  private loaded: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private lastNotice = { taskId: "", percent: -1, at: 0 };

  constructor(opts: DownloaderOptions = {}) {
    // A plain client: no API headers, no token, no cookie.
    this.http = axios.create({ adapter: (config) => getHttpAdapter()(config) });
    this.chunkSize = opts.chunkSize ?? 512 * 1024;
    this.retryDelaysMs = opts.retryDelaysMs ?? [2_000, 8_000, 30_000];
    this.requestTimeoutMs = opts.requestTimeoutMs ?? 60_000;
    this.channelId = opts.channelId ?? "tandora_updates";
    this.fileStore = opts.files;
  }

  private get files(): UpdateFileStore {
    return this.fileStore ?? getUpdateFiles();
  }

  configureNotifications(group: string, notices: GroupNotices): void {
    this.notices.set(group, notices);
  }

  /** Listens to status and progress events; answers the unsubscribe. */
  subscribe(listener: (event: TaskEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Loads the task records and takes up the tasks an earlier run left running. */
  start(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    const text = await getPreferences().get(TASKS_KEY);
    let stored: unknown = null;
    try {
      stored = text ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    if (Array.isArray(stored)) {
      for (const value of stored) {
        const record = readRecord(value);
        if (record) this.records.set(record.task.taskId, record);
      }
    }
    for (const record of [...this.records.values()]) {
      if (ACTIVE.includes(record.status)) this.launch(record.task, false);
    }
  }

  /** Starts a task from nothing; false when a task of that id is already at work. */
  async enqueue(task: DownloadTask): Promise<boolean> {
    await this.start();
    if (this.jobs.has(task.taskId)) return false;
    try {
      await this.files.remove(await this.filePath(task));
    } catch {
      return false;
    }
    this.setStatus(task, "enqueued", null, 0);
    this.launch(task, true);
    return true;
  }

  /** The task when it is queued, running, waiting to retry or paused; else null. */
  async taskForId(taskId: string): Promise<DownloadTask | null> {
    await this.start();
    const job = this.jobs.get(taskId);
    if (job) return job.task;
    const record = this.records.get(taskId);
    return record && [...ACTIVE, "paused"].includes(record.status) ? record.task : null;
  }

  async pause(task: DownloadTask): Promise<boolean> {
    const job = this.jobs.get(task.taskId);
    if (!job || !task.allowPause) return false;
    job.stop = "pause";
    job.abort.abort();
    await job.done;
    this.setStatus(task, "paused", null);
    return true;
  }

  /** Continues a paused or failed task from the bytes on disk; false when there is nothing to continue. */
  async resume(task: DownloadTask): Promise<boolean> {
    await this.start();
    if (this.jobs.has(task.taskId)) return false;
    const record = this.records.get(task.taskId);
    if (!record || !["paused", "failed", "waitingToRetry"].includes(record.status)) return false;
    this.launch(record.task, false);
    return true;
  }

  /** Stops the tasks and deletes their partial files; finished tasks are left alone. */
  async cancelTasksWithIds(taskIds: readonly string[]): Promise<void> {
    await this.start();
    for (const taskId of taskIds) {
      const job = this.jobs.get(taskId);
      if (job) {
        job.stop = "cancel";
        job.abort.abort();
        await job.done;
      }
      const record = this.records.get(taskId);
      if (!record || record.status === "complete" || record.status === "canceled") continue;
      await this.files.remove(await this.filePath(record.task)).catch(() => undefined);
      this.setStatus(record.task, "canceled", null);
    }
  }

  async taskRecordForId(taskId: string): Promise<TaskRecord | null> {
    await this.start();
    return this.records.get(taskId) ?? null;
  }

  async deleteRecordWithId(taskId: string): Promise<void> {
    await this.start();
    if (this.records.delete(taskId)) this.save();
  }

  /** Events are delivered as they happen, so nothing is held back while the app is away. */
  async resumeFromBackground(): Promise<void> {}

  filePath(task: DownloadTask): Promise<string> {
    return this.files.pathFor(task.fileName);
  }

  private launch(task: DownloadTask, fresh: boolean): void {
    const job: Job = { task, abort: new AbortController(), done: Promise.resolve() };
    this.jobs.set(task.taskId, job);
    job.done = this.run(job, fresh)
      .catch(() => undefined)
      .finally(() => {
        if (this.jobs.get(task.taskId) === job) this.jobs.delete(task.taskId);
      });
  }

  private async run(job: Job, fresh: boolean): Promise<void> {
    const { task } = job;
    const size = task.size;
    const path = await this.filePath(task);
    let offset = fresh ? 0 : ((await this.files.size(path)) ?? 0);
    if (offset > size) {
      // Longer than the release: no part of it.
      await this.files.remove(path);
      offset = 0;
    }
    let failures = 0;
    this.setStatus(task, "running", null);

    const retryOrFail = async (failure: TaskFailure): Promise<boolean> => {
      failures++;
      if (failures > task.retries) {
        this.finish(job, "failed", failure);
        return false;
      }
      this.setStatus(task, "waitingToRetry", failure);
      await this.sleep(this.retryDelaysMs[failures - 1] ?? this.retryDelaysMs.at(-1) ?? 0, job);
      this.setStatus(task, "running", null);
      return true;
    };
    /** The server's file is not the release's: what is on disk is thrown away and the next try starts over. */
    const startOver = async (description: string): Promise<boolean> => {
      await this.files.remove(path);
      offset = 0;
      return retryOrFail({ kind: "general", description });
    };
    const complete = () => {
      this.progress(task, 1);
      this.finish(job, "complete", null);
    };

    try {
      for (;;) {
        if (job.stop) return;
        if (offset >= size) {
          complete();
          return;
        }
        const last = Math.min(offset + this.chunkSize, size) - 1;
        let response: { status: number; headers: Record<string, unknown>; data: unknown };
        try {
          response = await this.http.get(task.url, {
            headers: { Range: `bytes=${offset}-${last}`, "Cache-Control": "no-cache" },
            responseType: "arraybuffer",
            transformResponse: (data: unknown) => data,
            validateStatus: () => true,
            timeout: this.requestTimeoutMs,
            signal: job.abort.signal,
          });
        } catch (error) {
          if (job.stop) return;
          if (await retryOrFail(failureOf(error))) continue;
          return;
        }
        if (job.stop) return;
        const { status } = response;

        if (status === 206 || status === 200) {
          let bytes: Uint8Array;
          try {
            bytes = bytesOf(response.data);
          } catch (error) {
            if (await retryOrFail(failureOf(error))) continue;
            return;
          }
          if (status === 206) {
            const range = parseContentRange(contentRangeOf(response.headers));
            if ((range?.start ?? -1) !== offset) {
              if (await startOver("The server sent the wrong part of the file")) continue;
              return;
            }
            if (range?.total !== size) {
              if (await startOver("The server's file is not the size of the release")) continue;
              return;
            }
            if (bytes.length === 0) {
              if (
                await retryOrFail({
                  kind: "general",
                  description: "The server sent an empty part of the file",
                })
              )
                continue;
              return;
            }
            if (bytes.length > last - offset + 1) {
              if (
                await retryOrFail({ kind: "general", description: "The server sent more than was asked for" })
              )
                continue;
              return;
            }
          } else {
            // No range support: the answer is the whole file, which must not be larger than the release.
            if (bytes.length > size) {
              if (await startOver("The server's file is larger than the release")) continue;
              return;
            }
            await this.files.remove(path);
            offset = 0;
          }
          try {
            await this.files.append(path, bytes);
          } catch (error) {
            this.finish(job, "failed", failureOf(error));
            return;
          }
          offset += bytes.length;
          failures = 0;
          // A whole-file answer shorter than the release ends here; the verification reports it incomplete.
          if (status === 200) offset = size;
          this.progress(task, Math.min(1, offset / size));
          continue;
        }

        if (status === 416) {
          // Asked from past the end: the file is whole when the server says it has exactly the release's length.
          const range = parseContentRange(contentRangeOf(response.headers));
          if (offset === size && range?.total === size) {
            complete();
            return;
          }
          if (await startOver("Range not satisfiable")) continue;
          return;
        }

        if (status === 404 || status === 410) {
          this.finish(job, "notFound", {
            kind: "http",
            description: `Not found (${status})`,
            httpStatus: status,
          });
          return;
        }
        const failure: TaskFailure = {
          kind: "http",
          description: `HTTP status ${status}`,
          httpStatus: status,
        };
        if (status >= 500 || status === 408 || status === 429) {
          if (await retryOrFail(failure)) continue;
          return;
        }
        this.finish(job, "failed", failure);
        return;
      }
    } catch (error) {
      if (error instanceof Stopped || job.stop) return;
      this.finish(job, "failed", failureOf(error));
    }
  }

  private sleep(ms: number, job: Job): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Stopped());
      };
      const timer = setTimeout(() => {
        job.abort.signal.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      if (job.abort.signal.aborted) onAbort();
      else job.abort.signal.addEventListener("abort", onAbort, { once: true });
    });
  }

  private finish(job: Job, status: TaskStatus, exception: TaskFailure | null): void {
    if (job.stop) return;
    this.jobs.delete(job.task.taskId);
    this.setStatus(job.task, status, exception);
  }

  private setStatus(
    task: DownloadTask,
    status: TaskStatus,
    exception: TaskFailure | null,
    progress?: number,
  ): void {
    const before = this.records.get(task.taskId);
    const record: TaskRecord = {
      task,
      status,
      progress: progress ?? (status === "complete" ? 1 : (before?.progress ?? 0)),
      exception,
    };
    this.records.set(task.taskId, record);
    this.save();
    this.emit({ kind: "status", task, status, exception });
    this.notice(record);
  }

  private progress(task: DownloadTask, progress: number): void {
    const before = this.records.get(task.taskId);
    if (before) this.records.set(task.taskId, { ...before, progress });
    this.save();
    this.emit({ kind: "progress", task, progress });
    if (before) this.notice({ ...before, progress });
  }

  private emit(event: TaskEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault must not stop the download.
      }
    }
  }

  private save(): void {
    const text = JSON.stringify([...this.records.values()]);
    this.saving = this.saving.then(() => getPreferences().set(TASKS_KEY, text)).catch(() => undefined);
  }

  /** Waits until every record change so far has been written (for orderly tests and shutdown). */
  flush(): Promise<void> {
    return this.saving;
  }

  private notice(record: TaskRecord): void {
    const texts = this.notices.get(record.task.group);
    if (!texts) return;
    const notifier = getNotifier();
    const fill = (text: NoticeText, percent: number) => ({
      title: text.title,
      body: text.body
        .replace("{displayName}", record.task.displayName)
        .replace("{progress}", percent >= 0 ? `${percent}%` : ""),
    });
    const percent = record.progress >= 0 ? Math.round(record.progress * 100) : -1;
    let shown: NoticeText | null = null;
    let ongoing = false;
    switch (record.status) {
      case "running":
      case "enqueued":
      case "waitingToRetry": {
        const now = Date.now();
        const last = this.lastNotice;
        // The running notice follows whole percents, at most once a second.
        if (last.taskId === record.task.taskId && (last.percent === percent || now - last.at < 1000)) return;
        this.lastNotice = { taskId: record.task.taskId, percent, at: now };
        shown = fill(texts.running, percent);
        ongoing = true;
        break;
      }
      case "complete":
        shown = fill(texts.complete, percent);
        break;
      case "paused":
        shown = fill(texts.paused, percent);
        break;
      case "failed":
      case "notFound":
        shown = fill(texts.error, percent);
        break;
      case "canceled":
        break;
    }
    if (!ongoing) this.lastNotice = { taskId: "", percent: -1, at: 0 };
    const done = shown
      ? notifier.show({ id: NOTICE_ID, channelId: this.channelId, ongoing, ...shown })
      : notifier.cancel(NOTICE_ID);
    done.catch(() => undefined);
  }
}
