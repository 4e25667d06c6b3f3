/*
 * Turns a run of form changes into one coverage request and keeps its answer as state.
 * schedulePreview restarts a timer, or clears the preview when the form has no type or no days;
 * the timer then calls runPreview. Both read the form through valuesRef, so the caller must store
 * new values there before scheduling.
 */
import { useEffect, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { runTap } from "../../widgets/runTap";
import { halfDayPartOf, type LeaveFormValues, requestedDaysOf } from "./applyLeaveValues";
import type { LeaveApi } from "./LeaveApi";
import type { CoveragePreview } from "./leaveModels";

/** Changes within this long of each other send one coverage preview. */
export const PREVIEW_DEBOUNCE_MS = 350;

/**
 * The server's word on how the request would be covered, asked again a moment after the form changes. It also
 * learns the backdate window the server allows.
 */
export function useCoveragePreview(
  api: LeaveApi,
  mounted: { readonly current: boolean },
  valuesRef: { readonly current: LeaveFormValues },
) {
  const [preview, setPreview] = useState<CoveragePreview | undefined>();
  const [previewLoading, setPreviewLoading] = useState(false);
  const [previewFailed, setPreviewFailed] = useState(false);
  const [backdateWindowDays, setBackdateWindowDays] = useState<number | undefined>();
  const previewTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previewSeq = useRef(0);

  const runPreview = async () => {
    const mine = ++previewSeq.current;
    const v = valuesRef.current;
    // Requests can overlap. If the first answers after the second has started, the counter is 2
    // and `mine` is 1, so the late answer is dropped.
    const current = () => mounted.current && previewSeq.current === mine;
    if (!v.leaveTypeId || !v.start || !v.end) return;
    setPreviewLoading(true);
    setPreviewFailed(false);
    try {
      const answer = await api.coverage(
        v.leaveTypeId,
        ymd(v.start),
        ymd(v.end),
        halfDayPartOf(v),
        v.attachments.length > 0,
      );
      if (!current()) return;
      setPreview(answer);
      // An answer without a window keeps the last one known.
      if (answer.backdateWindowDays !== undefined) setBackdateWindowDays(answer.backdateWindowDays);
    } catch {
      if (current()) setPreviewFailed(true);
    } finally {
      if (current()) setPreviewLoading(false);
    }
  };

  const schedulePreview = () => {
    // Changes at 0 and 200 ms lead to one request, at 550 ms.
    clearTimeout(previewTimer.current);
    previewTimer.current = undefined;
    const v = valuesRef.current;
    if (v.leaveTypeId && requestedDaysOf(v) > 0) {
      previewTimer.current = setTimeout(() => {
        previewTimer.current = undefined;
        void runTap(() => runPreview());
      }, PREVIEW_DEBOUNCE_MS);
      return;
    }
    setPreview(undefined);
    setPreviewFailed(false);
    setPreviewLoading(false);
  };

  // Stops a waiting timer on unmount; a request already sent is covered by `mounted`.
  useEffect(() => () => clearTimeout(previewTimer.current), []);

  return { preview, previewLoading, previewFailed, backdateWindowDays, schedulePreview };
}
