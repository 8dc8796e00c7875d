import { ChartFailure } from '../ui/ChartFailure';
import { legibleStatusColour } from '../ui/status-colour';
import { THEME, type ColourScheme } from '../ui/theme';
import { useColourScheme } from '../ui/use-colour-scheme';
import type { ValueRow } from './kpi-page-model';
import type { SlicesStatus } from './kpi-slices';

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
 * The "Values" card: the total row, then one row per slice. The slices come with the page's own
 * request: while it runs (and none are held yet) a spinner stands in for them, after a failure a
 * "Retry".
 */
export function ValuesCard({
  rows,
  slices = 'ready',
  onRetry = () => {},
}: {
  rows: ValueRow[];
  slices?: SlicesStatus;
  onRetry?(): void;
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
      {slices === 'loading' && rows.length === 1 && (
        <div className="kp-values-pending" aria-busy="true">
          <span className="kp-spinner" role="status" aria-label="Loading the values per slice" />
        </div>
      )}
      {slices === 'failed' && (
        <ChartFailure compact message="The values per slice could not be loaded." onRetry={onRetry} />
      )}
    </section>
  );
}
