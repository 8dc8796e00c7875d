import { fitLabel, LINE_HEIGHT } from './label-fit';
import { labelMeasure } from './label-measure';
import {
  labelSlot,
  polar,
  ringLayout,
  sectorPath,
  segmentSpans,
  type RingLayout,
  type SegmentSpan,
} from './ring-geometry';
import { ringKeyTarget } from './ring-keys';
import { rollOut } from './ring-rollout';
import { el, fmt, setPath } from './svg-nodes';
import { insetSectorPath } from './segment-outline';
import { DEFAULT_LOOK, type RingGroup, type RingGroupRef, type RingLook, type RingSettings } from './ring-settings';

interface Drawn {
  piece: SVGGElement;
  path: SVGPathElement;
  /** The group's border inside the outline, when it has one. */
  border: SVGPathElement | null;
  /** Set in the label layer above the drawing: text laid out as HTML costs far less than SVG text. */
  label: HTMLElement | null;
}

/** The container's size in pixels, as a resize observer reports it. */
export interface RingSize {
  width: number;
  height: number;
}

/**
 * A ring of coloured, labelled groups drawn as SVG: one selection at a time, a tap on the
 * selected group clears it, groups are identified by their 1-based position.
 */
export class RadialGroupChart<T> {
  private readonly svg: SVGSVGElement;
  private readonly segmentLayer: SVGGElement;
  private readonly labelLayer: HTMLDivElement;
  /** Stops the drawing's roll-out, which starts once its first frame is painted. */
  private stopRollout: () => void = () => {};
  private readonly hover: SVGPathElement;
  private readonly mark: SVGPathElement;
  private groups: RingGroup<T>[] = [];
  private drawn: Drawn[] = [];
  /** The drawn groups' spans, and their outlines at the present layout. */
  private spans: SegmentSpan[] = [];
  private outlines: string[] = [];
  /** The drawn segments' positions, for the layer's listeners. */
  private indexOf = new WeakMap<Element, number>();
  private selectedIndex = -1;
  private hoverIndex = -1;
  /** The ring's one Tab stop; arrow keys move it between the selectable segments. */
  private focusIndex = -1;
  private size: RingSize;
  private layout: RingLayout = { x: 0, y: 0, innerRadius: 0, outerRadius: 0 };
  private readonly settings: RingLook<T>;
  /** Set when the labels are measured with the ring's own measure, which a face's arrival changes. */
  private readonly ownMeasure: boolean;
  private disposed = false;

  /**
   * `rolloutTime`: the groups' appearance animation, in seconds. `size`: the container's size when
   * the caller knows it (from a resize observer); left out, the container is measured, which makes
   * the browser lay the page out on the spot.
   */
  constructor(
    private readonly container: HTMLElement,
    groups: RingGroup<T>[],
    given: RingSettings<T> = {},
    rolloutTime = 0,
    size?: RingSize,
  ) {
    const family = given.labelFontFamily ?? DEFAULT_LOOK.labelFontFamily;
    const settings: RingLook<T> = {
      ...(DEFAULT_LOOK as Omit<RingLook<T>, 'measureText'>),
      ...given,
      measureText: given.measureText ?? labelMeasure(family),
    };
    this.settings = settings;
    this.ownMeasure = given.measureText === undefined;
    this.svg = el('svg', { class: 'ring-chart', role: 'group', 'aria-label': settings.ariaLabel });
    this.segmentLayer = el('g', {});
    this.labelLayer = document.createElement('div');
    this.labelLayer.className = 'ring-labels';
    this.labelLayer.setAttribute('aria-hidden', 'true');
    // A generic family last, for devices that have neither face; the labels take it from here.
    this.labelLayer.style.fontFamily = `${settings.labelFontFamily}, sans-serif`;
    this.labelLayer.style.lineHeight = String(LINE_HEIGHT);
    this.hover = el('path', { fill: settings.groupHoverColor, 'pointer-events': 'none', 'aria-hidden': 'true' });
    this.mark = el('path', {
      fill: 'none',
      stroke: settings.groupSelectionOutlineColor,
      'stroke-width': String(settings.groupSelectionOutlineWidth),
      'pointer-events': 'none',
      'aria-hidden': 'true',
    });
    this.svg.append(this.segmentLayer, this.hover, this.mark);
    this.listen();
    container.append(this.svg, this.labelLayer);
    this.size = size ?? this.measureContainer();
    this.setGroups(groups, rolloutTime);
  }

  /**
   * Replaces the groups, rolling them out over `rolloutTime` seconds. A selection the former
   * groups held is announced as cleared.
   */
  setGroups(groups: RingGroup<T>[], rolloutTime = 0): void {
    if (this.disposed) return;
    const hadSelection = this.selectedIndex >= 0;
    this.groups = groups.slice();
    this.selectedIndex = -1;
    this.build(Math.max(0, rolloutTime));
    if (hadSelection) this.settings.onGroupSelectionChanged([]);
  }

  /** Gives the groups new attachments (same count and order) without drawing anything anew. */
  reattach(groups: RingGroup<T>[]): void {
    if (groups.length !== this.groups.length) return;
    this.groups = this.groups.map((g, i) => ({ ...g, attached: groups[i].attached, description: groups[i].description }));
  }

  /** Paints the drawn groups again in the settings' colours (a new colour scheme); the selection stays. */
  recolour(): void {
    if (this.disposed) return;
    this.drawn.forEach(({ path, border, label }, i) => {
      path.setAttribute('fill', this.settings.groupColor(this.groups[i]));
      const borderColor = this.settings.groupBorderColor(this.groups[i]);
      if (border && borderColor) border.setAttribute('stroke', borderColor);
      if (label) label.style.color = this.inkOf(this.groups[i]);
    });
  }

  private inkOf(group: RingGroup<T>): string {
    const { labelColor } = this.settings;
    return typeof labelColor === 'function' ? labelColor(group) : labelColor;
  }

  /** The selected groups (none or one). */
  getSelection(): RingGroupRef<T>[] {
    return this.selectedIndex >= 0 ? [this.ref(this.selectedIndex)] : [];
  }

  /** Selects the group with the 1-based identifier `id`; an unknown or placeholder id clears. */
  select(id: string): void {
    const index = /^\d+$/.test(id) ? Number(id) - 1 : -1;
    const ok = index >= 0 && index < this.drawn.length && this.groups[index].attached !== undefined;
    this.setSelected(ok ? index : -1);
  }

  clearSelection(): void {
    this.setSelected(-1);
  }

  /**
   * Fits the labels again, with the widths of the faces the page has now: labels set before their
   * own face arrived were fitted to the fallback's. Segments and selection stay as they are.
   */
  refitLabels(): void {
    if (this.disposed || !this.ownMeasure) return;
    this.settings.measureText = labelMeasure(this.settings.labelFontFamily);
    this.placeLabels();
  }

  /** Redraws at the given size, or at the container's measured one. */
  resize(size?: RingSize): void {
    if (this.disposed) return;
    this.size = size ?? this.measureContainer();
    this.place();
  }

  // A new group list keeps the size: reading it then would force a layout in the middle of
  // the page's own update.
  private measureContainer(): RingSize {
    return { width: this.container.clientWidth, height: this.container.clientHeight };
  }

  dispose(): void {
    this.disposed = true;
    this.stopRollout();
    this.svg.remove();
    this.labelLayer.remove();
  }

  private ref(index: number): RingGroupRef<T> {
    const group = this.groups[index];
    return { id: String(index + 1), group, attached: group.attached };
  }

  /** One set of listeners on the segments' layer for every segment, however often they are drawn anew. */
  private listen(): void {
    const layer = this.segmentLayer;
    const selectableAt = (target: EventTarget | null) => {
      const index = this.indexOf.get(target as Element) ?? -1;
      return index >= 0 && this.groups[index]?.attached !== undefined ? index : -1;
    };
    layer.addEventListener('click', (e) => {
      const index = selectableAt(e.target);
      if (index >= 0) this.tap(index);
    });
    layer.addEventListener('keydown', (e) => {
      const index = selectableAt(e.target);
      if (index < 0) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        this.tap(index);
      } else if (this.moveFocus(index, e.key)) e.preventDefault();
    });
    layer.addEventListener('focusin', (e) => {
      const index = selectableAt(e.target);
      if (index >= 0) this.setTabStop(index);
    });
    layer.addEventListener('pointerover', (e) => {
      const index = this.indexOf.get(e.target as Element);
      if (index !== undefined) this.showHover(index);
    });
    layer.addEventListener('pointerout', (e) => {
      // Moving onto another segment is that one's pointerover.
      if (this.indexOf.get(e.relatedTarget as Element) === undefined) this.showHover(-1);
    });
  }

  private build(rollout: number): void {
    this.indexOf = new WeakMap();
    this.stopRollout();
    this.segmentLayer.replaceChildren();
    this.labelLayer.replaceChildren();
    const visible = this.groups.slice(0, Math.max(0, Math.floor(this.settings.visibleGroupCount)));
    const s = this.settings;
    this.drawn = visible.map((group, index) => {
      const selectable = group.attached !== undefined;
      const path = el('path', {
        fill: s.groupColor(group),
        stroke: s.groupOutlineColor,
        'stroke-width': String(s.groupOutlineWidth),
        'stroke-linejoin': 'round',
        class: selectable ? 'ring-segment' : 'ring-segment ring-placeholder',
        'data-testid': selectable ? 'ring-segment' : 'ring-placeholder',
      });
      if (selectable) {
        path.setAttribute('role', 'button');
        path.setAttribute('tabindex', '-1');
        path.setAttribute('aria-label', group.description ?? group.label ?? `Group ${index + 1}`);
        path.setAttribute('aria-pressed', 'false');
      } else {
        path.setAttribute('aria-hidden', 'true');
      }
      this.indexOf.set(path, index);
      const borderColor = s.groupBorderColor(group);
      const border = borderColor
        ? el('path', {
            fill: 'none',
            stroke: borderColor,
            'stroke-width': String(s.groupBorderWidth),
            class: 'ring-border',
            'pointer-events': 'none',
            'aria-hidden': 'true',
          })
        : null;
      const label = group.label ? document.createElement('span') : null;
      if (label) {
        label.className = 'ring-label';
        label.style.color = this.inkOf(group);
      }
      // A group holds the segment and its border: one animation rolls both out.
      const piece = el('g', { class: 'ring-piece' });
      if (border) piece.append(path, border);
      else piece.append(path);
      this.segmentLayer.append(piece);
      // Labels join the drawing once they are set (see placeLabels).
      return { piece, path, border, label };
    });
    this.spans = segmentSpans(this.drawn.length, s.angleStart);
    this.place();
    if (rollout > 0) this.stopRollout = rollOut(this.drawn.map((d) => d.piece), this.labelLayer, rollout);
  }

  /**
   * Lays the drawn groups and their labels out at the container's size and reports the layout,
   * all in the caller's task: segments, labels and the caller's centre show in one frame.
   */
  private place(): void {
    const { width, height } = this.size;
    this.svg.setAttribute('width', String(width));
    this.svg.setAttribute('height', String(height));
    this.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    const layout = ringLayout(width, height, this.settings.ringScaling, this.settings.groupOutlineWidth);
    this.layout = layout;
    for (const layer of [this.svg, this.labelLayer]) {
      layer.style.setProperty('--ring-x', `${layout.x}px`);
      layer.style.setProperty('--ring-y', `${layout.y}px`);
    }
    const { x, y, innerRadius, outerRadius } = layout;
    // The border lies just inside the outline: half the outline's width plus half its own.
    const inset = (this.settings.groupOutlineWidth + this.settings.groupBorderWidth) / 2;
    this.outlines = this.spans.map((span) => sectorPath(x, y, innerRadius, outerRadius, span.start, span.end));
    this.drawn.forEach(({ path, border }, i) => {
      path.setAttribute('d', this.outlines[i]);
      const span = this.spans[i];
      border?.setAttribute('d', insetSectorPath(x, y, innerRadius, outerRadius, span.start, span.end, inset));
    });
    this.placeLabels();
    this.refreshMarks();
    this.settings.onLayout({ ...layout });
  }

  private placeLabels(): void {
    const s = this.settings;
    const layout = this.layout;
    const spans = this.spans;
    this.drawn.forEach(({ label }, i) => {
      if (!label) return;
      const slot = labelSlot(layout, spans[i]);
      const fitted = fitLabel(this.groups[i].label ?? '', slot, s.measureText, s.labelFontMinSize, s.labelFontMaxSize);
      if (!fitted) {
        label.remove();
        return;
      }
      const [lx, ly] = polar(layout.x, layout.y, (layout.innerRadius + layout.outerRadius) / 2, spans[i].mid);
      // The block of lines is centred on the anchor (see .ring-label).
      const style = label.style;
      style.left = `${fmt(lx)}px`;
      style.top = `${fmt(ly)}px`;
      style.fontSize = `${fitted.fontSize}px`;
      label.textContent = fitted.lines.join('\n');
      if (!label.isConnected) this.labelLayer.append(label);
    });
  }


  private tap(index: number): void {
    const next = index === this.selectedIndex ? -1 : index;
    if (!this.settings.onBeforeSelection(this.ref(index))) return;
    if (this.setSelected(next)) this.settings.onGroupSelectionChanged(this.getSelection());
  }

  /** True when the selection changed. */
  private setSelected(index: number): boolean {
    if (index === this.selectedIndex) return false;
    this.selectedIndex = index;
    this.refreshMarks();
    return true;
  }

  private showHover(index: number): void {
    this.hoverIndex = index;
    this.refreshMarks();
  }

  private refreshMarks(): void {
    this.drawn.forEach(({ path }, i) => {
      if (path.hasAttribute('aria-pressed')) path.setAttribute('aria-pressed', String(i === this.selectedIndex));
    });
    this.setTabStop(this.selectedIndex >= 0 ? this.selectedIndex : this.focusIndex);
    setPath(this.mark, this.outlines[this.selectedIndex] ?? '');
    setPath(this.hover, this.outlines[this.hoverIndex] ?? '');
  }

  /** Focuses the segment an arrow key points at; false for other keys. */
  private moveFocus(from: number, key: string): boolean {
    const selectable = this.selectableIndexes();
    const at = ringKeyTarget(key, selectable.indexOf(from), selectable.length);
    if (at === null) return false;
    this.setTabStop(selectable[at]);
    this.drawn[selectable[at]].path.focus();
    return true;
  }

  /** Makes `index` the one segment Tab reaches (the first selectable one when it is none). */
  private setTabStop(index: number): void {
    const selectable = this.selectableIndexes();
    this.focusIndex = selectable.includes(index) ? index : (selectable[0] ?? -1);
    for (const i of selectable) this.drawn[i].path.setAttribute('tabindex', i === this.focusIndex ? '0' : '-1');
  }

  private selectableIndexes(): number[] {
    const list: number[] = [];
    this.drawn.forEach((_, i) => {
      if (this.groups[i]?.attached !== undefined) list.push(i);
    });
    return list;
  }
}
