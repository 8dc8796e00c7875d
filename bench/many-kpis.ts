import { COLORS } from '../demo-service/figures';

const STATUS = Object.values(COLORS);
const GRAPHS = { 'Over Time': 1, 'Monthly With Totals': 2, 'By Slice': 3, 'Stacks And Lines': 4 };

/**
 * A figures answer of `count` KPIs shaped like the demo service's (names, owners, descriptions,
 * graph choices), for a project far larger than the demo's own.
 */
export function manyKpiFigures(count: number, pictureBase: string): Record<string, unknown> {
  const kpis = Array.from({ length: count }, (_, i) => {
    const target = 500 + ((i * 37) % 700);
    const actual = target + ((i * 53) % 300) - 150;
    return {
      id: 90001 + i,
      name: `Indicator ${i + 1} of the network`,
      color: STATUS[i % STATUS.length],
      actual,
      target,
      target_min: null,
      target_max: null,
      unit: i % 3 === 0 ? 'K$' : '%',
      owner: `Owner ${(i % 400) + 1}`,
      picture_url: `${pictureBase}media/avatar/o${(i % 400) + 1}.svg`,
      description: `<p><strong>Indicator ${i + 1}</strong> for the selected owners, slices and period.</p>`,
      period: '11/25',
      period_as_string: 'Nov 2025',
      summary_value: `${Math.round((actual / target) * 100)}%`,
      graph_choices: { ...GRAPHS },
      default_graph: 1 + (i % 4),
    };
  });
  return {
    kpis,
    number_of_kpis: count,
    green_kpis: kpis.filter((k) => k.color === COLORS.green || k.color === COLORS.lightGreen).length,
    score_label: 'Company Score',
    company_score: 1034.5,
  };
}
