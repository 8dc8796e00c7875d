import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { deepEqual } from '../../common/deep-equal';
import type { Kpi, ProjectFigures } from '../../common/types';
import { statusShape } from '../../ui/status-colour';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { useLatest } from '../../ui/use-latest';
import { ringSummary, selectionAnnouncement } from '../ring-summary';
import { groupsFor, rolloutTimeFor } from './kpi-groups';
import { onFacesLoaded } from './label-measure';
import { RadialGroupChart, type RingSize } from './radial-group-chart';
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
  const title = useRef<HTMLDivElement>(null);
  const band = useRef<SVGPathElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<RadialGroupChart<Kpi> | null>(null);
  const drawnData = useRef<ProjectFigures | null | undefined>(undefined);
  // Counts the widget's own announcements, so the mark is checked against the page's answer.
  const [announced, setAnnounced] = useState(0);
  // Segments are filled with the service's colours; their borders take the scheme's shade of
  // each when drawn (the outline between segments and the band follow the CSS).
  const scheme = useColourScheme();
  const latest = useLatest({ data, canSelect, onSelectedChange, scheme });
  // Read through every KPI: once per figures, not on every selection.
  const summary = useMemo(() => ringSummary(data, VISIBLE_GROUPS), [data]);

  // The widget is made in the commit that adds the container, at the size read then: that layout
  // is the one the coming frame would make first anyway, and the segments, labels and centre are
  // then in the page before that frame starts. Later sizes come from a resize observer, which
  // reports after the browser's own layout and before it paints.
  useLayoutEffect(() => {
    const host = container.current;
    if (!host) return;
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
      // The centre box and the white band follow each layout at once, in the widget's own task.
      onLayout: (layout) => placeCentre(layout, title.current, band.current),
    };

    let last: RingSize = { width: -1, height: -1 };
    const sized = (size: RingSize) => {
      // A hidden (kept) dashboard measures 0: keep the last drawing for when it shows again.
      if (size.width === 0 || size.height === 0) return;
      // The size read in the commit and the observer's first report may differ by rounding.
      if (Math.abs(size.width - last.width) < 0.5 && Math.abs(size.height - last.height) < 0.5) return;
      last = size;
      if (chart.current) {
        chart.current.resize(size);
        return;
      }
      const figures = latest.current.data;
      const groups = groupsFor(figures);
      drawnData.current = figures;
      chart.current = new RadialGroupChart(host, groups, settings, rolloutTimeFor(groups), size);
    };
    sized(contentSize(host));
    const stopWatch = watchSize(host, sized);
    // The labels' face comes after the first drawing (with the charts): fitted to it, they may show more.
    const stopFaces = onFacesLoaded(() => chart.current?.refitLabels());

    return () => {
      stopWatch();
      stopFaces();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [latest]);

  // A scheme change repaints the segments in place, keeping the selection.
  useEffect(() => {
    chart.current?.recolour();
  }, [scheme]);

  // New figures redraw before the frame that shows the page's other news (counts, status line).
  useLayoutEffect(() => {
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

  return (
    <div className="carrot-circles">
      {/* Read before the segments; the live region says each new selection once. */}
      <p className="visually-hidden" data-testid="ring-summary">
        {summary}
      </p>
      <p className="visually-hidden" aria-live="polite" data-testid="ring-announcer">
        {selectionAnnouncement(selected)}
      </p>
      <svg className="ring-backdrop" aria-hidden="true">
        <path ref={band} fillRule="evenodd" fill="#FFFFFF" />
      </svg>
      <div className="ring-container" ref={container} />
      {/* Placed by the widget's layout; hidden until there is one. */}
      <div className="ring-title" data-testid="ring-title" ref={title} hidden>
        {children}
      </div>
    </div>
  );
}

/** Places the centre box in the ring's hole and the white band behind the ring. */
function placeCentre(layout: RingLayout, title: HTMLElement | null, band: SVGPathElement | null): void {
  if (title) {
    const box = titleBox(layout, INSET);
    Object.assign(title.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.size}px`, height: `${box.size}px` });
    title.hidden = false;
  }
  if (band) {
    const b = backgroundRing(layout, INSET);
    const d = b.outerRadius > 0 ? `${circle(b.x, b.y, b.outerRadius)} ${circle(b.x, b.y, b.holeRadius)}` : '';
    if (d) band.setAttribute('d', d);
    else band.removeAttribute('d');
  }
}

/**
 * Calls `changed` with the element's content size each time layout has changed it. A resize
 * observer reports after the browser's own layout, so watching forces no layout of its own.
 */
function watchSize(el: HTMLElement, changed: (size: RingSize) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) changed({ width: box.width, height: box.height });
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/** The element's content box as laid out (transforms aside, as a resize observer gives it). */
function contentSize(el: HTMLElement): RingSize {
  const style = getComputedStyle(el);
  const size = (value: string) => (Number.isFinite(parseFloat(value)) ? parseFloat(value) : 0);
  return { width: size(style.width), height: size(style.height) };
}

function circle(x: number, y: number, r: number): string {
  if (!(r > 0)) return '';
  return `M${x - r},${y} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
}
