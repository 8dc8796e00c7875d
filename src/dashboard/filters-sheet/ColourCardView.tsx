import { memo } from 'react';
import { PERFORMANCE_CARD_ID } from '../../filters/card-id';
import { statusShape } from '../../ui/status-colour';
import type { ColourScheme } from '../../ui/theme';
import { useColourScheme } from '../../ui/use-colour-scheme';
import { useObservable } from '../../ui/use-observable';
import { CardHeader } from './sheet-parts';
import type { FiltersSheetModel } from './sheet-model';

/** The colour card: four swatches side by side; a chosen one has a black frame. */
export const ColourCardView = memo(function ColourCardView({ model }: { model: FiltersSheetModel }) {
  useObservable(model.revision);
  const scheme = useColourScheme();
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
                <span className="fs-swatch-fill" style={swatchStyle(colour.value, scheme)} />
              </span>
              <span>{colour.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/** The service's colour, with an inner border in a shade that stands out on the sheet. */
function swatchStyle(colour: string, scheme: ColourScheme) {
  const { fill, outline } = statusShape(colour, scheme);
  return { background: fill, boxShadow: `inset 0 0 0 2px ${outline}` };
}
