import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import type { ChartTable, ChartTableRow } from '../charts/chart-table';
import './chart-table.css';

/** Longer tables render only the rows in view (a daily graph may hold thousands of days). */
export const VIRTUAL_FROM = 200;
/** Rows keep one line, so every row is this tall (see the stylesheet). */
const ROW_PX = 36;

export interface ChartTableViewProps {
  table: ChartTable;
  /** Accessible name of the table ("Revenue table"). */
  label: string;
}

/** A chart's figures as a table: a row per category, a column per series. */
export function ChartTableView({ table, label }: ChartTableViewProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (table.empty) return <p className="chart-table-empty">No data</p>;
  const virtual = table.rows.length > VIRTUAL_FROM;
  return (
    // Focusable, so the keyboard alone can scroll a table wider or longer than its box.
    <div ref={setScroller} className="chart-table-scroll" role="region" aria-label={label} tabIndex={0}>
      <table
        className="chart-table"
        aria-label={label}
        aria-rowcount={virtual ? table.rows.length + 1 : undefined}
      >
        <thead>
          <tr aria-rowindex={virtual ? 1 : undefined}>
            <th scope="col">{table.categoryHeader}</th>
            {table.columns.map((column, i) => (
              <th key={i} scope="col">
                {column.name}
              </th>
            ))}
          </tr>
        </thead>
        {virtual ? (
          <VirtualBody table={table} scroller={scroller} />
        ) : (
          <tbody>
            {table.rows.map((row, i) => (
              <Row key={i} row={row} />
            ))}
          </tbody>
        )}
      </table>
    </div>
  );
}

function VirtualBody({ table, scroller }: { table: ChartTable; scroller: HTMLDivElement | null }) {
  const virtualizer = useVirtualizer({
    count: table.rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_PX,
    // The header row stands above the first data row.
    paddingStart: ROW_PX,
    overscan: 10,
    // A first frame of rows before the box is measured.
    initialRect: { width: 0, height: 400 },
  });
  const items = virtualizer.getVirtualItems();
  const span = table.columns.length + 1;
  const above = Math.max(0, (items[0]?.start ?? ROW_PX) - ROW_PX);
  const below = Math.max(0, virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? ROW_PX));
  return (
    <tbody>
      {above > 0 && <Spacer height={above} span={span} />}
      {items.map((item) => (
        <Row key={item.index} row={table.rows[item.index]} rowIndex={item.index + 2} />
      ))}
      {below > 0 && <Spacer height={below} span={span} />}
    </tbody>
  );
}

function Spacer({ height, span }: { height: number; span: number }) {
  return (
    <tr className="chart-table-spacer" aria-hidden="true">
      <td colSpan={span} style={{ height }} />
    </tr>
  );
}

function Row({ row, rowIndex }: { row: ChartTableRow; rowIndex?: number }) {
  return (
    <tr aria-rowindex={rowIndex}>
      <th scope="row">{row.category}</th>
      {row.cells.map((cell, i) => (
        <td key={i} className={row.values[i] === null ? 'chart-table-gap' : undefined}>
          {cell}
        </td>
      ))}
    </tr>
  );
}
