import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import { SkeletonBlock, SkeletonLine } from '../ui/Skeleton';
import { legibleStatusColour } from '../ui/status-colour';
import { THEME, type ColourScheme } from '../ui/theme';
import { useColourScheme } from '../ui/use-colour-scheme';
import type { ValueRow } from './kpi-page-model';

/** What the rows are drawn on (kpi.css): the total row stands out from the slices' rows. */
const ROW_BACKGROUNDS: Record<ColourScheme, { total: string; slice: string }> = {
  light: { total: '#F2F2F2', slice: '#FFFFFF' },
  dark: { total: THEME.dark.surface2, slice: THEME.dark.surface },
};

function Row({ row }: { row: ValueRow }) {
  const scheme = useColourScheme();
  // The figures in their status colour, legible on the row of either scheme.
  const background = ROW_BACKGROUNDS[scheme][row.total ? 'total' : 'slice'];
  const colour = legibleStatusColour(row.colour, scheme, background);
  return (
    <li className={`kp-value-row${row.total ? ' total' : ''}`}>
      <span className="kp-value-label">{row.label}</span>
      <span className="kp-value-figures">
        {row.unitAt === 'before' && <span className="kp-unit">{row.unit}</span>}
        <span className="kp-actual" style={{ color: colour }}>
          {row.actual}
        </span>
        <span className={`kp-target${row.range ? ' range' : ''}`}>{row.target}</span>
        {row.unitAt === 'after' && <span className="kp-unit">{row.unit}</span>}
      </span>
      <span className="kp-summary" style={{ color: colour }}>
        {row.summary}
      </span>
    </li>
  );
}

/**
 * The "Values" card: the total row, then one row per slice. Until the slices come, grey lines
 * stand in their place; if they cannot be fetched, the card says why.
 */
export function ValuesCard({
  rows,
  slices = 'shown',
  failure,
  onRetry,
}: {
  rows: ValueRow[];
  slices?: 'shown' | 'loading' | 'failed';
  failure?: unknown;
  onRetry?: () => void;
}) {
  return (
    <section className="kp-card" aria-labelledby="kp-values-title">
      <h2 id="kp-values-title" className="kp-card-title">
        Values
      </h2>
      <ul className="kp-values">
        {rows.map((row, i) => (
          <Row key={i} row={row} />
        ))}
      </ul>
      {slices === 'loading' && (
        <SkeletonBlock label="Loading the values">
          <SkeletonLine height={30} />
          <SkeletonLine height={30} width="80%" />
        </SkeletonBlock>
      )}
      {slices === 'failed' && onRetry && (
        <FailureNotice message={failureText('The values could not be loaded.', failure)} onRetry={onRetry} />
      )}
    </section>
  );
}
