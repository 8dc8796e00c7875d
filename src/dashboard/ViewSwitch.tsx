import type { DashboardView } from './kpi-list/kpi-list-model';

const CHOICES: ReadonlyArray<[DashboardView, string]> = [
  ['ring', 'Ring'],
  ['list', 'List'],
];

/** The "Ring" / "List" switch of the dashboard. */
export function ViewSwitch({ view, onChange }: { view: DashboardView; onChange(view: DashboardView): void }) {
  return (
    <div className="dash-view-switch" role="group" aria-label="KPI view">
      {CHOICES.map(([value, label]) => (
        <button
          key={value}
          type="button"
          aria-pressed={view === value}
          onClick={() => {
            if (view !== value) onChange(value);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
