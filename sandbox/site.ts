// Stand-ins for the pages of the fund house's web site and the app store that the app opens.

interface SitePage {
  /**
   * The full media type, with the charset spelled out where the body is HTML.
   */
  type: string;
  body: string;
}

/**
 * The title lands twice, in the head and as the heading, and the text becomes a single paragraph.
 * Both go into the markup unescaped, so a literal ampersand or angle bracket has to be passed as
 * an HTML entity.
 */
const html = (title: string, text: string): SitePage => ({
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
});

/**
 * The xmlns lets a browser draw this as a standalone image. The viewBox equals width and height,
 * so one unit is one pixel; change them together to keep the scale.
 */
const logo: SitePage = {
  type: 'image/svg+xml',
  body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40" width="160" height="40"><circle cx="20" cy="20" r="16" fill="#f28c28"/><path d="M12 25c6 4 16 2 16-4s-16-4-16-10 10-8 16-4" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><text x="44" y="27" font-family="Arial,sans-serif" font-size="19" font-weight="700" fill="#0b4f6c">Solvane MF</text></svg>',
};

/**
 * Keys are absolute paths with their leading slash and no query. Each body is built once, when the
 * module loads, so every reader gets the same text.
 */
export const sitePages: Readonly<Record<string, SitePage>> = {
  '/site/app-store': html('Solvane MF on the app store', 'Install the latest version of the Solvane MF app.'),
  '/forms-and-updates/fund-factsheet': html('Fund factsheets', 'The monthly factsheets of every Solvane MF scheme.'),
  '/site/notices/suspended-subscriptions': html(
    'Suspension of subscriptions',
    'Fresh and additional subscriptions, switches in and new SIPs are suspended in some schemes until further notice. Existing holdings can still be redeemed.',
  ),
  '/site/images/logo.svg': logo,
  '/site/online-transaction-terms': html(
    'Terms and conditions of online transactions',
    'Requests received after the cut-off time are processed on the next business day at the applicable NAV.',
  ),
  '/site/notices/exit-load': html(
    'Exit load',
    'Units switched out or redeemed within 7 days of subscription attract an exit load of 0.0070% of the redemption value.',
  ),
};
