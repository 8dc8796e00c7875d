import { useEffect, useRef, useState, type ReactNode } from 'react';
import { deepEqual } from '../../common/deep-equal';
import type { Kpi, ProjectFigures } from '../../common/types';
import { statusShape } from '../../ui/status-colour';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { useLatest } from '../../ui/use-latest';
import { ringSummary, selectionAnnouncement } from '../ring-summary';
import { groupsFor, rolloutTimeFor } from './kpi-groups';
import { RadialGroupChart } from './radial-group-chart';
import type { RingGroup, RingSettings } from './ring-settings';
import { backgroundRing, titleBox, type RingLayout } from './ring-geometry';
import './ring.css';

export interface CarrotCirclesProps {
  /** The project figures; absent while they load. */
  data: ProjectFigures | null | undefined;
  selected: Kpi | null;
  onSelectedChange(kpi: Kpi | null): void;
  canSelect: boolean;
  /** Shown in the ring's centre. */
  children?: ReactNode;
}

/** The widget's container sits this far inside the component on every side. */
const INSET = 10;
const VISIBLE_GROUPS = 20;

/** The current project's KPIs as a ring of selectable segments. */
export function CarrotCircles({ data, selected, onSelectedChange, canSelect, children }: CarrotCirclesProps) {
  const [layout, setLayout] = useState<RingLayout | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<RadialGroupChart<Kpi> | null>(null);
  const drawnData = useRef<ProjectFigures | null | undefined>(undefined);
  // Counts the widget's own announcements, so the mark is checked against the page's answer.
  const [announced, setAnnounced] = useState(0);
  // Segments are filled with the service's colours; their borders take the scheme's shade of
  // each when drawn (the outline between segments and the band follow the CSS).
  const scheme = useColourScheme();
  const latest = useLatest({ data, canSelect, onSelectedChange, scheme });

  useEffect(() => {
    const shape = (g: RingGroup<Kpi>) => statusShape(g.attached?.color, latest.current.scheme);
    const settings: RingSettings<Kpi> = {
      groupColor: (g: RingGroup<Kpi>) => (g.attached ? shape(g).fill : (g.color ?? '#BABABA')),
      labelColor: (g: RingGroup<Kpi>) => (g.attached ? shape(g).ink : '#FFFFFF'),
      groupBorderColor: (g: RingGroup<Kpi>) => (g.attached ? shape(g).outline : null),
      visibleGroupCount: VISIBLE_GROUPS,
      onBeforeSelection: () => latest.current.canSelect,
      onGroupSelectionChanged: (groups) => {
        latest.current.onSelectedChange(groups[0]?.attached ?? null);
        setAnnounced((n) => n + 1);
      },
      onLayout: setLayout,
    };
    const create = window.setTimeout(() => {
      const host = container.current;
      if (!host) return;
      const figures = latest.current.data;
      const groups = groupsFor(figures);
      drawnData.current = figures;
      chart.current = new RadialGroupChart(host, groups, settings, rolloutTimeFor(groups));
    }, 1);

    let lastHeight = -1;
    let lastWidth = -1;
    const sizeChanged = (height: number, width: number) => {
      // A hidden (kept) dashboard measures 0: keep the last drawing for when it shows again.
      if (height === 0 || (height === lastHeight && width === lastWidth)) return;
      lastHeight = height;
      lastWidth = width;
      chart.current?.resize();
    };
    const stopWatch = watchSize(area.current, sizeChanged);

    return () => {
      window.clearTimeout(create);
      stopWatch();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [latest]);

  // A scheme change repaints the segments in place, keeping the selection.
  useEffect(() => {
    chart.current?.recolour();
  }, [scheme]);

  useEffect(() => {
    const widget = chart.current;
    if (!widget || data === drawnData.current) return;
    const before = drawnData.current;
    drawnData.current = data;
    const groups = groupsFor(data);
    if (deepEqual(before, data)) {
      // Same content: no redraw, but taps must hand out the records that are current now.
      widget.reattach(groups);
      return;
    }
    widget.setGroups(groups, rolloutTimeFor(groups));
  }, [data]);

  // A selection from outside moves the mark; so does a tap the page did not keep (the plans
  // entry is let go at once, before the page ever shows it as selected).
  useEffect(() => {
    const widget = chart.current;
    if (!widget) return;
    const [first] = widget.getSelection();
    if (!first || first.attached?.name === selected?.name) return;
    const kpis = drawnData.current?.kpis;
    const index = selected && Array.isArray(kpis) ? kpis.indexOf(selected) : -1;
    if (index >= 0) widget.select(String(index + 1));
    else widget.clearSelection();
  }, [selected, announced]);

  const box = layout ? titleBox(layout, INSET) : null;
  const band = layout ? backgroundRing(layout, INSET) : null;

  return (
    <div className="carrot-circles" ref={area}>
      {/* Read before the segments; the live region says each new selection once. */}
      <p className="visually-hidden" data-testid="ring-summary">
        {ringSummary(data, VISIBLE_GROUPS)}
      </p>
      <p className="visually-hidden" aria-live="polite" data-testid="ring-announcer">
        {selectionAnnouncement(selected)}
      </p>
      {band && band.outerRadius > 0 && (
        <svg className="ring-backdrop" aria-hidden="true">
          <path
            fillRule="evenodd"
            fill="#FFFFFF"
            d={`${circle(band.x, band.y, band.outerRadius)} ${circle(band.x, band.y, band.holeRadius)}`}
          />
        </svg>
      )}
      <div className="ring-container" ref={container} />
      {box && (
        <div
          className="ring-title"
          data-testid="ring-title"
          style={{ left: box.left, top: box.top, width: box.size, height: box.size }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * Calls `changed` with the element's height and width after layout has changed them. A resize
 * observer reports after the browser's own layout, so watching forces no layout of its own.
 */
function watchSize(el: HTMLElement | null, changed: (height: number, width: number) => void): () => void {
  if (!el || typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => changed(el.offsetHeight, el.offsetWidth));
  observer.observe(el);
  return () => observer.disconnect();
}

function circle(x: number, y: number, r: number): string {
  if (!(r > 0)) return '';
  return `M${x - r},${y} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
}
