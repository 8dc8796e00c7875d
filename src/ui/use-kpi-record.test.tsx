import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { Kpi } from '../common/types';
import { createKpiRecords } from '../data/kpi-records';
import { ServicesProvider } from '../services/ServicesContext';
import { stubServices } from '../../test-support/test-services';
import { useKpiRecord } from './use-kpi-record';

afterEach(cleanup);

let renders = 0;
function CommentCount({ kpi }: { kpi: Kpi }) {
  renders++;
  const comments = useKpiRecord(kpi).comments;
  return <p>{comments?.length ?? 'none'}</p>;
}

it('follows the latest version of its own record, from whichever version it holds', () => {
  const records = createKpiRecords();
  const kpi = { id: 1, name: 'Revenue' } as Kpi;
  const other = { id: 2, name: 'Cost' } as Kpi;
  const services = stubServices({ data: { kpiRecord: records.record } });
  const view = (held: Kpi) => (
    <ServicesProvider services={services}>
      <CommentCount kpi={held} />
    </ServicesProvider>
  );
  const { rerender } = render(view(kpi));
  expect(screen.getByText('none')).toBeTruthy();

  const before = renders;
  act(() => void records.update(other, { comments: [] }));
  expect(renders).toBe(before);

  act(() => void records.update(kpi, { comments: [] }));
  expect(screen.getByText('0')).toBeTruthy();
  expect(kpi.comments).toBeUndefined();

  // Handed a later version (as the KPI page is), it still follows the same record.
  rerender(view(records.record(kpi).get()));
  act(() => void records.update(kpi, { comments: [{ id: 5 } as never] }));
  expect(screen.getByText('1')).toBeTruthy();
});
