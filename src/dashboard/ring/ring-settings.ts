import type { MeasureText, RingLayout } from './ring-geometry';

/** One group of the ring. A group without an attachment is a placeholder: drawn, never selectable. */
export interface RingGroup<T> {
  label?: string;
  /** Colour of a group that carries none of its own through `groupColor`. */
  color?: string;
  attached?: T;
  /** Accessible name of a selectable group's button. */
  description?: string;
}

/** A group as the widget hands it out: with its 1-based identifier. */
export interface RingGroupRef<T> {
  id: string;
  group: RingGroup<T>;
  attached?: T;
}

/** The ring's look and callbacks, all of them set. */
export interface RingLook<T> {
  /** Fill of a group; must return a colour that is safe in an SVG attribute. */
  groupColor(group: RingGroup<T>): string;
  /** One colour for every label, or one per group (ink that reads on the group's colour). */
  labelColor: string | ((group: RingGroup<T>) => string);
  groupOutlineWidth: number;
  groupOutlineColor: string;
  /** A group's border, drawn just inside the outline; null for none. */
  groupBorderColor(group: RingGroup<T>): string | null;
  groupBorderWidth: number;
  labelFontFamily: string;
  labelFontMinSize: number;
  labelFontMaxSize: number;
  /** Groups after this many are not drawn. */
  visibleGroupCount: number;
  groupHoverColor: string;
  groupSelectionOutlineWidth: number;
  groupSelectionOutlineColor: string;
  /** Multiplies the ring's thickness. */
  ringScaling: number;
  /** Degrees; 0 at three o'clock, growing clockwise. */
  angleStart: number;
  /** Accessible name of the ring as a whole. */
  ariaLabel: string;
  /** May refuse a tap's selection change. */
  onBeforeSelection(group: RingGroupRef<T>): boolean;
  /** After a tap changed the selection, and when a new group list dropped it. */
  onGroupSelectionChanged(selected: RingGroupRef<T>[]): void;
  /** After each layout, with the ring's centre and radii in the container. */
  onLayout(layout: RingLayout): void;
  /** Text measure for label fitting; left out, the widget measures with a canvas. */
  measureText: MeasureText;
}

/** What the caller sets; everything left out takes the dashboard ring's look and does nothing. */
export type RingSettings<T> = Partial<RingLook<T>>;

/** The dashboard ring's look; callbacks allow every tap and report nowhere. */
export const DEFAULT_LOOK: Omit<RingLook<unknown>, 'measureText'> = {
  groupColor: (group) => group.color ?? '#BABABA',
  labelColor: '#FFFFFF',
  groupOutlineWidth: 3,
  groupOutlineColor: '#FFFFFF',
  groupBorderColor: () => null,
  groupBorderWidth: 2,
  labelFontFamily: 'Lato, Open Sans Condensed',
  labelFontMinSize: 7,
  labelFontMaxSize: 25,
  visibleGroupCount: 20,
  groupHoverColor: 'rgba(250, 250, 250, 0.1)',
  groupSelectionOutlineWidth: 2,
  groupSelectionOutlineColor: 'rgba(102, 102, 102, 1)',
  ringScaling: 1,
  angleStart: 270,
  ariaLabel: 'KPIs',
  onBeforeSelection: () => true,
  onGroupSelectionChanged: () => {},
  onLayout: () => {},
};
