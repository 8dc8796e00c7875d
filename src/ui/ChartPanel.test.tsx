import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../common/observable';
import type { GraphSeries, Kpi, User } from '../common/types';
import type { Services } from '../services/services';
import { ServicesProvider } from '../services/ServicesContext';
import { ChartPanel, ChartViewToggle } from './ChartPanel';
import { chartView } from './chart-view';
import { useChartView } from './use-chart-view';

afterEach(cleanup);

function servicesFor(userId: string) {
  const items = new Map<string, unknown>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: unknown) => void items.set(key, value),
  };
  const user = new ObservableValue<User | undefined>({ id: userId } as User);
  const services = {
    storage,
    data: { user },
  } as unknown as Services;
  return { services, items, user };
}

const line = (name: string, ...ys: Array<number | null>): GraphSeries => ({
  name,
  type: 'line',
  data: ys.map((y) => ({ y: y as number })),
});

function revenue(scales: string[], series: GraphSeries[]): Kpi {
  return {
    id: 1,
    name: 'Revenue',
    color: '#0B9308',
    selectedGraph: { graph_type: 'Over Time', unit: 'K$', scales, values: series },
    graph: series,
  };
}

/** A chart with its own switch, as on the summary bar and on the KPI page. */
function Card({ kpi, thin }: { kpi: Kpi; thin?: boolean }) {
  const [view, setView] = useChartView();
  return (
    <section aria-label={thin ? 'bar' : 'page'}>
      <ChartViewToggle view={view} onChange={setView} />
      <ChartPanel kpi={kpi} view={view} thin={thin} height={210} keepChartDrawn={!thin} />
    </section>
  );
}

describe('ChartPanel', () => {
  it('switches every chart to a table at once, remembered for that user only', () => {
    const { services, items, user } = servicesFor('7');
    const kpi = revenue(['Jan', 'Feb'], [line('Actual', 41.5, null), line('Target', 48, 50)]);
    render(
      <ServicesProvider services={services}>
        <Card kpi={kpi} thin />
        <Card kpi={kpi} />
      </ServicesProvider>,
    );
    const chart = screen.getAllByRole('img', { name: 'Revenue chart' })[0];
    expect(chart.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(chart.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Revenue over time, Jan to Feb: Actual K$ 41.5, Target K$ 48 to K$ 50.',
    );

    fireEvent.click(within(screen.getByLabelText('page')).getByRole('button', { name: 'Table' }));
    expect(items.get(chartView.key('7'))).toBe('table');
    for (const card of [screen.getByLabelText('bar'), screen.getByLabelText('page')]) {
      expect(within(card).getByRole('button', { name: 'Table' }).getAttribute('aria-pressed')).toBe('true');
      const rows = within(card).getAllByRole('row');
      expect(
        rows.map((r) =>
          within(r)
            .queryAllByRole('cell')
            .map((c) => c.textContent),
        ),
      ).toEqual([[], ['K$ 41.5', 'K$ 48'], ['no value', 'K$ 50']]);
      expect(within(rows[2]).getByRole('rowheader').textContent).toBe('Feb');
    }
    // The page keeps its chart drawn (unseen) for a shared picture; the bar does not.
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(document.querySelectorAll('.chart-behind .kpi-chart')).toHaveLength(1);

    act(() => user.set({ id: '8' } as User));
    expect(
      screen.getAllByRole('button', { name: 'Table' }).map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
  });

  it('says "No data" for an answer without values', () => {
    const { services } = servicesFor('7');
    services.storage.setItem(chartView.key('7'), 'table');
    render(
      <ServicesProvider services={services}>
        <Card kpi={revenue(['Jan'], [line('Actual', null)])} />
      </ServicesProvider>,
    );
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
