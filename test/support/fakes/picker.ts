import type { Picker, PickerOptions } from '../../../www/js/host/picker.ts';

export interface ShownPicker extends PickerOptions {
  choice?: number | 'closed';
}

/** A picker stays open until the test chooses an entry or closes it. */
export class FakePicker implements Picker {
  readonly shown: ShownPicker[] = [];
  private readonly pending = new Map<ShownPicker, (choice: number | undefined) => void>();

  pick(options: PickerOptions): Promise<number | undefined> {
    const shown: ShownPicker = { ...options, entries: [...options.entries] };
    this.shown.push(shown);
    return new Promise((resolve) => this.pending.set(shown, resolve));
  }

  /** Chooses an entry (by its text, or the nth of that text) in the open picker, or closes it with undefined. */
  choose(entry: string | undefined, nth = 1): void {
    const [picker] = this.pending.keys();
    if (!picker) throw new Error('no picker open');
    const positions = picker.entries.flatMap((label, at) => (label === entry ? [at] : []));
    const index = entry === undefined ? undefined : (positions[nth - 1] ?? -1);
    if (index === -1) throw new Error(`picker has no entry "${entry}" (number ${nth})`);
    picker.choice = index ?? 'closed';
    this.pending.get(picker)?.(index);
    this.pending.delete(picker);
  }
}
