/** The screens' icons (the header bar's are in `header-icons.tsx`, which draws them all). */
import { icon } from './header-icons';

export { BackIcon, CloseIcon, FunnelIcon, MenuIcon, RefreshIcon, type IconProps } from './header-icons';

/** A row that opens a page of its own. */
export const ChevronIcon = icon(<path d="M9 5l7 7-7 7" />, { size: 20 });

// ---- the side menu's drawer --------------------------------------------------------------

/** The projects tab. */
export const WheelIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="3" />
    <path d="M12 3v6M12 15v6M3 12h6M15 12h6" />
  </>,
  { size: 22 },
);

/** Signing out: a door with an arrow. */
export const LogOutIcon = icon(
  <>
    <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <path d="M16 17l5-5-5-5M21 12H9" />
  </>,
  { size: 22 },
);

// ---- people, locks and checks ------------------------------------------------------------

export const PersonIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </>,
  { size: 22, weight: 1.8 },
);

export const LockIcon = icon(
  <>
    <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <circle cx="12" cy="15.75" r="1.2" fill="currentColor" stroke="none" />
  </>,
  { size: 22, weight: 1.8 },
);

/** Empties a field: a cross on a faint disc. */
export const ClearIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" opacity="0.22" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </>,
  { size: 22, weight: 1.8 },
);

export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M7.5 12.5l3 3 6-6.5" />
  </>,
  { size: 56, weight: 1.8 },
);

/** A notification's read mark: two ticks, green whatever the scheme. */
export const ReadMark = icon(<path d="M1.5 6.5 5 10 11.5 2.5M7.5 9.2 8.3 10l6.5-7.5" />, {
  grid: [18, 12],
  weight: 1.8,
  color: '#0b9308',
  label: 'Read',
});

// ---- the details of a KPI or a notification ----------------------------------------------

export const ClockIcon = icon(
  <>
    <circle cx="12" cy="12" r="9.3" />
    <path d="M12 6.75V12l3.6 2.4" />
  </>,
  { size: 16, weight: 2.4 },
);

/** The kind of a notification. */
export const TargetIcon = icon(
  <>
    <circle cx="12" cy="12" r="9.3" />
    <circle cx="12" cy="12" r="4.5" />
    <circle cx="12" cy="12" r="1.35" fill="currentColor" stroke="none" />
  </>,
  { size: 16, weight: 2.4 },
);

export const ShareIcon = icon(
  <>
    <path d="M11 3v11M7 6.5 11 2.5l4 4" />
    <path d="M7.5 9H5v10h12V9h-2.5" />
  </>,
  { grid: 22, weight: 1.8 },
);

export const DeleteIcon = icon(
  <>
    <path d="M9 10h12l-1 14H10z" />
    <path d="M7 10h16M12.5 10V7.5h5V10M13 14v6M17 14v6" />
  </>,
  { grid: 30, weight: 1.8 },
);

/** The stand-in picture of a user without one of their own. */
export const ProfileIcon = icon(
  <>
    <circle cx="25" cy="25" r="25" fill="#dfe4ee" stroke="none" />
    <circle cx="25" cy="19" r="8" fill="#8d97ab" stroke="none" />
    <path d="M10 41c2.5-7 8-10.5 15-10.5S37.5 34 40 41a21 21 0 0 1-30 0z" fill="#8d97ab" stroke="none" />
  </>,
  { grid: 50 },
);

/** Editing a text of one's own; drawn like the trash can beside it. */
export const EditIcon = icon(<path d="M8 22l1-4.5L19.5 7l3.5 3.5L12.5 21zM17.5 9l3.5 3.5M8 22h15" />, {
  grid: 30,
  weight: 1.8,
});

export const SaveIcon = icon(<path d="M8 15.5l5 5L22.5 10" />, { grid: 30, weight: 2.2 });

/** Opening a chart on the whole screen. */
export const ExpandIcon = icon(<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />, { size: 20 });
