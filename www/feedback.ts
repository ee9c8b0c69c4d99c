// A query or complaint to the fund house, with an optional screenshot uploaded first under the
// same request id.
import { byId } from './js/frame/appScreens.ts';
import { hideLoading, showLoading } from './js/frame/overlay.ts';
import { onClick, onSubmit } from './js/frame/tapGuard.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import type { Photo } from './js/host/photos.ts';
import type { AnswerOf, Received } from './js/service/answers.ts';
import { bareRows, firstRow, received, returnCode, text, type Row } from './js/service/service.ts';
import { ask } from './js/frame/reports.ts';
import { settings } from './js/settings.ts';
import { isSignedIn, menuForm, readLocal } from './js/store.ts';

/**
 * The same figure is spelled out in the placeholder and in the message `problem` returns, so a new
 * limit has to be changed in all three places.
 */
const MAX_LENGTH = 500;
const PLACEHOLDER = 'FEEDBACK (limited to 500 characters)';
const ISSUE_TYPES = ['Login and Password Related', 'Portfolio View Related', 'Transaction Related', 'Any other issue'];

/**
 * Assigned in `onLayoutReady`, before the form's submit is wired, so `send` can read it without a
 * check.
 */
let issueType: PickerField<string>;
let screenshot: Photo | undefined;
/**
 * Object URL of the held picture. `hold` alone creates and revokes it, so at most one is alive at
 * a time.
 */
let thumbnailAddress: string | undefined;

const email = () => byId<HTMLInputElement>('email');
const message = () => byId<HTMLTextAreaElement>('message');
/** Counted in characters, so a cut never splits one in two. */
const characters = (value: string) => [...value];

const feedbackAlert = (text: string) => host().dialogs.alert({ message: text, title: 'Feedback', button: 'OK' });

/**
 * Runs on every input event. The count is read back from the field after the cut: 503 characters
 * pasted in become 500, and the counter shows 500/500. Setting the value from script fires no
 * input event, so this does not call itself.
 */
function keepWithinLimit(): void {
  const typed = characters(message().value);
  if (typed.length > MAX_LENGTH) message().value = typed.slice(0, MAX_LENGTH).join('');
  byId('message-count').textContent = `${characters(message().value).length}/${MAX_LENGTH}`;
}

/** Holds the picture (or none) and shows the one button that fits. */
function hold(photo: Photo | undefined): void {
  screenshot = photo;
  // The old address is released before the new one replaces it; otherwise each change of picture
  // would keep the previous blob in memory until the page is left.
  if (thumbnailAddress) URL.revokeObjectURL(thumbnailAddress);
  thumbnailAddress = photo && URL.createObjectURL(photo.blob);
  const thumbnail = byId<HTMLImageElement>('thumbnail');
  if (thumbnailAddress) thumbnail.src = thumbnailAddress;
  else thumbnail.removeAttribute('src');
  thumbnail.hidden = !photo;
  const [shown, gone] = photo ? ['change-screenshot', 'upload-screenshot'] : ['upload-screenshot', 'change-screenshot'];
  // Read before the button is hidden, because a hidden element cannot keep the focus. Keyboard and
  // screen reader users then land on the button that takes its place.
  const focused = document.activeElement === byId(gone);
  byId(gone).hidden = true;
  byId(shown).hidden = false;
  if (focused) byId(shown).focus();
}

async function pickScreenshot(): Promise<void> {
  try {
    const photo = await host().photos.pick({ maxWidth: 900, maxHeight: 900 });
    // A pick without a photo leaves the held one as it is, so backing out of "Change Image" does
    // not lose the screenshot.
    if (photo) hold(photo);
  } catch {
    // A file that is no readable picture changes nothing, like a cancelled pick.
  }
}

async function changeOrRemove(): Promise<void> {
  const answer = await host().dialogs.confirm({
    message: 'You may change or remove the screenshot.',
    title: 'Error Screenshot',
    buttons: ['Change Image', 'Remove Image'],
  });
  // Answers count from 1 in button order: 1 is "Change Image", 2 is "Remove Image". Any other
  // answer leaves the picture alone.
  if (answer === 1) await pickScreenshot();
  else if (answer === 2) hold(undefined);
}

/**
 * Gives the first problem found, in the order of the checks, or undefined when the form may be
 * sent. Only a completely empty field counts as missing; the form of the email address is not
 * checked.
 */
function problem(): string | undefined {
  if (email().value === '') return 'Please enter an email address that we can contact you at.';
  if (message().value === '') return 'Please enter a feedback message.';
  // The input listener already cuts typed text; this covers text that reached the field without an
  // input event.
  if (characters(message().value).length > MAX_LENGTH) return 'The feedback message should be limited to 500 characters.';
  return undefined;
}

/** True when the upload address took the picture. */
async function upload(photo: Photo, requestId: string): Promise<boolean> {
  const base = settings.feedbackUploadUrl;
  // The configured address may carry a query already: one ending in `?a=1` gets `&RequestId=R5`,
  // one without a query gets `?RequestId=R5`.
  const url = `${base}${base.includes('?') ? '&' : '?'}RequestId=${encodeURIComponent(requestId)}`;
  showLoading();
  try {
    const { status } = await host().photos.upload({ url, field: 'ScreenShot', fileName: 'image.jpg', photo });
    return status >= 200 && status <= 299;
  } catch {
    return false;
  } finally {
    // Takes the overlay down on success, on a bad status and on a thrown error alike.
    hideLoading();
  }
}

/**
 * The service's refusal, where its answer carries a status the app can read: thanking the user
 * for a query that was turned down would report a failure as success. An answer without a
 * status counts as taken.
 */
function refusalOf(data: Received<AnswerOf<'SaveFeedback'>>): string | undefined {
  // The status row is looked for in three places, the first one found winning: the `Dtinformation`
  // table, the `Information` table, then the first of the bare rows.
  const row = firstRow(data, 'Dtinformation') ?? firstRow(data, 'Information') ?? bareRows(received<readonly Row[]>(data))[0];
  const code = returnCode(row);
  if (code === undefined || code === 0) return undefined;
  // `||` rather than `??`, so that an empty message also falls back to the general sentence.
  return text(row, 'Return_Msg') || 'Your query could not be submitted. Please try again later.';
}

async function send(): Promise<void> {
  const invalid = problem();
  if (invalid) return feedbackAlert(invalid);
  // Made afresh from the clock on each Send, for example R1700000000000. The upload and the
  // `SaveFeedback` call carry the same value, which is what ties the picture to the text.
  const requestId = `R${host().clock.now().epochMs}`;
  // The upload comes first, but its failure does not stop the query: the user is told, and once
  // that alert closes the text is sent without the picture.
  if (screenshot && !(await upload(screenshot, requestId))) {
    await feedbackAlert("Oops, Looks like the image couldn't be uploaded. Sending feedback data now.");
  }
  const answer = await ask(
    'SaveFeedback',
    { UserId: email().value, RequestId: requestId, IssueType: issueType.value ?? '', Message: message().value },
    { failure: 'connection issue' },
  );
  // The form keeps everything entered, the screenshot too: the next Send tries again.
  if (!answer) return;
  const refusal = refusalOf(answer.data);
  if (refusal !== undefined) return feedbackAlert(refusal);
  await host().dialogs.alert({ message: 'Your query has been submitted. We will revert to you shortly', title: 'Thank You', button: 'OK' });
  host().navigation.open({ page: isSignedIn() ? 'folioview' : 'index' });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    const user = readLocal('userid');
    if (user !== undefined) {
      email().value = user;
      email().readOnly = true;
    }
    issueType = pickerField<string>(byId('issue-type'), { entries: ISSUE_TYPES.map((label) => ({ label, value: label })) });
    // Starts on the first issue type. The picker can only swap one entry for another, so a type is
    // chosen whenever the form is sent.
    issueType.choose(0);
    message().addEventListener('focus', () => (message().placeholder = ''));
    message().addEventListener('blur', () => (message().placeholder = PLACEHOLDER));
    message().addEventListener('input', keepWithinLimit);
    onClick('upload-screenshot', pickScreenshot);
    onClick('change-screenshot', changeOrRemove);
    onSubmit('feedback-form', send);
  },
  onPlatformReady() {
    googleanalytics('Feedback');
  },
});
