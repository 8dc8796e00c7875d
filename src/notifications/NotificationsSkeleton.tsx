import { SkeletonBlock, SkeletonLine } from '../ui/Skeleton';
import './notifications-skeleton.css';

/** Grey cards in the place of notifications still on their way. */
export function NotificationCardsSkeleton({ cards = 4 }: { cards?: number }) {
  return (
    <SkeletonBlock label="Loading notifications" className="nfs-cards">
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} className="nfs-card">
          <SkeletonLine width={44} height={44} className="nfs-icon" />
          <div className="nfs-text">
            <SkeletonLine width="70%" height={16} />
            <SkeletonLine width="90%" />
            <SkeletonLine width="40%" />
          </div>
        </div>
      ))}
    </SkeletonBlock>
  );
}

/** The notifications screen's frame before its code is there. */
export function NotificationsSkeleton() {
  return (
    <div className="page notifications-page">
      <div className="nf-header">
        <h1 className="nf-title">Notifications</h1>
      </div>
      <div className="nfs-scroll">
        <NotificationCardsSkeleton />
      </div>
    </div>
  );
}
