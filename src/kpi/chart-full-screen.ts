import type { Dialogs } from '../dialogs/dialog-types';
import type { Kpi } from '../common/types';

/** The sheet that shows a KPI's chart on the whole screen, with axes, legend and tooltips. */
export const CHART_FULL_SCREEN_COMPONENT = 'kpiChartFullScreen';

/** What the sheet is handed: the KPI whose latest fetched graph it draws. */
export interface ChartFullScreenProps {
  kpi: Kpi;
  /** Opened by turning the phone on its side: turning it upright again closes it. */
  byTurn: boolean;
}

/**
 * Opens the KPI's chart on the whole screen; closed by its button, Escape or the back button.
 * Settles when the sheet is closed (not when the back button hides it).
 */
export function openChartFullScreen(dialogs: Dialogs, kpi: Kpi, byTurn = false): Promise<unknown> {
  const props: ChartFullScreenProps & { hardwareBackButtonClose: boolean } = {
    kpi,
    byTurn,
    hardwareBackButtonClose: true,
  };
  return dialogs.customModal.show(CHART_FULL_SCREEN_COMPONENT, props as unknown as Record<string, unknown>);
}
