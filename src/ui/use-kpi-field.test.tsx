import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { EventStream } from '../common/event-stream';
import type { Kpi } from '../common/types';
import type { KpiChange } from '../data/types';
import type { Services } from '../services/services';
import { ServicesProvider } from '../services/ServicesContext';
import { useKpiField } from './use-kpi-field';

afterEach(cleanup);

function CommentCount({ kpi }: { kpi: Kpi }) {
  const comments = useKpiField(kpi, 'comments');
  return <p>{comments?.length ?? 'none'}</p>;
}

it('re-renders on an in-place write of its own record and field only', () => {
  const kpiChanged = new EventStream<KpiChange>();
  const kpi = { id: 1, name: 'Revenue' } as Kpi;
  const other = { id: 2, name: 'Cost' } as Kpi;
  const services = { data: { kpiChanged } } as Pick<Services, 'data'> as Services;
  render(
    <ServicesProvider services={services}>
      <CommentCount kpi={kpi} />
    </ServicesProvider>,
  );
  expect(screen.getByText('none')).toBeTruthy();

  kpi.comments = [];
  act(() => kpiChanged.emit({ kpi, field: 'graph' }));
  act(() => kpiChanged.emit({ kpi: other, field: 'comments' }));
  expect(screen.getByText('none')).toBeTruthy();

  act(() => kpiChanged.emit({ kpi, field: 'comments' }));
  expect(screen.getByText('0')).toBeTruthy();
});
