// @vitest-environment node
// Every text and background pair of the design tokens passes WCAG contrast in both themes:
// 4.5:1 for text, 3:1 for large text and for boundaries, indicators and focus rings.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The stylesheet is read as plain text, since this test runs without a browser that could compute
 * styles.
 */
const css = readFileSync(resolve(import.meta.dirname, '../../www/css/tokens.css'), 'utf8');

/** The colour tokens declared in a block of the stylesheet. */
function colours(block: string): Map<string, string> {
  // The pattern takes lower-case letters and hyphens in a name, so a token with a digit in its
  // name would not be collected. Within a block the later of two declarations wins, as the Map
  // keeps the last value.
  return new Map([...block.matchAll(/(--color-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/**
 * Everything before the dark media query counts as the light theme, so the light tokens must come
 * first in the stylesheet.
 */
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
/**
 * The dark block runs to the next media query. The search starts one character further on because
 * it would otherwise find the dark query itself and leave the block empty.
 */
const themes = {
  light: colours(css.slice(0, darkStart)),
  dark: colours(css.slice(darkStart, css.indexOf('@media', darkStart + 1))),
};

/**
 * A short hex, a named colour or a var() reference throws here, instead of turning into NaN
 * further on. Each channel is scaled to the range 0 to 1, so #ff8000 gives 1, about 0.502 and 0.
 */
function rgb(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`${hex} is not an opaque #rrggbb colour`);
  const value = match[1]!;
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16) / 255) as [number, number, number];
}

function luminance(hex: string): number {
  // Channels are stored on a curve and must be made linear before they are weighted; very dark
  // ones use the straight part of that curve.
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_UI = 3;

// Where each foreground sits in the components (app.css and the screens' stylesheets).
const pairs: [foreground: string, backgrounds: string[], minimum: number, use: string][] = [
  ['text', ['page', 'surface', 'surface-sunken', 'selected', 'info-soft', 'warning-soft'], TEXT, 'body text, field text, notices'],
  ['text-muted', ['page', 'surface', 'surface-sunken'], TEXT, 'hints, placeholders, tab labels, upcoming steps'],
  ['link', ['page', 'surface', 'surface-sunken', 'selected', 'info-soft'], TEXT, 'text buttons, secondary buttons, dialog buttons'],
  ['on-primary', ['primary', 'primary-strong'], TEXT, 'primary buttons, step numbers'],
  ['on-brand', ['brand', 'brand-strong'], TEXT, 'header title, results card, menu greeting'],
  ['on-brand-muted', ['brand'], TEXT, 'result labels'],
  ['on-selected', ['selected', 'surface'], TEXT, 'chosen radio and picker entry'],
  ['danger', ['page', 'surface', 'danger-soft'], TEXT, 'error text'],
  ['success', ['surface', 'success-soft'], TEXT, 'the "Done" of a step'],
  ['on-success', ['success'], TEXT, 'the number of a done step'],
  ['accent-text', ['page', 'surface'], TEXT, 'orange text on light surfaces'],
  ['accent', ['brand'], LARGE_OR_UI, 'the rupee sign of a result (large text)'],
  ['border-strong', ['page', 'surface'], LARGE_OR_UI, 'field, picker and radio boundaries'],
  ['indicator', ['surface'], LARGE_OR_UI, 'current tab'],
  ['primary', ['page', 'surface'], LARGE_OR_UI, 'primary button shape'],
  ['focus', ['page', 'surface', 'surface-sunken'], LARGE_OR_UI, 'focus ring'],
  ['focus-on-brand', ['brand', 'brand-strong'], LARGE_OR_UI, 'focus ring in the header'],
  ['danger', ['surface'], LARGE_OR_UI, 'invalid PIN digit border'],
  ['on-scrim', ['loading-scrim'], LARGE_OR_UI, 'busy spinner on the loading layer'],
  ['chart-cost', ['surface'], LARGE_OR_UI, "a planner chart's goal-cost line"],
  ['chart-savings', ['surface', 'surface-sunken'], LARGE_OR_UI, "a planner chart's savings line, a scheme's share bar on its track"],
];

describe('design tokens', () => {
  it('defines every colour in both themes', () => {
    // If the pattern matched nothing, two empty themes would agree with each other; this line
    // rules that out.
    expect(themes.light.size).toBeGreaterThan(0);
    expect([...themes.dark.keys()].sort()).toEqual([...themes.light.keys()].sort());
  });

  // There is one row for each theme, foreground and background: 'text' with its six backgrounds
  // gives twelve. A failure thus names the exact pair.
  const rows = (['light', 'dark'] as const).flatMap((theme) => pairs.flatMap(([fg, bgs, minimum, use]) => bgs.map((bg) => ({ theme, fg, bg, minimum, use }))));

  it.each(rows)('$theme: --color-$fg on --color-$bg passes $minimum:1 ($use)', ({ theme, fg, bg, minimum }) => {
    const colour = (name: string) => {
      const value = themes[theme].get(`--color-${name}`);
      // A misspelt or removed token fails with its name and theme, not with an obscure error from
      // the colour arithmetic.
      if (!value) throw new Error(`--color-${name} is not defined in the ${theme} theme`);
      return value;
    };
    // A translucent layer is judged over white and over black, whatever lies under it.
    const under = colour(bg);
    // Nine characters mean #rrggbbaa. Such a layer needs mixing first, because rgb accepts only
    // opaque colours; a foreground therefore has to be opaque as well.
    const backgrounds = under.length === 9 ? [over(under, '#ffffff'), over(under, '#000000')] : [under];
    for (const background of backgrounds) expect(contrast(colour(fg), background)).toBeGreaterThanOrEqual(minimum);
  });
});

/** #rrggbbaa laid over an opaque colour. */
function over(layer: string, base: string): string {
  const alpha = parseInt(layer.slice(7, 9), 16) / 255;
  const top = rgb(layer.slice(0, 7));
  const bottom = rgb(base);
  // Each channel is a weighted mean of layer and base. Black with alpha 80 over white gives 255 ×
  // (1 - 128/255) = 127, so the result is #7f7f7f.
  const channels = top.map((c, i) => Math.round((c * alpha + bottom[i]! * (1 - alpha)) * 255));
  // Without the padding a channel below 16 would yield one digit, and rgb would reject the colour.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
