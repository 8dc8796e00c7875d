/**
 * The app's icons: line drawings in the text colour (or `color`), each drawn once. An icon with
 * no `label` is decoration and hidden from assistive technology; with one it is an image. The
 * header bar's live here, on the start path; the others in `icons.tsx`, with the screens.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  /** Width in px; the height follows the drawing's proportions. */
  size?: number;
  /** Line width in the drawing's own units; small icons take heavier lines to stay visible. */
  weight?: number;
  /** The icon's name when it carries meaning of its own. */
  label?: string;
  /** Line colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

interface DrawingProps extends IconProps {
  /** The drawing's own square, or width and height. */
  grid?: number | readonly [number, number];
  children: ReactNode;
}

function Icon({ size, weight = 2, label, color, className, grid = 24, children }: DrawingProps) {
  const [w, h] = typeof grid === 'number' ? [grid, grid] : grid;
  const width = size ?? w;
  return (
    <svg
      className={className}
      width={width}
      height={(width * h) / w}
      viewBox={`0 0 ${w} ${h}`}
      fill="none"
      stroke="currentColor"
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={color ? { color } : undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** An icon of one drawing; what the caller passes wins over the drawing's own defaults. */
export function icon(drawing: ReactNode, defaults: Omit<DrawingProps, 'children'> = {}) {
  return function DrawnIcon(props: IconProps) {
    return (
      <Icon {...defaults} {...props}>
        {drawing}
      </Icon>
    );
  };
}

// ---- the header bar ----------------------------------------------------------------------

export const MenuIcon = icon(<path d="M4 6h16M4 12h16M4 18h16" />);

export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);

export const BackIcon = icon(<path d="M15 5l-7 7 7 7" />);

export const RefreshIcon = icon(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);

export const FunnelIcon = icon(<path d="M4 5h16l-6 7.5V19l-4-2v-4.5z" />);
