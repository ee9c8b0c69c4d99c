import { describe, expect, it } from 'vitest';
import { signedInStore } from '../support/fixtures.ts';
import { byRole, click, openScreen } from '../support/screen.ts';

const openWith = (address: string) => openScreen('SIPsuccessful', { local: signedInStore, before: (h) => (h.navigation.address = address) });

describe('SIP successful', () => {
  it.each([
    ['a plain URN', 'URNNO=SIP50000001', 'SIP50000001'],
    ['an encoded one', `URNNO=${encodeURIComponent('SIP 7#1&2')}`, 'SIP 7#1&2'],
    ['one that is no valid encoding, as it stands', 'URNNO=SIP%E0%A4', 'SIP%E0%A4'],
    ['markup, as text', `URNNO=${encodeURIComponent('<img src=x onerror=alert(1)><b>1</b>')}`, '<img src=x onerror=alert(1)><b>1</b>'],
    ['markup sent unencoded, as text', 'URNNO=<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['no URN at all', 'other=1', ''],
  ])('shows %s', async (_case, address, shown) => {
    await openWith(address);
    const urn = document.getElementById('urn')!;
    expect(urn.textContent).toBe(shown);
    expect(urn.children).toHaveLength(0);
    expect(document.querySelector('main img, main script')).toBeNull();
  });

  it('sends its screen view, shows the investor and leads back to SIP1 by OK, header and device back', async () => {
    const host = await openWith('URNNO=SIP1');
    expect(host.analytics.screenViews).toEqual(['SIP2 Successful']);
    expect(document.getElementById('investor-name')?.textContent).toBe('asha rao');
    await click(byRole('button', 'OK'));
    await click(byRole('button', 'Back'));
    host.pressBack();
    expect(host.opened).toEqual(['SIP1', 'SIP1', 'SIP1']);
  });
});
