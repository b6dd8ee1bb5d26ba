import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the list is pulled down from its top before it reloads. */
const PULL_TO_REFRESH_PX = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The scrolling box's class (its size and scrolling). */
  readonly className: string;
  readonly children: ReactNode;
}

/** A scrolling box that reloads when pulled down from its top by a thumb's length. */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const onTouchStart = (event: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TO_REFRESH_PX * 1.5, (event.touches[0]?.clientY ?? 0) - start.current)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_TO_REFRESH_PX) void onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div
      ref={scroller}
      className={className}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={pull > 0 ? { transform: `translateY(${pull / 2}px)`, transition: 'transform 160ms ease' } : { transition: 'transform 160ms ease' }}
    >
      {children}
    </div>
  );
}
