export interface PickerOptions {
  /** Accessible name of the list: the field's label. */
  label: string;
  entries: readonly string[];
  /** Position of the entry chosen now, if any. */
  selected?: number;
}

export interface Picker {
  /** Modal list; resolves with the chosen position, or undefined when closed without a choice. */
  pick(options: PickerOptions): Promise<number | undefined>;
}
