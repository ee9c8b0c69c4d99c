// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expandPage } from '../../build/pageMarkup.ts';
import { readSettings } from '../../build/settings.ts';

describe('page markup written at build time', () => {
  // The attributes on app-frame choose the parts of the header; the back value ends up in
  // data-back as a bare page name.
  it('writes the header: back control with its target, title, menu button', () => {
    const html = expandPage('<body><app-frame title="Login" back="index" menu></app-frame></body>');
    expect(html).toContain('<button type="button" class="app-header__back" aria-label="Back" data-back="index">');
    expect(html).toContain('<h1 class="app-header__title">Login</h1>');
    expect(html).toContain('aria-label="Menu" aria-expanded="false" aria-controls="side-menu"');
  });

  it('leaves out what the page does not ask for, and shows the logo in place of a title', () => {
    const html = expandPage('<app-frame logo></app-frame>');
    expect(html).not.toContain('app-header__back');
    expect(html).not.toContain('app-header__menu');
    expect(html).toContain('alt="Solvane MF"');
  });

  // Each mistake throws while the page is being expanded, so it cannot reach the written markup as
  // a dead link or a gap.
  it.each([
    ['a back target that is no page', '<app-frame back="Logn"></app-frame>', /names no page/],
    ['a partial name that could leave the folder', '<app-include src="../secret"></app-include>', /not a partial name/],
    ['a partial without a value it needs', '<app-include src="planner"></app-include>', /needs cost-question/],
  ])('refuses %s', (_case, html, message) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => expandPage(html)).toThrow(message);
  });

  it('writes a build setting as an attribute value, and refuses a name that is none', () => {
    // The value holds an ampersand and quotes on purpose: unescaped, the first quote would close
    // the src attribute early.
    const settings = readSettings({ LOGO_URL: 'https://example.com/logo.svg?a=1&b="2"' });
    expect(expandPage('<img src="{{settings.logoUrl}}">', 'maintanance', settings)).toBe('<img src="https://example.com/logo.svg?a=1&amp;b=&quot;2&quot;">');
    expect(() => expandPage('<img src="{{settings.logo}}">', 'maintanance', settings)).toThrow(/names no build setting/);
  });

  it('writes the partials a partial places, such as the show toggle of a shared masked field', () => {
    const html = expandPage('<app-include src="otp-verify"></app-include>');
    expect(html).toContain('<button type="button" class="field__reveal" aria-controls="otp" aria-pressed="false" aria-label="Show OTP">');
    // No include tag may remain, which shows that partials placed inside a partial are expanded
    // too.
    expect(html).not.toContain('app-include');
  });

  const planner = '<app-include src="planner" illustration="goal-home.svg" cost-question="Cost ?" horizon-question="When ?"></app-include>';

  // The opening results follow from the choices: 30 lakh growing 5% for one year is 31.5 lakh.
  // Twelve monthly payments at 15% a year, or 1.25% a month, add up to about 12.86 times one
  // payment, and 31,50,000 / 12.86 gives roughly 2,44,939.
  it("writes a shared section with its values, and a planner's opening choices with their results and chart", () => {
    const html = expandPage(planner, 'dream_home.html');
    expect(html).toContain('src="./img/goal-home.svg"');
    expect(html).toContain('>Cost ?</p>');
    for (const shown of [
      '>30 Lakhs</button>',
      '>1 year</button>',
      '>5%</button>',
      '>15%</button>',
      '>31.5 Lakh</output>',
      '>2,44,939</output>',
      '>In 1 year</span>',
    ]) {
      expect(html).toContain(shown);
    }
    expect(html.match(/<polyline /g)).toHaveLength(2);
    expect(html).toContain('<tr><th scope="row">Today</th><td>₹30 Lakh</td><td>₹0</td></tr>');
    // A leftover pair of braces would mean a placeholder that got no value.
    expect(html).not.toContain('{{');
  });

  // The markup is the same as above and only the page name differs: the opening figures depend on
  // the page, not on the include's attributes.
  it('refuses the planner section in a page that runs no planner', () => {
    expect(() => expandPage(planner, 'tools.html')).toThrow(/needs opening-cost/);
  });
});
