import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import { IonSpinner } from '../../ui/ionic-spinner';
import { useObservable } from '../../ui/use-observable';
import { SearchField } from '../SearchField';
import type { ChoiceCard, ShownRow } from './choice-card';
import type { ChoiceRow } from './choice-rows';
import { CardHeader, Chevron, TickBox, type TickState } from './sheet-parts';
import { SheetScrollContext } from './sheet-scroll';

/** Longer lists render only the rows in view (a card may hold thousands of owners). */
export const VIRTUAL_FROM = 60;
const ROW_ESTIMATE_PX = 48;

/** What a row shows, as one text: a row re-renders only when this changes. */
function stampOf(row: ChoiceRow): string {
  if (row.kind === 'plain')
    return `p${row.ticked ? 1 : 0}${row.showsChevron ? 1 : 0}${row.expanded ? 1 : 0}${row.showLoading ? 1 : 0}`;
  return `n${row.state}${row.expanded ? 1 : 0}`;
}

/** One card per catalogue key; it re-renders on its own changes only. */
export const ChoiceCardView = memo(function ChoiceCardView({ card }: { card: ChoiceCard }) {
  useObservable(card.revision);
  const rows = card.shownRows();
  const headingId = card.id + '-title';
  return (
    <section className="fs-card" id={card.id} aria-labelledby={headingId}>
      <CardHeader
        title={card.title}
        headingId={headingId}
        onSelectAll={() => card.selectAll()}
        onSelectDefault={() => card.selectDefault()}
      />
      {card.searchable && (
        <SearchField
          value={card.searchText}
          onChange={(text) => card.search(text)}
          onFocus={() => card.prepareSearch()}
          label={`Search ${card.title}`}
        />
      )}
      {rows.length === 0 ? (
        <p className="fs-note" role={card.narrowed ? 'status' : undefined}>
          {card.narrowed ? 'Nothing matches the search.' : 'Nothing to choose from.'}
        </p>
      ) : rows.length >= VIRTUAL_FROM ? (
        <VirtualRows card={card} rows={rows} />
      ) : (
        <div role="list">
          {rows.map((shown) => (
            <RowView key={card.keyOf(shown.row)} card={card} shown={shown} stamp={stampOf(shown.row)} />
          ))}
        </div>
      )}
    </section>
  );
});

function VirtualRows({ card, rows }: { card: ChoiceCard; rows: ShownRow[] }) {
  const scroll = useContext(SheetScrollContext);
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts in the scrolling content; cards above change height as they open.
  useLayoutEffect(() => {
    const { element, content } = scroll;
    const list = listRef.current;
    if (!element || !content || !list) return;
    const measure = () =>
      setMargin(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroll]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroll.element,
    estimateSize: () => ROW_ESTIMATE_PX,
    scrollMargin: margin,
    overscan: 8,
    getItemKey: (index) => card.keyOf(rows[index].row),
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div role="list" ref={listRef} className="fs-virtual" style={{ height: virtualizer.getTotalSize() }}>
      <div style={{ transform: `translateY(${(items[0]?.start ?? margin) - margin}px)` }}>
        {items.map((item) => {
          const shown = rows[item.index];
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <RowView card={card} shown={shown} stamp={stampOf(shown.row)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface RowProps {
  card: ChoiceCard;
  shown: ShownRow;
  /** What the row shows (see `stampOf`); the row objects themselves stay the same. */
  stamp: string;
}

const sameRow = (a: RowProps, b: RowProps) =>
  a.card === b.card && a.shown.row === b.shown.row && a.shown.depth === b.shown.depth && a.stamp === b.stamp;

const RowView = memo(function RowView({ card, shown }: RowProps) {
  const { row, depth } = shown;
  const label = String(row.entry.label ?? '');
  const indent = { paddingLeft: 4 + depth * 24 };
  if (row.kind === 'nested') {
    return (
      <div role="listitem" className="fs-row" style={indent}>
        <TickBox state={row.state as TickState} label={label} onTap={() => card.tapNested(row)} />
        <Chevron open={row.expanded} label={label} onTap={() => card.toggle(row)} />
      </div>
    );
  }
  return (
    <div role="listitem" className="fs-row" style={indent}>
      <TickBox state={row.ticked ? 'full' : 'empty'} label={label} onTap={() => card.tapPlain(row)} />
      {row.showLoading ? (
        <IonSpinner name="crescent" className="fs-spinner" aria-label={`Loading ${label}`} />
      ) : row.showsChevron ? (
        <Chevron open={row.expanded} label={label} onTap={() => card.toggle(row)} />
      ) : null}
    </div>
  );
}, sameRow);
