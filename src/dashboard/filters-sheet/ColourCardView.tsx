import { memo } from 'react';
import { PERFORMANCE_CARD_ID } from '../../filters/card-id';
import { useObservable } from '../../ui/use-observable';
import { CardHeader } from './sheet-parts';
import type { FiltersSheetModel } from './sheet-model';

/** The colour card: four swatches side by side; a chosen one has a black frame. */
export const ColourCardView = memo(function ColourCardView({ model }: { model: FiltersSheetModel }) {
  useObservable(model.revision);
  const card = model.colours;
  return (
    <section className="fs-card" id={PERFORMANCE_CARD_ID} aria-labelledby="fs-colours-title">
      <CardHeader
        title="Colors"
        headingId="fs-colours-title"
        onSelectAll={() => model.onColours((c) => c.selectAll())}
        onSelectDefault={() => model.onColours((c) => c.clearAll())}
      />
      <div className="fs-swatches">
        {card.colours.map((colour) => {
          const chosen = card.isSelected(colour.value);
          return (
            <button
              type="button"
              key={colour.value}
              className={`fs-swatch${chosen ? ' chosen' : ''}`}
              aria-pressed={chosen}
              onClick={() => model.onColours((c) => c.tap(colour.value))}
            >
              <span className="fs-swatch-frame" aria-hidden="true">
                <span className="fs-swatch-fill" style={{ background: colour.value }} />
              </span>
              <span>{colour.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});
