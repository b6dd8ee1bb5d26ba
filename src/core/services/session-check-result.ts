/** What the backend said of the stored session when the app started or came back. */
export const SessionCheckResult = {
  /** The backend confirmed the session; the stored values were rewritten from its answer. */
  authenticated: 'authenticated',
  /** No stored token, or the backend refused it; the stored session is cleared (or was empty). */
  unauthenticated: 'unauthenticated',
  /** No usable answer came; the stored session stays. */
  unreachable: 'unreachable',
} as const;

export type SessionCheckResult = (typeof SessionCheckResult)[keyof typeof SessionCheckResult];
