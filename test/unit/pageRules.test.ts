// The rules every page's markup keeps, read from the pages as the build writes them.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandPage } from '../../build/pageMarkup.ts';
import { settings } from '../../www/js/settings.ts';

const www = resolve(import.meta.dirname, '../../www');
/**
 * The pages are listed while the tests are being collected, because describe.each needs the names
 * before any test runs. A new HTML file is thereby covered without being added here.
 */
const pages = readdirSync(www)
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.slice(0, -'.html'.length));

function body(page: string): HTMLElement {
  const markup = expandPage(readFileSync(resolve(www, `${page}.html`), 'utf8'), page, settings);
  const root = document.createElement('body');
  root.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? '';
  return root;
}

/**
 * Choice boxes and radio buttons take no typing, so the rules on keyboard hints and labels skip
 * them; selects do count.
 */
const typedFields = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLInputElement>('input, select, textarea')].filter((f) => f.type !== 'radio' && f.type !== 'checkbox');

describe.each(pages)('%s', (page) => {
  // Parsed once per page and shared by its tests, which must therefore only read it.
  const root = body(page);

  it('is written out completely by the build', () => {
    expect(root.querySelector('app-frame, app-include')).toBeNull();
  });

  it('puts every field in a form, with the keyboard hints and autofill it needs', () => {
    for (const field of typedFields(root)) {
      // Names the page and the field in a failure message, falling back to aria-label for a field
      // without an id.
      const where = `${page} #${field.id || field.getAttribute('aria-label')}`;
      expect(field.closest('form'), where).not.toBeNull();
      // An empty attribute fails just as a missing one does.
      for (const attribute of ['autocomplete', 'inputmode', 'enterkeyhint']) expect(field.getAttribute(attribute), `${where} ${attribute}`).toBeTruthy();
    }
  });

  it('labels every field with a visible label of its own (the four PIN digits are named as a group)', () => {
    for (const field of typedFields(root).filter((f) => !f.classList.contains('pin-entry__digit'))) {
      const label = root.querySelector(`label[for="${field.id}"]`);
      expect(label?.textContent?.trim(), `${page} #${field.id}`).toBeTruthy();
      // Both must have the very same nearest hidden ancestor, or none, so that a label appears and
      // disappears with its field. A missing label gives undefined, which becomes null to match
      // what closest returns.
      expect(label?.closest('[hidden]') ?? null).toBe(field.closest('[hidden]'));
    }
  });

  it('gives every masked field but the PIN digits a show toggle named for assistive technology', () => {
    for (const field of root.querySelectorAll<HTMLInputElement>('input[type="password"]:not(.pin-entry__digit)')) {
      // The toggle is tied to its field by aria-controls, so a toggle pointing at a wrong id
      // leaves the count at 0.
      const toggles = root.querySelectorAll(`.field__reveal[aria-controls="${field.id}"]`);
      expect(toggles.length, `${page} #${field.id}`).toBe(1);
      expect(toggles[0]!.getAttribute('aria-label')).toMatch(/^Show /);
      // Masked is the starting state, hence a toggle that is not pressed.
      expect(toggles[0]!.getAttribute('aria-pressed')).toBe('false');
    }
    expect(root.querySelectorAll('.pin-entry .field__reveal')).toHaveLength(0);
  });

  it("has one primary action per form, and that is the form's submit button", () => {
    for (const form of root.querySelectorAll('form')) {
      const primaries = form.querySelectorAll<HTMLButtonElement>('.button--primary');
      expect(primaries.length, `${page} #${form.id}`).toBeLessThanOrEqual(1);
      if (primaries[0]) expect(primaries[0].type).toBe('submit');
    }
    const outside = [...root.querySelectorAll('.button--primary')].filter((button) => !button.closest('form'));
    expect(outside.length, page).toBeLessThanOrEqual(1);
  });
});

it('covers the screens built so far', () => {
  // Pages beyond these are accepted; the list fails only when one of them is gone.
  expect(pages).toEqual(expect.arrayContaining(['index', 'Login', 'registermpin', 'resetmpin', 'fpass', 'home', 'tools', 'retirement1']));
});
