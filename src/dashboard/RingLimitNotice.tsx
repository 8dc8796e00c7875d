/** Over the ring when it draws only the first KPIs: how many it shows, and the way to all of them. */
export function RingLimitNotice({ text, onShowList }: { text: string; onShowList(): void }) {
  if (text === '') return null;
  return (
    <p className="dash-ring-limit" data-testid="ring-limit">
      {text}
      <span aria-hidden="true"> · </span>
      <button type="button" className="dash-ring-limit-link" onClick={onShowList}>
        List shows all
      </button>
    </p>
  );
}
