// Numbers as typed or stored: the transaction screens' reading of amounts and units.

/** Rupees in plain digits, with paise or without ("500", "500.5", "500.50"): no grouping, sign or blanks. */
export const isPlainAmount = (text: string): boolean => /^\d+(\.\d{1,2})?$/.test(text);

/** What a number field holds: the text when it is a number (sign, digits, fraction, exponent), else empty. */
export function numberFieldText(text: string): string {
  return /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/.test(text) ? text : '';
}
