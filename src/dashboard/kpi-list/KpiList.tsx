import { lazy, Suspense, useEffect, useState } from 'react';
import type { Kpi, ProjectFigures } from '../../common/types';
import { useServices } from '../../services/ServicesContext';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { useObservable } from '../../ui/use-observable';
import { LoadingImage } from '../LoadingImage';
import { kpiListOrder, listedKpis, shownKpis, type KpiListOrder } from './kpi-list-model';
import { KpiRows } from './KpiRows';
import './kpi-list.css';

// Off the start path: a list drawn at start shows its rows first, its search field a moment later.
const SearchField = lazy(() => import('../SearchField').then((m) => ({ default: m.SearchField })));

const ORDERS: ReadonlyArray<[KpiListOrder, string]> = [
  ['ring', 'Ring order'],
  ['status', 'Status'],
];

export interface KpiListProps {
  data: ProjectFigures | null | undefined;
  selected: Kpi | null;
  /** The same path as a ring segment's tap: the KPI, or null when the selected one is tapped again. */
  onSelectedChange(kpi: Kpi | null): void;
  canSelect: boolean;
  /** The figures are on their way: the rows give way to the loading image, the search stays. */
  loading?: boolean;
  /** The rows' scrolling is what a pull to refresh follows. */
  scrollHost?: boolean;
}

/** Every KPI of the figures in service order, each with its status as a dot and as a word. */
export function KpiList({
  data,
  selected,
  onSelectedChange,
  canSelect,
  loading = false,
  scrollHost = false,
}: KpiListProps) {
  const scheme = useColourScheme();
  const [search, setSearch] = useState('');
  const [order, setOrder] = useListOrder();
  const all = listedKpis(data?.kpis);
  // Without KPIs the dashboard says so; the box stays, so the rows' scrolling stays the same element.
  const empty = all.length === 0 && !loading;
  const kpis = shownKpis(all, search, order);
  const places = new Map(all.map((kpi, i) => [kpi, i]));
  return (
    <div className="dash-kpi-list-box" hidden={empty}>
      <div className="dash-kpi-list-tools">
        <Suspense fallback={<div className="dash-kpi-list-search-slot" />}>
          <SearchField
            value={search}
            onChange={setSearch}
            label="Search KPIs"
            className="dash-kpi-list-search"
          />
        </Suspense>
        <div className="dash-kpi-list-order" role="group" aria-label="Order">
          {ORDERS.map(([value, label]) => (
            <button key={value} type="button" aria-pressed={order === value} onClick={() => setOrder(value)}>
              {label}
            </button>
          ))}
        </div>
      </div>
      {loading ? (
        <div className="dash-list-loading">
          <LoadingImage size={56} />
        </div>
      ) : kpis.length === 0 && !empty ? (
        <p className="dash-kpi-list-none" role="status">
          No KPI matches the search.
        </p>
      ) : null}
      <KpiRows
        kpis={loading ? [] : kpis}
        places={places}
        selected={selected}
        onSelectedChange={onSelectedChange}
        canSelect={canSelect}
        scheme={scheme}
        scrollHost={scrollHost}
      />
    </div>
  );
}

/** The signed-in user's stored order, followed across every list of the run. */
function useListOrder(): [KpiListOrder, (order: KpiListOrder) => void] {
  const { storage, data } = useServices();
  const userId = useObservable(data.user)?.id;
  const [order, setOrder] = useState(() => kpiListOrder.read(storage, userId));
  useEffect(() => {
    setOrder(kpiListOrder.read(storage, userId));
    return kpiListOrder.watch(storage, () => setOrder(kpiListOrder.read(storage, userId)));
  }, [storage, userId]);
  return [order, (next) => kpiListOrder.write(storage, userId, next)];
}
