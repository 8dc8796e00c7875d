/** The Plovan wordmark: a ring of status-coloured arcs and the name. */
export function Logo({
  inverse = false,
  height = 28,
  className,
}: {
  inverse?: boolean;
  height?: number;
  className?: string;
}) {
  const ink = inverse ? '#ffffff' : '#14213d';
  return (
    <svg
      className={className}
      role="img"
      aria-label="Plovan"
      height={height}
      viewBox="0 0 132 32"
      xmlns="http://www.w3.org/2000/svg"
    >
      <g fill="none" strokeWidth="4.5" strokeLinecap="round" transform="translate(16 16)">
        <path d="M 0 -11 A 11 11 0 0 1 10.46 -3.4" stroke="#0B9308" />
        <path d="M 9.04 6.27 A 11 11 0 0 1 -3.4 10.46" stroke="#F1B124" />
        <path d="M -9.9 4.8 A 11 11 0 0 1 -5.5 -9.53" stroke={inverse ? '#ffffff' : '#B2272B'} />
      </g>
      <text
        x="36"
        y="23"
        fill={ink}
        fontFamily="-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif"
        fontSize="22"
        fontWeight="700"
        letterSpacing="0.5"
      >
        Plovan
      </text>
    </svg>
  );
}
