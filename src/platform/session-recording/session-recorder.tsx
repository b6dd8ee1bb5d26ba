import { useEffect, type ReactNode } from 'react';
import {
  analyticsEndpoint,
  isAnalyticsProjectId,
  SessionRecording,
  type SessionBatchSender,
} from './session-recording';

export interface SessionRecorderProps {
  /** The analytics project (ten lower-case letters and digits); anything else keeps recording off. */
  readonly projectId: string | undefined;
  /** Where batches are posted; none keeps recording off. */
  readonly endpoint: string | undefined;
  /** The recorder's own diagnostic lines. */
  readonly logging?: boolean;
  readonly send?: SessionBatchSender;
  readonly children: ReactNode;
}

/** Wraps the root view: records the session while a project and an address are configured, else only shows the view. */
export function SessionRecorder({ projectId, endpoint, logging = false, send, children }: SessionRecorderProps) {
  const address = analyticsEndpoint(endpoint);
  const project = isAnalyticsProjectId(projectId) ? projectId : null;
  useEffect(() => {
    if (project === null || address === null) return undefined;
    const recording = new SessionRecording({ projectId: project, endpoint: address, logging, send });
    recording.start();
    return () => recording.stop();
  }, [project, address, logging, send]);
  return <>{children}</>;
}
