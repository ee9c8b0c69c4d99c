// Opens a page's markup in happy-dom and runs its controller on a fake host.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, expect, vi } from 'vitest';
import { expandPage } from '../../build/pageMarkup.ts';
import { settings } from '../../www/js/settings.ts';
import { FakeHost } from './fakeHost.ts';

const www = resolve(import.meta.dirname, '../../www');

let current: FakeHost | undefined;

afterEach(() => {
  // A request nobody scripted is a fault of the screen (or of the test).
  if (current) expect(current.unexpected).toEqual([]);
  current = undefined;
});

/** Lets pending promises and timers of zero delay run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
}

export interface OpenOptions {
  local?: Record<string, string>;
  session?: Record<string, string>;
  /** Scripts the fake before the controller runs (answers for calls made on open). */
  before?: (host: FakeHost) => void;
  /** Report the platform ready at once (default). */
  ready?: boolean;
}

export async function openScreen(page: string, options: OpenOptions = {}): Promise<FakeHost> {
  vi.resetModules();
  const markup = expandPage(readFileSync(resolve(www, `${page}.html`), 'utf8'), page, settings);
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? '';
  document.head.innerHTML = '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.className = '';
  document.body.removeAttribute('aria-busy');

  const host = new FakeHost(options.local, options.session);
  options.before?.(host);
  current = host;
  const { useHost } = await import('../../www/js/host/current.ts');
  useHost(host);
  // The part a money screen fetches on its first "send", in the fresh module graph beforehand, so
  // the screen's await of it takes no longer than in a browser that has it (the fetch itself and
  // its failures are the part loader's tests and the browser tests).
  await import('../../www/js/transactions/sending.ts');
  await import(`../../www/${page}.ts`);
  if (options.ready !== false) host.ready();
  await settle();
  return host;
}

/** The element a user would reach by its role and accessible text. */
export function byRole(role: string, name: string | RegExp): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
    if (el.closest('[hidden], [inert]')) return false;
    const actualRole = el.getAttribute('role') ?? implicitRole(el);
    if (actualRole !== role) return false;
    const label = accessibleName(el);
    return typeof name === 'string' ? label === name : name.test(label);
  });
  if (found.length !== 1) throw new Error(`expected one ${role} named ${name}, found ${found.length}`);
  return found[0]!;
}

function implicitRole(el: Element): string | undefined {
  const tag = el.tagName.toLowerCase();
  if (tag === 'button') return 'button';
  if (tag === 'a' && el.hasAttribute('href')) return 'link';
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'input') {
    const type = (el as HTMLInputElement).type;
    return type === 'radio' ? 'radio' : type === 'checkbox' ? 'checkbox' : 'textbox';
  }
  if (tag === 'textarea') return 'textbox';
  if (tag === 'img') return (el as HTMLImageElement).alt === '' ? 'presentation' : 'img';
  if (tag === 'nav') return 'navigation';
  return undefined;
}

function accessibleName(el: HTMLElement): string {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) {
    return labelledBy
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ');
  }
  const label = el.getAttribute('aria-label');
  if (label) return label;
  if (el.id) {
    const forLabel = document.querySelector(`label[for="${el.id}"]`);
    if (forLabel) return forLabel.textContent?.trim() ?? '';
  }
  if (el instanceof HTMLImageElement) return el.alt;
  const wrapping = el.tagName === 'INPUT' ? el.closest('label') : null;
  if (wrapping) return wrapping.textContent?.trim() ?? '';
  const alt = [...el.querySelectorAll('img')].map((img) => img.alt).join(' ');
  return (el.textContent?.trim() || alt.trim()) ?? '';
}

/** Clicks and lets the handlers run; as with a person, what the last action started has run first. */
export async function click(el: HTMLElement): Promise<void> {
  await settle();
  el.click();
  await settle();
}

/** The side menu, opened from the header's button (its panel is made on the first tap). */
export async function openSideMenu(): Promise<HTMLElement> {
  await click(byRole('button', 'Menu'));
  return document.getElementById('side-menu') as HTMLElement;
}

/** Types text into a field the way a user's input reaches it: the value, then an input event. */
export async function fill(field: HTMLElement, value: string): Promise<void> {
  (field as HTMLInputElement).value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}
