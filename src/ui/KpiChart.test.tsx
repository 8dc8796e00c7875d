import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EventStream } from '../common/event-stream';
import type { Kpi } from '../common/types';
import type { KpiChange } from '../data/types';
import { KpiChart } from './KpiChart';

// Neither fake DOM lays out or paints a canvas: drawing itself is checked in Chromium journeys and
// in the controller's tests. Here: the area, and the event subscription's lifetime.
describe('KpiChart', () => {
  it('offers a named area of the given height and leaves the change stream when unmounted', () => {
    const changes = new EventStream<KpiChange>();
    const kpi: Kpi = { id: 1, name: 'Sales', color: '#0B9308', graph: [], selectedGraph: { values: [] } };
    const view = render(<KpiChart kpi={kpi} height={210} kpiChanged={changes} />);
    const area = screen.getByRole('img', { name: 'Sales chart' });
    expect(area.style.height).toBe('210px');
    expect(changes.subscriberCount).toBe(1);
    // The area has no size here, so nothing is drawn and nothing fails.
    changes.emit({ kpi, field: 'graph' });
    view.unmount();
    expect(changes.subscriberCount).toBe(0);
  });
});
