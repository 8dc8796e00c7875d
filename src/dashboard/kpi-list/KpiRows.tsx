import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef } from 'react';
import type { Kpi } from '../../common/types';
import { statusShape } from '../../ui/status-colour';
import type { ColourScheme } from '../../ui/theme';
import { useLatest } from '../../ui/use-latest';
import { kpiName, statusText, valueText } from './kpi-list-model';

/** Longer lists render only the rows in view and a few around them (a project may hold thousands). */
export const VIRTUAL_FROM = 60;
const ROW_ESTIMATE_PX = 60;
/** The list's own padding above and below the rows (kpi-list.css). */
const PAD_TOP_PX = 8;
const PAD_BOTTOM_PX = 16;

export interface KpiRowsProps {
  kpis: Kpi[];
  /** A row keeps its key through searches and orders: the KPI's place in the figures. */
  places: Map<Kpi, number>;
  selected: Kpi | null;
  onSelectedChange(kpi: Kpi | null): void;
  canSelect: boolean;
  scheme: ColourScheme;
  /** The rows' scrolling is what a pull to refresh follows. */
  scrollHost?: boolean;
}

/** The list's rows, each a button with the KPI's status as a dot and as a word, and its value. */
export function KpiRows(props: KpiRowsProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const latest = useLatest(props);
  // One handler for every row, reading what the list holds when the tap comes.
  const onTap = useCallback(
    (kpi: Kpi) => {
      const { canSelect, selected, onSelectedChange } = latest.current;
      if (canSelect) onSelectedChange(selected === kpi ? null : kpi);
    },
    [latest],
  );
  const virtual = props.kpis.length >= VIRTUAL_FROM;
  const virtualizer = useVirtualizer({
    count: virtual ? props.kpis.length : 0,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    paddingStart: PAD_TOP_PX,
    paddingEnd: PAD_BOTTOM_PX,
    overscan: 8,
    getItemKey: (index) => props.places.get(props.kpis[index]) ?? index,
  });
  const items = virtual ? virtualizer.getVirtualItems() : [];
  // The rows out of view are stood for by an empty item above and one below, so the list's height
  // and scrolling are the whole list's (padding would grow the list itself in its flex box).
  const above = virtual ? (items[0]?.start ?? PAD_TOP_PX) - PAD_TOP_PX : 0;
  const below = virtual ? virtualizer.getTotalSize() - PAD_BOTTOM_PX - (items.at(-1)?.end ?? PAD_TOP_PX) : 0;
  const row = (kpi: Kpi, index: number) => (
    <Row
      key={props.places.get(kpi) ?? index}
      kpi={kpi}
      index={index}
      count={props.kpis.length}
      pressed={props.selected === kpi}
      onTap={onTap}
      scheme={props.scheme}
      measure={virtual ? virtualizer.measureElement : undefined}
    />
  );
  return (
    <ul
      ref={listRef}
      hidden={props.kpis.length === 0}
      className={`dash-kpi-list${virtual ? ' virtual' : ''}${props.scrollHost ? ' ion-content-scroll-host' : ''}`}
      aria-label="KPI list"
      data-testid="kpi-list"
    >
      {virtual ? (
        <>
          <li className="dash-kpi-list-spacer" aria-hidden="true" style={{ height: above }} />
          {items.map((item) => row(props.kpis[item.index], item.index))}
          <li className="dash-kpi-list-spacer" aria-hidden="true" style={{ height: below }} />
        </>
      ) : (
        props.kpis.map(row)
      )}
    </ul>
  );
}

interface RowProps {
  kpi: Kpi;
  index: number;
  count: number;
  pressed: boolean;
  onTap(kpi: Kpi): void;
  scheme: ColourScheme;
  /** Hands the row to the virtual list for its height. */
  measure?: (element: HTMLElement | null) => void;
}

const Row = memo(function Row({ kpi, index, count, pressed, onTap, scheme, measure }: RowProps) {
  const value = valueText(kpi);
  const dot = statusShape(kpi.color, scheme);
  return (
    // Set size and place, as a screen reader cannot count rows that are not drawn.
    <li ref={measure} data-index={index} aria-setsize={count} aria-posinset={index + 1}>
      <button
        type="button"
        className="dash-kpi-list-row"
        data-testid="kpi-list-row"
        aria-pressed={pressed}
        onClick={() => onTap(kpi)}
      >
        <span
          className="dash-kpi-list-dot"
          aria-hidden="true"
          style={{ background: dot.fill, borderColor: dot.outline }}
        />
        <span className="dash-kpi-list-text">
          <span className="dash-kpi-list-name">{kpiName(kpi)}</span>
          <span className="dash-kpi-list-status">{statusText(kpi.color)}</span>
        </span>
        {value && <span className="dash-kpi-list-value">{value}</span>}
      </button>
    </li>
  );
});
