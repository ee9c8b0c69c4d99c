// The dialler and the e-mail composer, through the addresses a browser hands to them.
import { settings } from '../../settings.ts';
import type { Contact } from '../contact.ts';

export function createWebContact(): Contact {
  return {
    dial: (options) => location.assign(`tel:${(options?.number ?? settings.contactPhone).replace(/[^\d+]/g, '')}`),
    email: () => location.assign(`mailto:${settings.contactEmail}`),
  };
}
