import { useMemo } from 'react';
import type { FilterCatalogue, FilterSelection } from '../common/types';
import { filterParser } from '../filters/filter-summaries';
import { statusColour } from '../ui/status-colour';
import { filterChips } from './filter-chips';

export interface FilterDisplayBarProps {
  current: FilterSelection | undefined;
  filters: FilterCatalogue | undefined;
  /** The catalogue's key order as kept beside it. */
  keyOrder?: readonly unknown[];
  /** Opens the filters sheet at the named filter. */
  onShowFilter(name: string): void;
}

/** The active filters as a row of chips; a chip opens the sheet at its filter. */
export function FilterDisplayBar({ current, filters, keyOrder, onShowFilter }: FilterDisplayBarProps) {
  // Re-run only for a new selection or catalogue: in-place slice loads show from the next run.
  const chips = useMemo(() => filterChips(filterParser(current, filters, null, keyOrder)), [current, filters, keyOrder]);
  return (
    <nav className="filter-bar" aria-label="Active filters">
      <ul className="filter-bar-row">
        {chips.map((chip, i) => (
          <li key={`${i}:${chip.name}`}>
            <button
              type="button"
              className={`filter-chip filter-chip-${chip.kind}`}
              aria-label={chip.label}
              onClick={() => onShowFilter(chip.name)}
              data-testid="filter-chip"
            >
              {chip.colours.length > 0 ? (
                <span className="filter-chip-swatches" aria-hidden="true">
                  {chip.colours.map((c, k) => (
                    <span key={k} className="filter-chip-swatch" style={{ background: statusColour(c) }} />
                  ))}
                </span>
              ) : (
                <span className="filter-chip-text">{chip.text}</span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
