import { getGraphNameById, graphChoices } from '../charts/graph-choices';
import type { Kpi } from '../common/types';

export interface GraphPickerProps {
  kpi: Kpi | null | undefined;
  /** The chosen graph's id; none, or one the KPI does not offer, shows no name. */
  selected: string | undefined;
  onChoose(id: string): void;
  /** The select's accessible name. */
  label: string;
  /** Classes of the box, its name and its arrow, so each screen keeps its own look. */
  classes: { box: string; name?: string; arrow: string };
}

/** A KPI's graph choices as a native select under the chosen graph's name and an arrow. */
export function GraphPicker({ kpi, selected, onChoose, label, classes }: GraphPickerProps) {
  const choices = graphChoices(kpi);
  const known = choices.some(([, id]) => id === selected);
  return (
    <label className={classes.box}>
      <span className={classes.name}>{getGraphNameById(kpi, selected)}</span>
      <span className={classes.arrow} aria-hidden="true">
        ▾
      </span>
      <select aria-label={label} value={known ? selected : ''} onChange={(e) => onChoose(e.target.value)}>
        {!known && <option value="" disabled hidden />}
        {choices.map(([name, id], i) => (
          <option key={`${i}:${id}`} value={id}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}
