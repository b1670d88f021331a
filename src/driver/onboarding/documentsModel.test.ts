/*
 * Tests the documents step from card texts up to completion, using a fake service and a fake image
 * picker. Most cases start from openDocuments, which has already read the list once, so counts of
 * list calls include that read. The upload cases then control when a pick or an answer arrives, in
 * order to check cancelling, failures, parallel uploads and a screen closed midway.
 */
import { decodeBody } from '../../core/http/bodyText';
import { fakeImage } from '../../platform/image-picker/fake';
import { settle } from '../../testing/async';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import {
  documentCard,
  DocumentsModel,
  requiredDocuments,
  type DocumentState,
} from './documentsModel';
import { englishTexts } from '../../testing/texts';

const list = 'GET /driver/onboarding/documents';
const upload = 'POST /driver/onboarding/documents/upload';
const complete = 'POST /driver/onboarding/documents/complete';
/**
 * Taken from requiredDocuments so the fixtures follow its order: the first six leave out
 * bike_photo_back.
 */
const keys = requiredDocuments.map((d) => d.key);

function records(types: readonly string[], status = 'pending') {
  return types.map((type) => ({ type, status }));
}

/**
 * Loads before returning, so each test starts with a settled list and exactly one recorded list
 * call.
 */
async function openDocuments(documents: unknown[]) {
  const session = signedIn();
  const service = installFakeService({ [list]: { json: { documents } } });
  const model = new DocumentsModel(session.deps);
  await model.load();
  return { ...session, service, model, picker: session.platform.imagePicker };
}

/** The file name and "type" field of a multipart upload body. */
function describeUpload(service: FakeService, index = 0) {
  // The recorded body is raw bytes; it is decoded to text so that the patterns below can search
  // it.
  const body = decodeBody(
    service.callsTo(upload)[index].body as Uint8Array,
    'text/plain; charset=utf-8',
  );
  // A blank line separates a part's headers from its value, hence the doubled line break before
  // the captured type. For the upload of back.jpg this gives filename "back.jpg" and type
  // "bike_photo_back".
  return {
    filename: /filename="([^"]*)"/.exec(body)?.[1],
    type: /name="type"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1],
  };
}

describe('cards', () => {
  const document = (state: DocumentState, rejectionReason: string | null = null) => ({
    type: 'national_id',
    state,
    rejectionReason,
  });

  // Only an approved record changes the action to "Re-upload". The last row, with no record at
  // all, must look the same as not_uploaded.
  test.each([
    [document('approved'), 'Approved', 'Re-upload', null],
    [document('pending'), 'Pending', 'Upload', null],
    [document('rejected', 'Photo is blurred'), 'Rejected', 'Upload', 'Photo is blurred'],
    [document('not_uploaded'), 'Not uploaded', 'Upload', null],
    [undefined, 'Not uploaded', 'Upload', null],
  ])('%j shows %s with %s', (record, badge, action, reason) => {
    expect(documentCard(record, englishTexts)).toMatchObject({ badge, action, reason });
  });
});

describe('allRequiredPresent', () => {
  test('six documents keep "Continue" off; the seventh upload and reload turn it on', async () => {
    const { model, service, picker } = await openDocuments(records(keys.slice(0, 6)));
    expect(model.allRequiredPresent).toBe(false);
    // The model guards itself: calling continue() with six documents sends nothing, whatever the
    // button allows.
    await model.continue();
    expect(service.callsTo(complete)).toHaveLength(0);

    service.on(upload, { json: { ok: true } });
    // The list answer is changed before the upload, because upload() reads the list again as soon
    // as the file is accepted.
    service.on(list, { json: { documents: records(keys) } });
    picker.willPick(fakeImage('back.jpg'));
    await model.upload('bike_photo_back');
    expect(describeUpload(service)).toEqual({ filename: 'back.jpg', type: 'bike_photo_back' });
    expect(service.callsTo(upload)[0].authorization).toBe('Bearer token-1');
    expect(model.allRequiredPresent).toBe(true);
  });

  test('rejected documents and records without a status still count as present', async () => {
    // Five rejected records, one without a status and one approved make seven kinds, and presence
    // is judged by kind alone.
    const docs = [
      ...records(keys.slice(0, 5), 'rejected'),
      { type: keys[5] },
      { type: keys[6], status: 'approved' },
    ];
    const { model } = await openDocuments(docs);
    expect(model.allRequiredPresent).toBe(true);
    expect(model.card('national_id').badge).toBe('Rejected');
    // A record without a status reads "Not uploaded" on its card, although it counts as present
    // for the step.
    expect(model.card('bike_photo_front').badge).toBe('Not uploaded');
  });
});

describe('upload', () => {
  test('cancelling the picker sends nothing and shows nothing', async () => {
    const { model, service, picker, messages } = await openDocuments([]);
    picker.willPick(null);
    await model.upload('national_id');
    expect(service.callsTo(upload)).toHaveLength(0);
    // The single call is the read in openDocuments; a cancelled pick causes no reload.
    expect(service.callsTo(list)).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  test('a refused upload keeps the list and shows the message bar', async () => {
    const { model, service, picker, messages } = await openDocuments(records(['national_id']));
    service.on(upload, { status: 422, json: { errors: { file: ['The file must be an image.'] } } });
    picker.willPick(fakeImage('id.pdf'));
    await model.upload('motorcycle_license');
    expect(messages).toEqual(['Upload failed: The file must be an image.']);
    // A refused upload skips the reload, so the list count stays at one and the earlier documents
    // remain.
    expect(service.callsTo(list)).toHaveLength(1);
    expect([...model.documents.keys()]).toEqual(['national_id']);
    expect(model.error).toBeNull();
  });

  test('a failed reload after an upload shows the message bar and the error in place', async () => {
    const { model, service, picker, messages } = await openDocuments(records(['national_id']));
    service.on(upload, { json: {} });
    service.on(list, { status: 500, text: '' });
    picker.willPick(fakeImage());
    await model.upload('national_id');
    // The file was accepted and only the reload failed. upload() reports that failure in the
    // message bar too, while the list keeps both the error and its earlier data.
    expect(messages).toEqual(['Upload failed: Request failed']);
    expect(model.list.status).toMatchObject({ state: 'failed', error: 'Request failed' });
    expect(model.documents.has('national_id')).toBe(true);
  });

  test('uploads for two cards run side by side', async () => {
    const { model, service, picker } = await openDocuments([]);
    const held = service.hold(upload);
    // Neither call is awaited, so both picks are open at the same time before the first is
    // resolved.
    const first = model.upload('national_id');
    const second = model.upload('profile_photo');
    picker.resolvePending(fakeImage('id.jpg'));
    picker.resolvePending(fakeImage('face.jpg'));
    // Gives both uploads time to get from the resolved pick to the held request; the count of two
    // then proves that neither waits for the other.
    await settle();
    expect(held.waiting()).toBe(2);
    expect(describeUpload(service, 0).type).toBe('national_id');
    expect(describeUpload(service, 1).type).toBe('profile_photo');
    held.release();
    held.release();
    await Promise.all([first, second]);
    // One read from openDocuments and two more for the two uploads.
    expect(service.callsTo(list)).toHaveLength(3);
  });

  test('a pick that completes after the screen closed uploads nothing', async () => {
    const { model, service, messages, picker } = await openDocuments([]);
    const uploading = model.upload('national_id');
    // Disposed while the pick is still open. The image arrives afterwards, and upload() must drop
    // it without a request or a message.
    model.dispose();
    picker.resolvePending(fakeImage());
    await uploading;
    expect(service.callsTo(upload)).toHaveLength(0);
    expect(messages).toEqual([]);
  });
});

describe('continue', () => {
  test('completes the step, refreshes the session and goes to the payout step', async () => {
    const { model, service, navigator } = await openDocuments(records(keys));
    service.on(complete, { json: {} });
    service.on('GET /me', meAnswer('pending_payout'));
    await model.continue();
    expect(service.callsTo(complete)[0].body).toEqual({});
    // Order matters: the session is read again only after the completion was accepted.
    expect(service.calls.map((c) => c.route).slice(-2)).toEqual([complete, 'GET /me']);
    expect(navigator.calls).toEqual([
      { kind: 'replace', route: '/onboarding/bank', params: undefined },
    ]);
  });

  test('a refused completion keeps the rider here with the reason', async () => {
    const { model, service, navigator } = await openDocuments(records(keys));
    service.on(complete, { status: 422, json: { message: 'Some documents are missing' } });
    await model.continue();
    expect(model.error).toBe('Some documents are missing');
    // The flag must be cleared after a refusal, since continue() returns at once while it is true.
    expect(model.submitting).toBe(false);
    expect(navigator.calls).toHaveLength(0);
  });
});

test('without a session the list shows "Not authenticated" and uploads do nothing', async () => {
  const session = signedIn(null, null);
  const service = installFakeService();
  const picker = session.platform.imagePicker;
  const model = new DocumentsModel(session.deps);
  await model.load();
  await model.upload('national_id');
  expect(model.list.status).toEqual({ state: 'failed', error: 'Not authenticated', data: null });
  // The token is checked before the gallery opens, so a rider without a session is never asked for
  // a photo.
  expect(picker.picks).toBe(0);
  expect(service.calls).toHaveLength(0);
});
