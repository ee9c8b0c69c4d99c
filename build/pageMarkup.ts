// What the build writes into every page before it is bundled: the screen's header (so the
// page paints complete before any script runs) and the sections several pages share.
//
//   <app-frame title="Login" back="index" menu></app-frame>   the header; `logo` in place of a
//       title, `back` is "previous" or a page name (absent: no back control), `menu` the button
//   <app-include src="otp-verify" name="value"></app-include>  www/partials/otp-verify.html, with
//       each {{name}} in it replaced by the attribute's value; the planner's {{opening-*}} are
//       its page's opening choices with their results and chart (build/plannerMarkup.ts)
//   {{settings.logoUrl}}   a build setting, written as an attribute value (so the page loads it
//       without waiting for its script)
// Values are our own markup, written as they would stand in the page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isPageName } from '../www/js/frame/pages.ts';
import { plannerOpening } from './plannerMarkup.ts';
import type { AppSettings } from './settings.ts';

const partials = resolve(import.meta.dirname, '../www/partials');

/** The attributes of a start tag; a bare attribute has the empty text. */
function attributesOf(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([a-z][a-z0-9-]*)(?:="([^"]*)")?/g)) {
    if (match[1]) found.set(match[1], match[2] ?? '');
  }
  return found;
}

function frame(attributes: Map<string, string>, page: string): string {
  const title = attributes.get('title');
  const back = attributes.get('back');
  if (back !== undefined && back !== 'previous' && !isPageName(back)) {
    throw new Error(`${page}: <app-frame back="${back}"> names no page`);
  }
  const parts = [];
  if (back !== undefined) {
    parts.push(
      `<button type="button" class="app-header__back" aria-label="Back" data-back="${back}"><img src="./img/back.svg" alt="" width="24" height="24"></button>`,
    );
  }
  parts.push(
    attributes.has('logo')
      ? '<h1 class="app-header__title"><img src="./img/logo.svg" alt="Solvane MF" width="132" height="32"></h1>'
      : `<h1 class="app-header__title">${title ?? ''}</h1>`,
  );
  if (attributes.has('menu')) {
    parts.push(
      '<button type="button" class="app-header__menu" aria-label="Menu" aria-expanded="false" aria-controls="side-menu"><img src="./img/menu.svg" alt="" width="24" height="24"></button>',
    );
  }
  return `<header class="app-header">${parts.join('')}</header>`;
}

function include(attributes: Map<string, string>, page: string): string {
  const name = attributes.get('src') ?? '';
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`${page}: <app-include src="${name}"> is not a partial name`);
  const markup = readFileSync(resolve(partials, `${name}.html`), 'utf8');
  const values = name === 'planner' ? new Map([...attributes, ...plannerOpening(page)]) : attributes;
  return markup.replace(/\{\{([a-z-]+)\}\}/g, (_, key: string) => {
    const value = values.get(key);
    if (value === undefined) throw new Error(`${page}: partial ${name} needs ${key}`);
    return value;
  });
}

const attributeText = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function setting(settings: Readonly<AppSettings> | undefined, name: string, page: string): string {
  if (!settings || !Object.hasOwn(settings, name)) throw new Error(`${page}: {{settings.${name}}} names no build setting`);
  return attributeText(String(settings[name as keyof AppSettings]));
}

const INCLUDE = /<app-include\b([^>]*)><\/app-include>/g;

/** The page's markup with its frame, includes (and theirs, a few levels deep) and build settings written out. */
export function expandPage(html: string, page = 'page', settings?: Readonly<AppSettings>): string {
  let expanded = html;
  for (let depth = 0; expanded.includes('<app-include'); depth++) {
    if (depth === 4) throw new Error(`${page}: partials include each other too deeply`);
    expanded = expanded.replace(INCLUDE, (_, tag: string) => include(attributesOf(tag), page));
  }
  return expanded
    .replace(/\{\{settings\.([a-zA-Z]+)\}\}/g, (_, name: string) => setting(settings, name, page))
    .replace(/<app-frame\b([^>]*)><\/app-frame>/g, (_, tag: string) => frame(attributesOf(tag), page));
}
