/*
 * Drives the feedback screen through a fake host, from opening it to the dialogs and navigation
 * that follow Send. Each test queues the outcome of a photo pick, an upload or the SaveFeedback
 * call before the step that uses it, acts through accessible roles, then reads what the host
 * recorded. Request ids come from the host's clock, so tests can work out the expected id and move
 * the clock to get another. The suites cover the form and its refusals, then the screenshot, then
 * how different answers are treated.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { photoOf } from '../support/fakes/photos.ts';
import { signedInStore, tryLater } from '../support/fixtures.ts';
import { byRole, click, fill, openScreen, settle } from '../support/screen.ts';

/**
 * Code 0 is the accepted case. Its message differs from the text in the thank-you alert, so tests
 * that pair the two also show that the server's wording is not what the user sees on success.
 */
const saved = { Dtinformation: [{ Return_Code: 0, Return_Msg: 'Your query has been registered.' }] };
const thanks = { kind: 'alert', message: 'Your query has been submitted. We will revert to you shortly', title: 'Thank You', buttons: ['OK'] };
const uploadFailed = {
  kind: 'alert',
  message: "Oops, Looks like the image couldn't be uploaded. Sending feedback data now.",
  title: 'Feedback',
  buttons: ['OK'],
};
/**
 * The tests press these buttons by their label, so a change of wording here must also be made in
 * the press calls below.
 */
const changeOrRemove = {
  kind: 'confirm',
  message: 'You may change or remove the screenshot.',
  title: 'Error Screenshot',
  buttons: ['Change Image', 'Remove Image'],
};
// 23 Dec 2026, 10:30 local time, as the fake clock starts.
const firstId = (host: FakeHost) => `R${host.clock.now().epochMs}`;

/**
 * With no argument the local store starts empty, which is the signed-out case.
 */
const openFeedback = (local: Record<string, string> = {}) => openScreen('feedback', { local });
/**
 * Looked up afresh on each call, because one test opens the screen twice and a kept element would
 * belong to the earlier one.
 */
const email = () => byRole('textbox', 'Email ID') as HTMLInputElement;
const message = () => byRole('textbox', 'Message') as HTMLTextAreaElement;
const send = () => click(byRole('button', 'Send'));

/**
 * An empty address leaves the e-mail field alone, as the signed-in case needs, where the field is
 * read-only. The message is filled either way.
 */
async function fillForm(address = 'asha@example.com', text = 'My SIP is not shown.') {
  if (address) await fill(email(), address);
  await fill(message(), text);
}

/**
 * The pick is queued before the click, since the click is what asks the host for a photo.
 */
async function chooseScreenshot(host: FakeHost, photo = photoOf(900, 600)) {
  host.photos.answerPick(photo);
  await click(byRole('button', 'Upload Screenshot'));
}

describe('feedback form', () => {
  it.each([
    ['signed out', {}, '', false, 'index'],
    ['signed in', signedInStore, 'U1001', true, 'folioview'],
  ])('%s: fills and locks the e-mail from userid, and goes to the right screen after sending', async (_case, local, shown, locked, next) => {
    const host = await openFeedback(local);
    expect(email().value).toBe(shown);
    expect(email().readOnly).toBe(locked);
    expect(host.analytics.screenViews).toEqual(['Feedback']);
    expect(byRole('combobox', 'Issue Type').textContent).toBe('Login and Password Related');
    await fillForm(locked ? '' : 'asha@example.com');
    host.answer('SaveFeedback', saved);
    await send();
    expect(host.openDialogs).toEqual([thanks]);
    // Nothing may open while the thank-you alert is up; the move to the next screen waits for OK.
    expect(host.opened).toEqual([]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual([next]);
  });

  it('offers the four issue types and sends the label chosen, with the fields in order', async () => {
    const host = await openFeedback();
    await click(byRole('combobox', 'Issue Type'));
    expect(host.picker.shown[0]?.entries).toEqual(['Login and Password Related', 'Portfolio View Related', 'Transaction Related', 'Any other issue']);
    host.choose('Transaction Related');
    await fillForm();
    host.answer('SaveFeedback', saved);
    await send();
    // Checks the order of the fields, which the comparison of the body below would not notice, as
    // toEqual ignores key order.
    expect(host.requests.map((r) => r.fields)).toEqual([['UserId', 'RequestId', 'IssueType', 'Message']]);
    expect(host.sent('SaveFeedback')).toEqual([
      { UserId: 'asha@example.com', RequestId: firstId(host), IssueType: 'Transaction Related', Message: 'My SIP is not shown.' },
    ]);
    // Millisecond timestamps of this era have 13 digits, so a value in seconds, with 10, would
    // fail here.
    expect(firstId(host)).toMatch(/^R\d{13}$/);
  });

  // The second row breaks both rules and expects the e-mail text, which fixes the order of the
  // checks. An address of "a" is enough to reach the message rules.
  it.each([
    ['no e-mail', '', 'text', 'Please enter an email address that we can contact you at.'],
    ['no e-mail and no message', '', '', 'Please enter an email address that we can contact you at.'],
    ['no message', 'a', '', 'Please enter a feedback message.'],
    ['a message past the limit that no key release has cut', 'a', 'x'.repeat(501), 'The feedback message should be limited to 500 characters.'],
  ])('refuses %s before anything is sent', async (_case, address, text, refusal) => {
    const host = await openFeedback();
    await fill(email(), address);
    // Sets the value directly instead of typing it, so the cut made while typing does not run and
    // the 501 characters reach the check made by Send.
    message().value = text;
    await send();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: refusal, title: 'Feedback', buttons: ['OK'] }]);
    expect(host.requests).toEqual([]);
  });

  it('cuts the 501st character and counts what is left, characters beyond one code unit included', async () => {
    await openFeedback();
    expect(document.getElementById('message-count')?.textContent).toBe('0/500');
    await fill(message(), 'a'.repeat(501));
    expect(message().value).toBe('a'.repeat(500));
    expect(document.getElementById('message-count')?.textContent).toBe('500/500');
    // 260 pairs are 520 characters but 780 UTF-16 units, as the emoji takes two. Cutting to 500
    // characters leaves 250 whole pairs; cutting at 500 units would end in half an emoji.
    await fill(message(), '₹😀'.repeat(260));
    expect([...message().value]).toHaveLength(500);
    expect(message().value.endsWith('😀')).toBe(true);
  });

  it('gives two sends a second apart their own request ids', async () => {
    const host = await openFeedback();
    await fillForm();
    // The first send has to fail, because a success would lead away from the form and leave no
    // second Send to compare.
    host.fail('SaveFeedback');
    await send();
    host.press('OK');
    host.clock.advance(1000);
    host.answer('SaveFeedback', saved);
    await send();
    const [first, second] = host.sent('SaveFeedback').map((body) => body.RequestId);
    expect(second).not.toBe(first);
    // Drops the leading R and compares the numbers: the clock moved 1000 ms, so the ids differ by
    // exactly 1000.
    expect(Number(String(second).slice(1)) - Number(String(first).slice(1))).toBe(1000);
  });
});

describe('feedback screenshot', () => {
  it('uploads a chosen picture under the request id before the feedback goes out', async () => {
    const host = await openFeedback();
    const photo = photoOf(900, 600);
    await chooseScreenshot(host, photo);
    expect(host.photos.picks).toEqual([{ maxWidth: 900, maxHeight: 900 }]);
    expect(byRole('img', 'The chosen screenshot').hidden).toBe(false);
    expect(() => byRole('button', 'Upload Screenshot')).toThrow();
    // A bare lookup is an assertion too: byRole throws when nothing matches, as the line above
    // relies on.
    byRole('button', 'Change/Remove');

    await fillForm();
    host.photos.answerUpload(200);
    host.answer('SaveFeedback', saved);
    await send();
    // The clock has not moved since the send, so this gives the id that was used. The same id in
    // the upload address and in the feedback body is what ties the picture to the message.
    const id = firstId(host);
    expect(host.photos.uploads).toEqual([{ url: `/FeedBackInfo.aspx?RequestId=${id}`, field: 'ScreenShot', fileName: 'image.jpg', photo }]);
    expect(host.sent('SaveFeedback')[0]?.RequestId).toBe(id);
    expect(host.openDialogs).toEqual([thanks]);
  });

  it.each([
    ['no answer', (host: FakeHost) => host.photos.failUpload()],
    ['a refusal', (host: FakeHost) => host.photos.answerUpload(415)],
  ])('reports an upload that gets %s and sends the feedback when the alert is dismissed', async (_case, script) => {
    const host = await openFeedback();
    await chooseScreenshot(host);
    await fillForm();
    script(host);
    await send();
    expect(host.openDialogs).toEqual([uploadFailed]);
    // The feedback is held back while the alert is open, so its answer can be queued after this
    // check and before OK.
    expect(host.requests).toEqual([]);
    host.answer('SaveFeedback', saved);
    host.press('OK');
    await settle();
    expect(host.sent('SaveFeedback')).toHaveLength(1);
    expect(host.openDialogs).toEqual([thanks]);
  });

  it('changes the picture, keeps it on a cancelled or unreadable pick, and uploads nothing once removed', async () => {
    const host = await openFeedback();
    await chooseScreenshot(host, photoOf(10, 10));
    const second = photoOf(20, 20);
    // Three picks follow the first 10 by 10 photo: cancelled, failed, then a 20 by 20 one. A
    // picture must be on show after each, and the single upload at the end proves which one was
    // kept.
    for (const script of [() => host.photos.answerPick(undefined), () => host.photos.failPick(), () => host.photos.answerPick(second)]) {
      script();
      await click(byRole('button', 'Change/Remove'));
      expect(host.openDialogs).toEqual([changeOrRemove]);
      host.press('Change Image');
      await settle();
      byRole('img', 'The chosen screenshot');
    }
    await fillForm();
    host.photos.answerUpload();
    host.answer('SaveFeedback', saved);
    await send();
    expect(host.photos.uploads.map((upload) => upload.photo)).toEqual([second]);

    const removing = await openFeedback();
    await chooseScreenshot(removing);
    await click(byRole('button', 'Change/Remove'));
    removing.press('Remove Image');
    await settle();
    expect(byRole('button', 'Upload Screenshot').hidden).toBe(false);
    expect((document.getElementById('thumbnail') as HTMLImageElement).hidden).toBe(true);
    await fillForm();
    removing.answer('SaveFeedback', saved);
    await send();
    // Removing the picture drops the upload step altogether, so this send needs no upload answer
    // queued.
    expect(removing.photos.uploads).toEqual([]);
  });

  it('shows nothing for a cancelled or unreadable first pick', async () => {
    const host = await openFeedback();
    // Queues two outcomes in order: the first click meets the cancelled pick, the second the
    // failed one.
    host.photos.answerPick(undefined).failPick();
    await click(byRole('button', 'Upload Screenshot'));
    await click(byRole('button', 'Upload Screenshot'));
    expect(host.dialogs.shown).toEqual([]);
    expect((document.getElementById('thumbnail') as HTMLImageElement).hidden).toBe(true);
  });
});

describe('feedback answer', () => {
  it('keeps the form, screenshot included, after a failed call; the next Send uploads again under a new id', async () => {
    const host = await openFeedback();
    await chooseScreenshot(host);
    await fillForm();
    // Two upload answers are needed, because the second Send repeats the upload and does not reuse
    // the first.
    host.photos.answerUpload().answerUpload();
    host.fail('SaveFeedback');
    await send();
    expect(host.openDialogs).toEqual([tryLater]);
    host.press('OK');
    expect([email().value, message().value]).toEqual(['asha@example.com', 'My SIP is not shown.']);
    host.clock.advance(5);
    host.answer('SaveFeedback', saved);
    await send();
    // The clock now stands 5 ms past the first send, so the first id is the current time less 5.
    expect(host.photos.uploads.map((upload) => upload.url)).toEqual([
      `/FeedBackInfo.aspx?RequestId=R${host.clock.now().epochMs - 5}`,
      `/FeedBackInfo.aspx?RequestId=R${host.clock.now().epochMs}`,
    ]);
    expect(host.openDialogs).toEqual([thanks]);
  });

  // A refusal may come in either table or as a bare list, with its code as a number or as text.
  // Where it brings no message, a fixed text is shown.
  it.each([
    ['its status table', { Dtinformation: [{ Return_Code: 1, Return_Msg: 'Please choose an issue type.' }] }, 'Please choose an issue type.'],
    ['an Information table', { Information: [{ Return_Code: '2', Return_Msg: 'Service closed for the day.' }] }, 'Service closed for the day.'],
    ['a bare list, without a message', [{ Return_Code: 7 }], 'Your query could not be submitted. Please try again later.'],
  ])('shows a refusal in %s instead of thanking, and stays on the form', async (_case, answer, shown) => {
    const host = await openFeedback();
    await fillForm();
    host.answer('SaveFeedback', answer);
    await send();
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: shown, title: 'Feedback', buttons: ['OK'] }]);
    host.press('OK');
    await settle();
    expect(host.opened).toEqual([]);
  });

  // Only a code can refuse: an answer without one counts as accepted, even when it carries a
  // message.
  it.each([
    ['no status at all', {}],
    ['a text', 'OK'],
    ['a status without a code', { Dtinformation: [{ Return_Msg: 'saved' }] }],
  ])('thanks the user for an answer with %s', async (_case, answer) => {
    const host = await openFeedback();
    await fillForm();
    host.answer('SaveFeedback', answer);
    await send();
    expect(host.openDialogs).toEqual([thanks]);
  });
});
