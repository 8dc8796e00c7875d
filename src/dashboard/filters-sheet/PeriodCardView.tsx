import { memo } from 'react';
import { PERIOD_CARD_ID } from '../../filters/card-id';
import { getLabelForMonthId } from '../../filters/periods';
import { useObservable } from '../../ui/use-observable';
import { QUARTER_IDS, type Mark, type PeriodYear } from './period-card';
import { CardHeader, Chevron, TickBox, type TickState } from './sheet-parts';
import type { FiltersSheetModel } from './sheet-model';

const tickOf = (mark: Mark): TickState => (mark === true ? 'full' : mark === 'half' ? 'half' : 'empty');
const cellClass = (mark: Mark) => `fs-cell${mark === true ? ' sel' : mark === 'half' ? ' half' : ''}`;

/** The period card: "Last", then the three years, each with its quarter and month grid. */
export const PeriodCardView = memo(function PeriodCardView({ model }: { model: FiltersSheetModel }) {
  useObservable(model.revision);
  const card = model.period;
  const act = (action: Parameters<FiltersSheetModel['onPeriod']>[0]) => model.onPeriod(action);
  return (
    <section className="fs-card" id={PERIOD_CARD_ID} aria-labelledby="fs-period-title">
      <CardHeader
        title="Period"
        headingId="fs-period-title"
        onSelectAll={() => act((c) => c.selectAll())}
        onSelectDefault={() => act((c) => c.clearAll())}
      />
      <div className="fs-row">
        <TickBox
          state={card.lastTicked ? 'full' : 'empty'}
          label="Last"
          onTap={() => act((c) => c.clickLast())}
        />
      </div>
      {card.yearsShown().map((year) => (
        <YearRow key={year.name} year={year} act={act} />
      ))}
    </section>
  );
});

function YearRow({ year, act }: { year: PeriodYear; act: FiltersSheetModel['onPeriod'] }) {
  const name = '20' + String(year.name).padStart(2, '0');
  return (
    <>
      <div className="fs-row">
        <TickBox state={tickOf(year.selected)} label={name} onTap={() => act((c) => c.clickYear(year))} />
        <Chevron open={year.show} label={`${name} months`} onTap={() => act((c) => c.toggleShow(year))} />
      </div>
      {year.show && (
        <div className="fs-grid" role="group" aria-label={`${name} quarters and months`}>
          {QUARTER_IDS.map((q) => {
            const quarter = year.quarters[q];
            return (
              <div className="fs-grid-col" key={q}>
                <button
                  type="button"
                  className={cellClass(quarter.selected) + ' fs-quarter'}
                  aria-pressed={quarter.selected === 'half' ? 'mixed' : quarter.selected === true}
                  aria-label={`${q} ${name}`}
                  onClick={() => act((c) => c.clickQuarter(year, q))}
                >
                  {q}
                </button>
                {Object.keys(quarter.months)
                  .sort()
                  .map((m) => (
                    <button
                      type="button"
                      key={m}
                      className={cellClass(quarter.months[m].selected)}
                      aria-pressed={quarter.months[m].selected}
                      aria-label={`${getLabelForMonthId(m)} ${name}`}
                      onClick={() => act((c) => c.clickMonth(year, m))}
                    >
                      {getLabelForMonthId(m)}
                    </button>
                  ))}
              </div>
            );
          })}
        </div>
      )}
    </>
  );
}
