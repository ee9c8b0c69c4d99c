/*
 * Checks the index screen: first the version answer that decides what happens on opening, then the
 * tiles and the back button. Tests script GetAppVerison on the fake host before the screen starts,
 * then read the dialogs, opened screens and session values it recorded. The decision has an order:
 * a due update comes first, and the maintenance flag counts only when no update is due. Session
 * values stand for one run of the app, so passing a snapshot continues the run and leaving it out
 * is a restart.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { optionalQuestion, version } from '../support/fixtures.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

const openLanding = (answer: unknown, options: { session?: Record<string, string>; local?: Record<string, string> } = {}) =>
  openScreen('index', { ...options, before: (host) => host.answer('GetAppVerison', answer) });

describe('version gate', () => {
  it('settles the screen only once the version has been answered', async () => {
    // The assertion mark is needed because held is assigned inside the before callback, which the
    // type checker cannot follow.
    let held!: { release(value: unknown): void };
    const host = await openScreen('index', { before: (fake) => (held = fake.hold('GetAppVerison')) });
    // The request is still held, so a count of 0 shows that the screen waits for the answer before
    // it reports itself settled.
    expect(host.navigation.settledCount).toBe(0);
    held.release(version('5.1'));
    await settle();
    expect(host.navigation.settledCount).toBe(1);
  });

  it('asks about an optional update once per run, and again after a restart', async () => {
    const first = await openLanding(version('5.2'));
    expect(first.openDialogs).toEqual([optionalQuestion]);
    expect(first.session.get('updatealert')).toBe('true');
    first.press('Update Later');

    const again = await openLanding(version('5.2'), { session: first.session.snapshot() });
    expect(again.dialogs.shown).toEqual([]);

    // No session is passed here, so updatealert is gone and the same 5.2 asks again.
    const restarted = await openLanding(version('5.2'));
    expect(restarted.openDialogs).toEqual([optionalQuestion]);
  });

  it('opens the store page from the question, or leaves the user where they are', async () => {
    const going = await openLanding(version(5.2));
    going.press('Go to playstore');
    await new Promise((done) => setTimeout(done));
    expect(going.external).toEqual([settings.appStoreUrl]);

    const staying = await openLanding(version(5.2));
    staying.press('Update Later');
    // The timer lets the pending promise callbacks run first. Without this wait the empty lists
    // below would prove nothing.
    await new Promise((done) => setTimeout(done));
    expect(staying.external).toEqual([]);
    expect(staying.opened).toEqual([]);
  });

  // Versions compare as decimal numbers, not part by part: "5.10" equals 5.1 and "5.05" is
  // smaller, so neither is newer. An empty or non-numeric version gives no number above 5.1 and so
  // asks nothing.
  it.each([
    ['5.10 (the decimal 5.1)', '5.10'],
    ['5.05', '5.05'],
    ['the same version as a number', 5.1],
    ['an empty version', ''],
    ['a version that is not a number', 'five'],
  ])('asks nothing for %s', async (_case, appVersion) => {
    const host = await openLanding(version(appVersion));
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  it('forces an update only for a lower-case "y", then opens the force-update screen', async () => {
    const upper = await openLanding(version('5.2', 'Y'));
    expect(upper.openDialogs).toEqual([optionalQuestion]);

    const forced = await openLanding(version('5.2', 'y'), { session: { updatealert: 'true' } });
    expect(forced.openDialogs).toEqual([
      {
        kind: 'alert',
        message: 'There is a new app update available on the playstore. Please update your app.',
        title: 'Update',
        buttons: ['OK'],
      },
    ]);
    // The alert alone does not navigate; the force-update screen opens only after "OK".
    expect(forced.opened).toEqual([]);
    forced.press('OK');
    await new Promise((done) => setTimeout(done));
    expect(forced.opened).toEqual(['forceupdate']);
  });

  it('lets an update that is due hide the maintenance flag', async () => {
    const optional = await openLanding(version('5.2', 'n', 'y'));
    expect(optional.openDialogs.map((d) => d.title)).toEqual(['Update']);
    optional.press('Update Later');
    await new Promise((done) => setTimeout(done));
    expect(optional.opened).toEqual([]);

    // No dialog appears this time, yet the maintenance screen stays hidden: what counts is that
    // 5.2 is due, not that the question is shown.
    const alreadyAsked = await openLanding(version('5.2', 'n', 'y'), { session: { updatealert: 'true' } });
    expect(alreadyAsked.dialogs.shown).toEqual([]);
    expect(alreadyAsked.opened).toEqual([]);
  });

  it('opens the maintenance screen on every visit while the flag is "y"', async () => {
    for (let visit = 0; visit < 2; visit++) {
      const host = await openLanding(version('5.1', 'n', 'y'), { session: { updatealert: 'true' } });
      expect(host.opened).toEqual(['maintanance']);
    }
    // "junk" cannot count as a newer version, so the check goes on to the maintenance flag. Like
    // the force flag, that one is matched in lower case only, as the next line shows.
    expect((await openLanding(version('junk', 'n', 'y'))).opened).toEqual(['maintanance']);
    expect((await openLanding(version('5.1', 'n', 'Y'))).opened).toEqual([]);
  });

  // The first two cases fail before there is any data; the last two arrive intact but hold no
  // version row. All four must end with no dialog and the tiles working.
  it.each([
    ['a transport failure', (host: FakeHost) => host.fail('GetAppVerison')],
    ['a malformed envelope', (host: FakeHost) => host.answerRaw('GetAppVerison', '<html>')],
    ['an answer without Table', (host: FakeHost) => host.answer('GetAppVerison', { Dtinformation: [] })],
    ['an empty Table', (host: FakeHost) => host.answer('GetAppVerison', { Table: [] })],
  ])('ignores %s and stays usable', async (_case, script) => {
    const host = await openScreen('index', { before: script });
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    await click(byRole('button', 'Calculators'));
    expect(host.opened).toEqual(['tools']);
  });

  it('sends the device type and keeps the screen usable while the answer is pending', async () => {
    let held: { release(value: unknown): void } | undefined;
    const host = await openScreen('index', {
      before: (h) => {
        // The platform must be set before start-up, because the request is built while the screen
        // opens. Android sends 1; the other tests leave the platform alone and send 2.
        h.device.platform = 'Android';
        held = h.hold('GetAppVerison');
      },
    });
    expect(host.sent('GetAppVerison')).toEqual([{ DeviceType: 1 }]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    held?.release(version('5.1'));
  });
});

describe('landing screen', () => {
  it('reports its screen view and leaves the app on the system back button', async () => {
    const host = await openLanding(version('5.1'));
    expect(host.analytics.screenViews).toEqual(['Home']);
    expect(host.sent('GetAppVerison')).toEqual([{ DeviceType: 2 }]);
    host.pressBack();
    // There is no wait before this check, so the exit has to happen within the back press itself.
    // Home asks a question first.
    expect(host.navigation.exited).toBe(true);
    expect(host.dialogs.shown).toEqual([]);
  });

  it('leads each tile to its place', async () => {
    const signedOut = await openLanding(version('5.1'));
    await click(byRole('button', 'NAV'));
    await click(byRole('button', 'Funds Info'));
    await click(byRole('button', 'Transact'));
    // "Funds Info" is missing from this list because it leaves through an external address,
    // checked on the next line. "Transact" leads to Login while no status is stored.
    expect(signedOut.opened).toEqual(['nav', 'Login']);
    expect(signedOut.external).toEqual([settings.factsheetUrl]);

    const signedIn = await openLanding(version('5.1'), { local: { status: 'login' } });
    await click(byRole('button', 'Transact'));
    expect(signedIn.opened).toEqual(['transactScreen']);
    // The version request is the only one, so opening a tile calls no service.
    expect(signedIn.requests.map((r) => r.operation)).toEqual(['GetAppVerison']);
  });
});
