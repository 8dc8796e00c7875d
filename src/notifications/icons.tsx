/** Small line icons of the card's details and its read mark; colour comes from `color`. */
type IconProps = { color?: string };

export function PersonIcon({ color }: IconProps) {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false">
      <circle cx="8" cy="5" r="3" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M2.5 14.5c.6-3 2.8-4.5 5.5-4.5s4.9 1.5 5.5 4.5" fill="none" stroke={color} strokeWidth="1.6" />
    </svg>
  );
}

export function TargetIcon({ color }: IconProps) {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="6.2" fill="none" stroke={color} strokeWidth="1.6" />
      <circle cx="8" cy="8" r="3" fill="none" stroke={color} strokeWidth="1.6" />
      <circle cx="8" cy="8" r="0.9" fill={color} />
    </svg>
  );
}

export function ClockIcon({ color }: IconProps) {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="6.2" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M8 4.5V8l2.5 1.7" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export function ReadMark() {
  return (
    <svg viewBox="0 0 18 12" width="18" height="12" role="img" aria-label="Read" focusable="false">
      <path
        d="M1.5 6.5 5 10 11.5 2.5M7.5 9.2 8.3 10l6.5-7.5"
        fill="none"
        stroke="#0b9308"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
