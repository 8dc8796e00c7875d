import { lazy, Suspense } from 'react';
import type { DialogComponentProps, DialogComponents } from '../dialogs/DialogHost';
import { CHART_FULL_SCREEN_COMPONENT } from './chart-full-screen';

// Loaded with its first opening: the start path carries neither it nor the chart view.
const FullScreen = lazy(() => import('./ChartFullScreen').then((m) => ({ default: m.ChartFullScreen })));

function LazyChartFullScreen(props: DialogComponentProps) {
  return (
    <Suspense fallback={null}>
      <FullScreen {...props} />
    </Suspense>
  );
}

/** The KPI page's dialogs, by the names their openers show them under. */
export const KPI_DIALOGS: DialogComponents = {
  [CHART_FULL_SCREEN_COMPONENT]: LazyChartFullScreen,
};
