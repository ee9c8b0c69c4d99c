// Links to documents and sites outside the app: links to assistive technology and the keyboard
// (an <a href> in the markup), opened by the host (system or in-app browser), never by the page.
import { byId } from './appScreens.ts';
import { once } from './tapGuard.ts';

export function onOutsideLink(id: string, open: (url: string) => unknown): void {
  const link = byId<HTMLAnchorElement>(id);
  const opening = once(() => open(link.getAttribute('href') ?? ''));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    opening();
  });
}
