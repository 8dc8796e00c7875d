import { textOnly } from '../common/guards';
import type { Kpi } from '../common/types';
import type { ScreenProps } from '../services/screens';
import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import { SkeletonBlock, SkeletonLine } from '../ui/Skeleton';
import { legibleStatusColour } from '../ui/status-colour';
import './kpi-skeleton.css';

/** Grey lines in a card titled like the one that takes its place. */
export function SkeletonCard({ title, lines = 3 }: { title: string; lines?: number }) {
  return (
    <section className="kp-card" aria-label={title}>
      <h2 className="kp-card-title">{title}</h2>
      <SkeletonBlock label={`Loading ${title.toLowerCase()}`}>
        {Array.from({ length: lines }, (_, i) => (
          <SkeletonLine key={i} width={i === lines - 1 ? '55%' : '100%'} />
        ))}
      </SkeletonBlock>
    </section>
  );
}

/**
 * The KPI page's frame before its code or its KPI is there: the header in the KPI's colour with
 * its name when the dashboard held it, and grey cards. A failure to find the KPI shows above them.
 */
export function KpiPageSkeleton({
  kpi,
  failure,
  onRetry,
}: {
  kpi?: Kpi;
  failure?: unknown;
  onRetry?: () => void;
}) {
  const name = textOnly(kpi?.name);
  // As on the page: white type on the KPI's colour, darkened until it reads.
  const background = kpi ? legibleStatusColour(kpi.color, 'light', '#FFFFFF') : undefined;
  return (
    <div className="page kpi-page kpi-page-skeleton">
      <div className="kps-scroll">
        <header className={`kp-header${background ? '' : ' kps-blank'}`} style={{ background }}>
          {name ? <h1 className="kp-name">{name}</h1> : <h1 className="visually-hidden">KPI</h1>}
          <SkeletonBlock label="Loading the KPI">
            {!name && <SkeletonLine width="60%" height={26} />}
            <SkeletonLine width="35%" />
          </SkeletonBlock>
        </header>
        {failure !== undefined && onRetry && (
          <FailureNotice message={failureText('This KPI could not be loaded.', failure)} onRetry={onRetry} />
        )}
        <SkeletonCard title="Owner and description" lines={3} />
        <SkeletonCard title="Values" lines={3} />
        <SkeletonCard title="Graph" lines={5} />
      </div>
    </div>
  );
}

/** The frame as the KPI screen shows it before its code is there, from the screen's own inputs. */
export function KpiScreenFrame({ kpi }: ScreenProps<'kpi'>) {
  return <KpiPageSkeleton kpi={kpi} />;
}
