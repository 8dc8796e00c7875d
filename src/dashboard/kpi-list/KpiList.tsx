import type { Kpi, ProjectFigures } from '../../common/types';
import { statusShape } from '../../ui/status-colour';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { kpiName, listedKpis, statusText, valueText } from './kpi-list-model';
import './kpi-list.css';

export interface KpiListProps {
  data: ProjectFigures | null | undefined;
  selected: Kpi | null;
  /** The same path as a ring segment's tap: the KPI, or null when the selected one is tapped again. */
  onSelectedChange(kpi: Kpi | null): void;
  canSelect: boolean;
}

/** Every KPI of the figures in service order, each with its status as a dot and as a word. */
export function KpiList({ data, selected, onSelectedChange, canSelect }: KpiListProps) {
  const scheme = useColourScheme();
  const kpis = listedKpis(data?.kpis);
  if (kpis.length === 0) return null;
  return (
    <ul className="dash-kpi-list" aria-label="KPI list" data-testid="kpi-list">
      {kpis.map((kpi, index) => {
        const pressed = selected === kpi;
        const status = statusText(kpi.color);
        const value = valueText(kpi);
        const dot = statusShape(kpi.color, scheme);
        return (
          <li key={index}>
            <button
              type="button"
              className="dash-kpi-list-row"
              data-testid="kpi-list-row"
              aria-pressed={pressed}
              onClick={() => {
                if (canSelect) onSelectedChange(pressed ? null : kpi);
              }}
            >
              <span
                className="dash-kpi-list-dot"
                aria-hidden="true"
                style={{ background: dot.fill, borderColor: dot.outline }}
              />
              <span className="dash-kpi-list-text">
                <span className="dash-kpi-list-name">{kpiName(kpi)}</span>
                <span className="dash-kpi-list-status">{status}</span>
              </span>
              {value && <span className="dash-kpi-list-value">{value}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
