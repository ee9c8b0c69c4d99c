// The four-field PIN entry of the sign-in screen: a page control, not a phone service.

export interface PinEntryOptions {
  /** Holds the page's four single-digit fields. */
  container: HTMLElement;
  /** Runs with the four digits, joined in order, each time the PIN is completed. */
  onComplete: (pin: string) => void;
}

export interface PinEntry {
  /** The four digits while all four fields hold one; undefined as soon as any field is emptied. */
  pin(): string | undefined;
  /** Empties the four fields. */
  clear(): void;
}

const DIGIT = /^[0-9]$/;
const INVALID = 'pin-entry__digit--invalid';

function markInvalid(field: HTMLInputElement, invalid: boolean): void {
  field.classList.toggle(INVALID, invalid);
  if (invalid) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/**
 * Four single-digit fields: a digit moves on to the next field, the fourth completes the PIN
 * once all four hold a digit; backspace or the left arrow in fields 2 to 4 steps back.
 */
export function attachPinEntry({ container, onComplete }: PinEntryOptions): PinEntry {
  const fields = [...container.querySelectorAll<HTMLInputElement>('input')];
  if (fields.length !== 4) throw new Error(`a PIN entry needs four fields, found ${fields.length}`);

  fields.forEach((field, index) => {
    // Focus arriving from the field before lands on a filled field: typing replaces its digit.
    field.addEventListener('focus', () => field.select());
    field.addEventListener('click', () => {
      field.value = '';
    });
    field.addEventListener('input', () => {
      if (field.value === '') return;
      if (!DIGIT.test(field.value)) {
        field.value = '';
        markInvalid(field, true);
        return;
      }
      markInvalid(field, false);
      if (index < fields.length - 1) {
        fields[index + 1]?.focus();
        return;
      }
      const gap = fields.find((f) => !DIGIT.test(f.value));
      if (gap) {
        gap.focus();
        return;
      }
      field.blur();
      onComplete(fields.map((f) => f.value).join(''));
    });
    field.addEventListener('keydown', (event) => {
      if (index === 0 || (event.key !== 'Backspace' && event.key !== 'ArrowLeft')) return;
      event.preventDefault();
      field.value = '';
      fields[index - 1]?.focus();
    });
  });

  return {
    pin() {
      const digits = fields.map((f) => f.value);
      return digits.every((digit) => DIGIT.test(digit)) ? digits.join('') : undefined;
    },
    clear() {
      for (const field of fields) {
        field.value = '';
        markInvalid(field, false);
      }
    },
  };
}
