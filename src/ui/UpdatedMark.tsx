import { useEffect, useState } from 'react';
import { updatedMark } from './updated-mark';

const TICK_MS = 30_000;

/** The time now, read again every 30 s while `ticking`, so an age shown does not stand still. */
export function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = window.setInterval(() => setNow(Date.now()), TICK_MS);
    return () => window.clearInterval(timer);
  }, [ticking]);
  return now;
}

/** "Updated just now", then its age, for data that landed at `at`. */
export function UpdatedMark({ at, className = '' }: { at: number; className?: string }) {
  const now = useNow(true);
  return (
    <p className={`updated-mark ${className}`} role="status" data-testid="refreshed-mark">
      {updatedMark(at, now)}
    </p>
  );
}
