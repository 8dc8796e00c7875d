import { readableOn } from '../ui/contrast';
import { statusColour } from '../ui/status-colour';
import { MIN_TEXT_CONTRAST, THEME, withContrast } from '../ui/theme';
import { useColourScheme } from '../ui/use-colour-scheme';
import type { ValueRow } from './kpi-page-model';

const WHITE = '#FFFFFF';
const TOTAL_BACKGROUND = '#F2F2F2';

function Row({ row }: { row: ValueRow }) {
  const scheme = useColourScheme();
  const dark = THEME.dark;
  // The figures in their status colour, legible on the row of either scheme.
  const colour =
    scheme === 'dark'
      ? withContrast(
          statusColour(row.colour, scheme),
          row.total ? dark.surface2 : dark.surface,
          MIN_TEXT_CONTRAST,
        )
      : readableOn(statusColour(row.colour), row.total ? TOTAL_BACKGROUND : WHITE);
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

/** The "Values" card: the total row, then one row per slice. */
export function ValuesCard({ rows }: { rows: ValueRow[] }) {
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
    </section>
  );
}
