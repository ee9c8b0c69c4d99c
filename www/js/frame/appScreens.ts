// The screen frame shared by every page: the header, masked fields' toggles, two-step screens and
// the page's elements by id. The overlay, tabs, fields and tap guard have modules of their own.
import { host } from '../host/current.ts';
import { isPageName } from './pages.ts';

/** Holds on the way back (a money request is out). */
let backHolds = 0;

/** The header the build wrote into the page: its back control goes where the page says, unless held. */
export function wireHeader(): void {
  const back = document.querySelector<HTMLElement>('.app-header__back');
  const target = back?.dataset.back;
  if (!back || target === undefined) return;
  back.addEventListener('click', () => {
    if (backHolds > 0) return;
    if (target === 'previous' || !isPageName(target)) host().navigation.back();
    else host().navigation.open({ page: target });
  });
}

/**
 * Until the release, neither the header's back control nor the system back button leaves the
 * screen: leaving would abandon what the screen is waiting for.
 */
export function holdBack(): () => void {
  backHolds += 1;
  const systemBack = host().navigation.addListener('backButton', () => {});
  return () => {
    backHolds -= 1;
    systemBack.remove();
  };
}

/** A screen's own way back on the system back button, which a hold keeps shut like the header's. */
export function onSystemBack(run: () => void): void {
  host().navigation.addListener('backButton', () => {
    if (backHolds === 0) run();
  });
}

/** The show / hide toggle of every masked field (www/partials/reveal-toggle.html). */
export function wireRevealToggles(): void {
  for (const toggle of document.querySelectorAll<HTMLButtonElement>('.field__reveal')) {
    const field = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
    if (!(field instanceof HTMLInputElement)) continue;
    toggle.addEventListener('click', () => {
      const shown = field.type === 'password';
      field.type = shown ? 'text' : 'password';
      toggle.setAttribute('aria-pressed', String(shown));
    });
  }
}

/** The page's element with this id; the page's markup holds it. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Two-step screens: the step before `form`'s is marked done (its button no longer the primary
 * one), `form`'s step opens and its first field takes the focus. Once open it stays open.
 */
export function advanceToStep(form: HTMLElement): void {
  if (!form.hidden) return;
  const step = form.closest('.step');
  for (const done of step?.parentElement?.querySelectorAll('.step') ?? []) {
    if (done === step) break;
    done.classList.add('step--done');
    done.querySelector<HTMLElement>('.step__done')?.removeAttribute('hidden');
    done.querySelector('.button--primary')?.classList.replace('button--primary', 'button--secondary');
  }
  step?.classList.remove('step--upcoming');
  form.hidden = false;
  form.querySelector<HTMLElement>('input, select, textarea, button')?.focus();
}
