// Leaflet probes the browser as it loads by writing two fixed bits of markup (inline SVG and VML
// support). Trusted Types refuse markup written as text: the page's default policy lets exactly
// these two through and refuses all else. Imported before Leaflet, so it is in place first.

const PROBES: ReadonlySet<string> = new Set(['<svg/>', '<v:shape adj="1"/>']);

interface TrustedTypes {
  createPolicy(name: 'default', rules: { createHTML(markup: string): string }): unknown;
}

const trustedTypes = (globalThis as { trustedTypes?: TrustedTypes }).trustedTypes;
trustedTypes?.createPolicy('default', {
  createHTML(markup) {
    if (!PROBES.has(markup)) throw new TypeError('markup written as text is refused');
    return markup;
  },
});
