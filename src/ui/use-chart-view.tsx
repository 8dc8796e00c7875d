import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../services/ServicesContext';
import { chartView, type ChartView } from './chart-view';
import { useObservable } from './use-observable';

/** The signed-in user's choice of chart or table, shared by every chart on screen. */
export function useChartView(): [ChartView, (view: ChartView) => void] {
  const { storage, data } = useServices();
  const userId = useObservable(data.user)?.id;
  const subscribe = useCallback((changed: () => void) => chartView.watch(storage, changed), [storage]);
  const read = () => chartView.read(storage, userId);
  const view = useSyncExternalStore(subscribe, read, read);
  const choose = useCallback((next: ChartView) => chartView.write(storage, userId, next), [storage, userId]);
  return [view, choose];
}
