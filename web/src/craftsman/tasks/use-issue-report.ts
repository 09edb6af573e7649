import { useCallback, useEffect, useRef, useState } from "react";
import { call } from "@/core/api/client";
import type { JobOffer } from "@/core/domain/records";
import {
  ISSUE_CATEGORIES,
  REPORT_FAILED,
  REPORT_SENT_CLOSE_MS,
  canSendIssueReport,
  failureText,
  issueReportBody,
} from "./task-rules";

/**
 * The issue-report dialog of the tasks. The category and the text outlive the dialog for the
 * rest of the visit; only a successful send empties the text.
 */
export function useIssueReport() {
  const [task, setTask] = useState<JobOffer | null>(null);
  const [category, setCategory] = useState<string>(ISSUE_CATEGORIES[0]);
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [sent, setSent] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sendingRef = useRef(false);

  const clearTimer = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(() => clearTimer, []);

  const open = useCallback((next: JobOffer) => {
    // A close still pending from an earlier report must not shut the dialog just opened.
    clearTimer();
    setTask(next);
    setError("");
    setSent(false);
  }, []);

  const close = useCallback(() => {
    if (sendingRef.current) return;
    clearTimer();
    setTask(null);
    setSent(false);
  }, []);

  const submit = useCallback(async () => {
    if (!task || !canSendIssueReport(message, sendingRef.current)) return;
    sendingRef.current = true;
    setSending(true);
    setError("");
    try {
      await call("POST /api/issue-reports", { body: issueReportBody(task.id, category, message) });
      setSent(true);
      setMessage("");
      clearTimer();
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        setTask(null);
        setSent(false);
      }, REPORT_SENT_CLOSE_MS);
    } catch (failure) {
      setError(failureText(failure, REPORT_FAILED));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [task, category, message]);

  return { task, category, setCategory, message, setMessage, sending, error, sent, open, close, submit };
}

export type IssueReport = ReturnType<typeof useIssueReport>;
