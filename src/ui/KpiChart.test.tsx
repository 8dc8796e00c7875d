import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { Kpi } from '../common/types';
import { KpiChart } from './KpiChart';

// Neither fake DOM lays out or paints a canvas: drawing itself is checked in Chromium journeys and
// in the controller's tests. Here: the area, kept when a new version of the record is handed over.
describe('KpiChart', () => {
  it('offers a named area of the given height and keeps it for a new version of the record', () => {
    const kpi: Kpi = { id: 1, name: 'Sales', color: '#0B9308', graph: [], selectedGraph: { values: [] } };
    const view = render(<KpiChart kpi={kpi} height={210} />);
    const area = screen.getByRole('img', { name: 'Sales chart' });
    expect(area.style.height).toBe('210px');
    // The area has no size here, so nothing is drawn and nothing fails.
    view.rerender(<KpiChart kpi={{ ...kpi, graph: [{ name: 'Actual', type: 'line', data: [] }] }} height={210} />);
    expect(screen.getByRole('img', { name: 'Sales chart' })).toBe(area);
    view.unmount();
  });
});
