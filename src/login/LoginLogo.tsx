/** The product's ring mark on the navy background (the wordmark's arcs, large). */
export function LoginLogo({ animated }: { animated: boolean }) {
  return (
    <div
      className={`login-logo${animated ? ' is-animated' : ''}`}
      role="img"
      aria-label={animated ? 'Plovan logo, signing in' : 'Plovan logo'}
      data-testid={animated ? 'login-logo-animated' : 'login-logo'}
    >
      <svg viewBox="-16 -16 32 32" width="88" height="88" aria-hidden="true" focusable="false">
        <g className="login-logo__ring" fill="none" strokeWidth="4.2" strokeLinecap="round">
          <path d="M 0 -11 A 11 11 0 0 1 10.46 -3.4" stroke="#0B9308" />
          <path d="M 9.04 6.27 A 11 11 0 0 1 -3.4 10.46" stroke="#F1B124" />
          <path d="M -9.9 4.8 A 11 11 0 0 1 -5.5 -9.53" stroke="#ffffff" />
        </g>
        <circle className="login-logo__core" r="3.2" fill="#ffffff" opacity="0.9" />
      </svg>
    </div>
  );
}
