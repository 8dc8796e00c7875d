/** Status colours of the ring segments, as the dashboard paints them. */
const SEGMENTS = ['#0B9308', '#F1B124', '#B2272B', '#9E9E9E'];

/** The product's ring mark; while `animated` the ring turns (sign-in in progress). */
export function LoginLogo({ animated }: { animated: boolean }) {
  const r = 34;
  const circumference = 2 * Math.PI * r;
  const gap = 7;
  const arc = circumference / SEGMENTS.length - gap;
  return (
    <div
      className={`login-logo${animated ? ' is-animated' : ''}`}
      role="img"
      aria-label={animated ? 'Plovan logo, signing in' : 'Plovan logo'}
      data-testid={animated ? 'login-logo-animated' : 'login-logo'}
    >
      <svg viewBox="0 0 96 96" width="96" height="96" aria-hidden="true" focusable="false">
        <g className="login-logo__ring">
          {SEGMENTS.map((color, i) => (
            <circle
              key={color}
              cx="48"
              cy="48"
              r={r}
              fill="none"
              stroke={color}
              strokeWidth="11"
              strokeLinecap="round"
              strokeDasharray={`${arc} ${circumference - arc}`}
              strokeDashoffset={-(i * circumference) / SEGMENTS.length}
              transform="rotate(-90 48 48)"
            />
          ))}
        </g>
        <circle className="login-logo__core" cx="48" cy="48" r="15" fill="#ffffff" />
        <path
          d="M41 50l5 5 9-11"
          fill="none"
          stroke="#13224a"
          strokeWidth="3.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
