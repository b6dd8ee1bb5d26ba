/** Whether a network is available, as the sync engine, the timed sync and the home screen see it. */
export const SyncStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;

export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
