/** The pill of a row's kind. */
export function notificationTypeLabel(kind: string): string {
  if (kind.startsWith('low_stock')) return 'نقص مخزون';
  if (kind.startsWith('expiry')) return 'انتهاء صلاحية';
  if (kind === 'test') return 'تجريبي';
  return 'عام';
}

/** How long ago a row was written, in whole units counted down. */
export function relativeTime(createdAt: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - createdAt.getTime()) / 1000);
  if (seconds < 60) return 'الآن';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `قبل ${minutes} دقيقة`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `قبل ${Math.floor(hours / 24)} يوم`;
  return `قبل ${hours} ساعة`;
}
