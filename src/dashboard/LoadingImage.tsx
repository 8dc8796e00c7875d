/** The dashboard's loading animation: a turning arc, light enough for the start path. */
export function LoadingImage({ size = 44, label = 'Loading' }: { size?: number; label?: string }) {
  return (
    <svg
      className="loading-image"
      width={size}
      height={size}
      viewBox="0 0 44 44"
      role="img"
      aria-label={label}
      data-testid="loading-image"
    >
      <circle cx="22" cy="22" r="18" fill="none" stroke="#dfe3ea" strokeWidth="5" />
      <path d="M22 4 a18 18 0 0 1 18 18" fill="none" stroke="#14213d" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}
