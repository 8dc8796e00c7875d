/** The performance colour card: a tap edits the list in place, the header controls replace it. */
import { PERFORMANCE_COLOURS } from '../../filters/performance-colours';
import type { ListSlot } from './list-slot';

export class ColourCard {
  readonly colours = PERFORMANCE_COLOURS;

  constructor(
    private readonly list: ListSlot,
    private readonly defaultList: () => unknown,
  ) {}

  isSelected(value: string): boolean {
    return this.list.get()?.includes(value) ?? false;
  }

  /** Removes the colour when chosen, else appends it at the end. */
  tap(value: string): void {
    this.list.edit((list) => {
      const at = list.indexOf(value);
      if (at >= 0) list.splice(at, 1);
      else list.push(value);
    });
  }

  /** "Select All": the four colours in list order. */
  selectAll(): void {
    this.list.replace(this.colours.map((c) => c.value));
  }

  /** "Select Default": a copy of the default colours, or none. */
  clearAll(): void {
    const preset = this.defaultList();
    this.list.replace(Array.isArray(preset) ? preset.map(String) : []);
  }
}
