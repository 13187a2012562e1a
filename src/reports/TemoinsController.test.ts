/*
 * Drives the reader-report controller against fake files, dialogs and backend, from picking files
 * to the end of the last upload. Each test builds its own context with screen(), fills the form,
 * sends, then ends the recorded uploads by hand and reads alerts, rows and pops. A send has two
 * steps: a create request that yields the report id, then an upload per file that carries this id.
 * Files that fail stay listed and the id is kept, so the next send goes to the same report.
 * Outcomes settle through promises, so answered() is awaited before their effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { json, type Reply, type SentRequest } from '../backend/testing';
import { fakeFilePorts, type FakeFilePorts, type FakeUpload } from '../platform/testing';
import type { AppConfig } from '../shell/config';
import { answered, testContext } from '../testing/testContext';
import {
  failedFilesMessage,
  MSG,
  nextProgress,
  REMOVE_CONFIRM,
  TemoinsController,
} from './TemoinsController';
import { REFUSAL_FALLBACK } from './uploadEnd';

/**
 * The month counts from 0 here, so 2 is March. The parts are read in local time, which fits the
 * expected text 14:07:09 in whatever zone the tests run, as long as the formatting is local too.
 */
const MARCH_5 = new Date(2026, 2, 5, 14, 7, 9).getTime();

/** A file on the fake device, with the location the chooser hands out and the one stat gives. */
function deviceFile(name: string, bytes: number, type = 'image/jpeg') {
  // The two addresses differ so that a test can tell which one was used: the fake file system is
  // keyed by the picked one, while rows and uploads are expected to carry the native one.
  const picked = `content://media/picked/${name}`;
  const native = `file:///data/user/0/app/cache/${name}`;
  return { picked, native, name, bytes, type };
}

const PHOTO = deviceFile('IMG_0001.jpg', 1536);
/**
 * The size is chosen for its rounding: 3,269,184 / 1,048,576 is 3.1177, shown as "3,12 Mo".
 * Dividing by a million would give 3,27.
 */
const VIDEO = deviceFile('VID_0002.mp4', 3_269_184, 'video/mp4');
const SOUND = deviceFile('REC_0003.m4a', 1023, 'audio/mp4');

/**
 * The message and the e-mail carry outer spaces on purpose. The posted body is expected trimmed,
 * yet after a refusal the state must still equal these raw values, so trimming belongs to what is
 * sent and not to the fields.
 */
const VALID_FORM = {
  temMsg: '  Un arbre est tombé sur la route  ',
  temDate: { year: 2026, month: 3, day: 5 },
  temLieu: 'Vallon-sur-Lirande',
  temNom: 'Paul Durand',
  temTel: '06 12 34 56 78',
  temEmail: ' paul.durand@example.fr ',
};

/**
 * Requests are told apart by the action in their query; the fake reply and the creates() helper
 * both rely on it.
 */
function actionOf(request: SentRequest): string | null {
  return new URL(request.url).searchParams.get('action');
}

async function screen(
  options: { create?: Reply; signedIn?: boolean; config?: Partial<AppConfig> } = {},
) {
  const files: FakeFilePorts = fakeFilePorts();
  for (const file of [PHOTO, VIDEO, SOUND]) {
    // An address that is not in this map cannot be described by the fake file system, which the
    // "gone.jpg" case depends on.
    files.fileSystem.files.set(file.picked, {
      location: file.native,
      size: file.bytes,
      type: file.type,
      lastModified: MARCH_5,
    });
  }
  const t = await testContext({
    ...(options.config && { config: options.config }),
    platform: { filePorts: files },
    // A create request is accepted with id 42 unless the test gives its own answer; other requests
    // get an empty object.
    reply: (request) =>
      actionOf(request) === 'create' ? (options.create ?? json({ result: 1, id: 42 })) : json({}),
  });
  // The user is set up before the controller is built, because the tests read the prefilled name
  // and e-mail as soon as screen() resolves.
  if (options.signedIn) {
    t.ctx.userService.setConnected(true);
    t.ctx.userService.setPrenom('Claire');
    t.ctx.userService.setNom('Martin');
    t.ctx.userService.setEmail('abonne@actu-regionale.test');
  }
  const log: string[] = [];
  const controller = new TemoinsController(t.ctx, { log: (line) => log.push(line) });
  const { state } = controller;

  // Files are attached one after the other, with the chooser's answer set just before each call,
  // so the rows come in argument order. The filter is the image one even for the video and the
  // sound: a row's type comes from the file's description, not from the filter.
  const attach = async (...picked: ReturnType<typeof deviceFile>[]) => {
    for (const file of picked) {
      files.chooser.answerNext({ name: file.name, location: file.picked });
      await controller.attach('image/*');
    }
  };
  // Later values win, and Object.assign copies an undefined too, so passing temDate as undefined
  // really clears the valid date.
  const fill = (values: Partial<typeof VALID_FORM> = {}) => {
    Object.assign(state, VALID_FORM, values);
  };
  const alerts = () => t.platform.dialogs.alerts.map((alert) => alert.message);
  const creates = () => t.sent.filter((request) => actionOf(request) === 'create');
  const pops = () => t.events.filter((event) => event === 'nav:pop').length;
  const uploads = () => files.uploader.uploads;
  /** Sends and waits until every upload of the send is under way. */
  const send = async () => {
    // This must resolve while the uploads are still open. Tests end them after the helper returns,
    // so a send that waited for its uploads would hang here.
    await controller.send();
    await answered();
  };
  return {
    ...t,
    files,
    controller,
    state,
    log,
    attach,
    fill,
    alerts,
    creates,
    pops,
    uploads,
    send,
  };
}

describe('the Reader report screen when it opens', () => {
  it('reports the screen view and starts empty and idle', async () => {
    const s = await screen();
    expect(s.events).toContain('outside:screenView témoins');
    expect(s.state.files).toEqual([]);
    expect(s.state.isloading).toBe(false);
  });

  // A signed-in reader's name is the first name and the surname joined by a space; signed out,
  // both fields start blank.
  it.each([
    [false, '', ''],
    [true, 'Claire Martin', 'abonne@actu-regionale.test'],
  ])('signed in %s: name "%s", e-mail "%s"', async (signedIn, nom, email) => {
    const s = await screen({ signedIn });
    expect(s.state.temNom).toBe(nom);
    expect(s.state.temEmail).toBe(email);
  });
});

describe('picking files', () => {
  // Kinds 1 and 3 have filters of their own; 2 and the numbers outside the range, 0 and 7, all
  // open on images.
  it.each([
    [1, 'audio/*'],
    [2, 'image/*'],
    [3, 'video/*'],
    [0, 'image/*'],
    [7, 'image/*'],
  ])('kind %d opens the chooser on %s', async (kind, filter) => {
    const s = await screen();
    s.controller.getFile(kind);
    // getFile is not awaited, so two microtask turns let its call reach the chooser before the
    // filters are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.files.chooser.filters).toEqual([filter]);
  });

  it('appends the picked file with its native location, size text, date text and type', async () => {
    const s = await screen();
    await s.attach(VIDEO);
    // The key's value is left open because only its being a number matters here; the next test
    // checks that keys differ.
    expect(s.state.files).toEqual([
      {
        key: expect.any(Number) as number,
        name: 'VID_0002.mp4',
        uri: VIDEO.native,
        size: '3,12 Mo',
        date: '05/03/2026 14:07:09',
        type: 'video/mp4',
        progress: 0,
      },
    ]);
  });

  it('adds a row for each pick, the same file twice included', async () => {
    const s = await screen();
    await s.attach(PHOTO, SOUND, PHOTO);
    expect(s.state.files.map((file) => file.name)).toEqual([
      'IMG_0001.jpg',
      'REC_0003.m4a',
      'IMG_0001.jpg',
    ]);
    // Both photo rows share name and address, so neither could serve as the key. A key derived
    // from them would leave 2 distinct values instead of 3.
    expect(new Set(s.state.files.map((file) => file.key)).size).toBe(3);
  });

  it('changes nothing when the reader cancels or the file cannot be described', async () => {
    const s = await screen();
    // Two silent endings: first the chooser gives no file, then it gives one the file system does
    // not know. Neither may add a row or raise an alert.
    s.files.chooser.answerNext(null);
    await s.controller.attach('image/*');
    s.files.chooser.answerNext({ name: 'gone.jpg', location: 'content://media/gone.jpg' });
    await s.controller.attach('image/*');
    expect(s.state.files).toEqual([]);
    expect(s.alerts()).toEqual([]);
  });
});

describe('removing a file', () => {
  it('asks "Souhaitez-vous retirer ce fichier ?" with "Non" as the primary button', async () => {
    const s = await screen();
    await s.attach(PHOTO);
    s.platform.dialogs.answerNext(1);
    await s.controller.removeFile(0);
    expect(s.platform.dialogs.confirms).toEqual([
      {
        title: 'Fichiers',
        message: 'Souhaitez-vous retirer ce fichier\u202F?',
        buttons: ['Oui', 'Non'],
        primary: 1,
        cancelable: true,
      },
    ]);
    expect(REMOVE_CONFIRM.buttons).toEqual(['Oui', 'Non']);
  });

  // Answers are button positions: 0 is "Oui", 1 is "Non", and null is no button at all. Only 0
  // removes the row, so the answer has to be compared with 0; a plain truth test would treat "Oui"
  // like null.
  it.each([
    [0, ['IMG_0001.jpg', 'REC_0003.m4a']],
    [1, ['IMG_0001.jpg', 'VID_0002.mp4', 'REC_0003.m4a']],
    [null, ['IMG_0001.jpg', 'VID_0002.mp4', 'REC_0003.m4a']],
  ])('answer %j on the second row leaves %j', async (answer, left) => {
    const s = await screen();
    await s.attach(PHOTO, VIDEO, SOUND);
    s.platform.dialogs.answerNext(answer);
    await s.controller.removeFile(1);
    expect(s.state.files.map((file) => file.name)).toEqual(left);
  });

  it('removes the row that was tapped even when the list moved while the question was open', async () => {
    const s = await screen();
    await s.attach(PHOTO, VIDEO, SOUND);
    // The call is left pending so the list can change under the open question. Dropping the first
    // row moves the sound from position 2 to 1, so removing by the old position would remove
    // nothing; the row itself has to be remembered.
    const removing = s.controller.removeFile(2);
    s.state.files.splice(0, 1);
    s.platform.dialogs.answerNext(0);
    await removing;
    expect(s.state.files.map((file) => file.name)).toEqual(['VID_0002.mp4']);
  });
});

describe('sending: validation', () => {
  // Each case spoils one field of an otherwise valid form, so the alert can come from that field
  // alone. White space by itself counts as blank, tabs included.
  it.each([
    ['a blank message', { temMsg: '' }],
    ['a name of spaces only', { temNom: '    ' }],
    ['a place of spaces only', { temLieu: ' \t ' }],
    ['no telephone', { temTel: '' }],
    ['an e-mail without a domain', { temEmail: 'paul.durand@' }],
    ['an e-mail with a space inside', { temEmail: 'paul durand@example.fr' }],
    ['no date', { temDate: undefined }],
  ])('%s: alerts and sends nothing', async (_case, values) => {
    const s = await screen();
    s.fill(values);
    await s.send();
    expect(s.alerts()).toEqual([MSG.missingFields]);
    // No request of any kind may leave, so the whole list is checked and not just the create
    // requests.
    expect(s.sent).toEqual([]);
    expect(s.state.isloading).toBe(false);
  });

  it('treats a date picked and then cleared as missing', async () => {
    const s = await screen();
    s.fill();
    // The form already holds a valid date, so clearing must write the missing value into the
    // state; ignoring an undefined pick would let the report go.
    s.controller.pickDate({ year: 2026, month: 3, day: 5 });
    s.controller.pickDate(undefined);
    await s.send();
    expect(s.alerts()).toEqual([MSG.missingFields]);
    expect(s.sent).toEqual([]);
  });
});

describe('sending: the report', () => {
  it('posts the six fields in order, trimmed, the date as year-month-day', async () => {
    const s = await screen();
    s.fill();
    await s.send();
    const [create] = s.creates();
    expect(create?.method).toBe('POST');
    // The query holds the action and a timestamp and nothing else: what the reader typed travels
    // in the body.
    expect([...new URL(create?.url ?? '').searchParams.keys()]).toEqual(['action', 'timestamp']);
    // Comparing the pairs as a list also checks their order and would show a repeated field. The
    // form's month counts from 1, unlike Date's, so 3 becomes "03" with no shift, and month and
    // day are padded to two digits.
    expect([...new URLSearchParams(create?.body)]).toEqual([
      ['tem_msg', 'Un arbre est tombé sur la route'],
      ['tem_date', '2026-03-05'],
      ['tem_lieu', 'Vallon-sur-Lirande'],
      ['tem_nom', 'Paul Durand'],
      ['tem_tel', '06 12 34 56 78'],
      ['tem_email', 'paul.durand@example.fr'],
    ]);
  });

  // With no file there is no upload outcome to wait for, so the thanks and the pop must come from
  // the create answer itself.
  it('without files, thanks the reader and closes right after the create answer', async () => {
    const s = await screen();
    s.fill();
    await s.send();
    expect(s.alerts()).toEqual([MSG.sent]);
    expect(s.pops()).toBe(1);
    expect(s.uploads()).toEqual([]);
  });

  // The backend's own words reach the reader for a refusal, even under status 429. A server error
  // gives the general message although its body has a text, as do a lost connection, an unreadable
  // body and a refusal without words.
  it.each([
    [
      'a refusal',
      json({ result: 0, response: 'Merci de préciser le lieu.' }),
      'Merci de préciser le lieu.',
    ],
    ['a refusal with result as text', json({ result: '0', response: 'Refusé.' }), 'Refusé.'],
    ['a rate limit', json({ result: 0, response: 'Trop d’envois.' }, 429), 'Trop d’envois.'],
    ['a server error', json({ result: 0, response: 'Boum' }, 500), MSG.failed],
    ['no answer', { networkError: true } as const, MSG.failed],
    ['a body that is not JSON', { status: 200, body: '<html>' }, MSG.failed],
    ['a refusal without a message', json({ result: 0 }), MSG.failed],
  ])('%s: tells the reader and keeps every field and file', async (_case, create, message) => {
    const s = await screen({ create });
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    expect(s.alerts()).toEqual([message]);
    expect(s.state.isloading).toBe(false);
    expect(s.state.temMsg).toBe(VALID_FORM.temMsg);
    expect(s.state.temDate).toEqual(VALID_FORM.temDate);
    // The file stays listed and the screen stays open, so the reader can correct the form and send
    // again without picking anything twice.
    expect(s.state.files.map((file) => file.name)).toEqual(['IMG_0001.jpg']);
    expect(s.uploads()).toEqual([]);
    expect(s.pops()).toBe(0);
  });

  it('accepts result as the text "1" and an id as text', async () => {
    // The id is not a number, so it has to be passed on as received; converting it would lose it.
    const s = await screen({ create: json({ result: '1', id: 'r-77' }) });
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    expect(s.uploads().map((upload) => upload.request.fields)).toEqual([[['id', 'r-77']]]);
  });

  it('does not upload without a report id', async () => {
    // An accepted report without an id counts as a failure, since the uploads would have no report
    // to name.
    const s = await screen({ create: json({ result: 1 }) });
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    expect(s.uploads()).toEqual([]);
    expect(s.alerts()).toEqual([MSG.failed]);
  });

  it('ignores a second send while one is under way', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    // The photo's upload from the first send is still open here. The second call is dropped
    // without a word: no new report, no second upload, no alert.
    await s.send();
    expect(s.creates()).toHaveLength(1);
    expect(s.uploads()).toHaveLength(1);
    expect(s.alerts()).toEqual([]);
  });
});

describe('sending: the uploads', () => {
  it('starts every upload at once, in list order, each to the report id with its own file name and the request time limit', async () => {
    // An unusual limit shows that the uploads take theirs from the configuration.
    const s = await screen({ config: { request_timeout_ms: 12_345 } });
    s.fill();
    await s.attach(PHOTO, VIDEO);
    await s.send();
    expect(s.state.isloading).toBe(true);
    // Both uploads are recorded although neither has ended, which shows they run side by side. The
    // id arrives as the number 42 and is sent as text, as form fields are.
    expect(s.uploads().map((upload) => upload.request)).toEqual([
      {
        location: PHOTO.native,
        target: s.ctx.backend.sendTemoinsFileUrl(),
        fileField: 'file',
        fileName: 'IMG_0001.jpg',
        type: 'image/jpeg',
        fields: [['id', '42']],
        inactivityMs: 12_345,
      },
      {
        location: VIDEO.native,
        target: s.ctx.backend.sendTemoinsFileUrl(),
        fileField: 'file',
        fileName: 'VID_0002.mp4',
        type: 'video/mp4',
        fields: [['id', '42']],
        inactivityMs: 12_345,
      },
    ]);
  });

  it('names the upload after the native location, not after the name shown', async () => {
    const s = await screen();
    // When the native address is a real file path, its last part names the upload and the
    // chooser's label is ignored.
    s.files.fileSystem.files.set('content://media/42', {
      location: 'file:///storage/DCIM/20260305_140709.jpg',
      size: 10,
      type: 'image/jpeg',
      lastModified: MARCH_5,
    });
    s.files.chooser.answerNext({ name: 'Photo du pont', location: 'content://media/42' });
    await s.controller.attach('image/*');
    s.fill();
    await s.send();
    expect(s.uploads()[0]?.request.fileName).toBe('20260305_140709.jpg');
  });

  // For provider addresses the picker's name leads. An extension is added from the type when the
  // name has no usable one: ".05" in "Enregistrement 12.05" does not count, so ".m4a" follows. An
  // unknown type adds nothing, folders in a name are cut off, and the last row falls back to the
  // end of the address, 1000023.
  it.each([
    // Android's photo picker: the address ends in a media id, the picker names the file.
    ['IMG_20260101_101010.jpg', 'image/jpeg', 'IMG_20260101_101010.jpg'],
    ['Photo du pont', 'image/jpeg', 'Photo du pont.jpg'],
    ['VID_20260101_101010', 'video/mp4', 'VID_20260101_101010.mp4'],
    ['Enregistrement 12.05', 'audio/mp4', 'Enregistrement 12.05.m4a'],
    ['note', 'application/x-unknown', 'note'],
    ['../../DCIM/pont.heic', 'image/heic', 'pont.heic'],
    ['', 'image/png', '1000023.png'],
  ])(
    'names an upload from an Android provider address after the picker: %s (%s)',
    async (name, type, uploaded) => {
      const s = await screen();
      const location = 'content://media/external/images/media/1000023';
      // As the native file system describes a picked file: its address stays the provider's.
      s.files.fileSystem.files.set(location, { location, size: 10, type, lastModified: MARCH_5 });
      s.files.chooser.answerNext({ name, location });
      await s.controller.attach('image/*');
      s.fill();
      await s.send();
      expect(s.uploads()[0]?.request).toMatchObject({ location, fileName: uploaded, type });
    },
  );

  it('shows progress as a rounded percent, or one step per event when the total is unknown', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO);
    await s.send();
    const [photo, video] = s.uploads();
    photo?.progress({ sent: 1, total: 3, totalKnown: true });
    // Three events without a known total give 3, one step each, whatever the bytes sent. The photo
    // beside it goes by share: 1 of 3 is 33, 2 of 3 is 67.
    for (let i = 0; i < 3; i += 1) video?.progress({ sent: 500 * i, total: 0, totalKnown: false });
    expect(s.state.files.map((file) => file.progress)).toEqual([33, 3]);
    photo?.progress({ sent: 2, total: 3, totalKnown: true });
    expect(s.state.files[0]?.progress).toBe(67);
  });

  it('reads the progress of the whole batch out by quarters, once each', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO);
    await s.send();
    const [photo, video] = s.uploads();
    const heard: string[] = [];
    const step = (upload: typeof photo, sent: number) => {
      upload?.progress({ sent, total: 100, totalKnown: true });
      // The serial tells a new announcement from an old text still standing. The comparison with
      // the number heard works because nothing is announced before the first step and each step
      // brings at most one.
      const { text, serial } = s.ctx.shell.announcement;
      if (serial > heard.length) heard.push(text);
    };
    step(photo, 40); // batch at 20 %
    step(photo, 60); // 30 %
    step(video, 30); // 45 %
    step(video, 40); // 50 %
    step(photo, 100); // 70 %
    step(video, 100); // 100 %
    // The batch figure is the mean of both files, and what is read out is the quarter reached, not
    // the figure: 30 % is heard as 25. The last step jumps from 70 to 100, so 75 is passed over
    // and only the highest quarter is spoken.
    expect(heard).toEqual([
      'Envoi\u202F: 25\u202F%',
      'Envoi\u202F: 50\u202F%',
      'Envoi\u202F: 100\u202F%',
    ]);
  });

  // 995 of 1000 is 99.5 and rounds up to 100. A total of 0 is handled as unknown even when flagged
  // as known, which avoids dividing by zero. Steps for an unknown total are not capped, so 100
  // becomes 101.
  it.each([
    [0, { sent: 0, total: 100, totalKnown: true }, 0],
    [0, { sent: 995, total: 1000, totalKnown: true }, 100],
    [40, { sent: 400, total: 1000, totalKnown: true }, 40],
    [0, { sent: 10, total: 0, totalKnown: true }, 1],
    [100, { sent: 10, total: 10, totalKnown: false }, 101],
  ])('progress from %d after %j is %d', (current, event, next) => {
    expect(nextProgress(current, event)).toBe(next);
  });

  it('thanks once, after the last outcome, whatever order the outcomes come in', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO, SOUND);
    await s.send();
    const [photo, video, sound] = s.uploads();
    // The files end in another order than they were listed, with the second one last. Two
    // successes out of three must neither thank the reader nor lift the loading state.
    sound?.succeed(200, 'ok');
    photo?.succeed();
    await answered();
    expect(s.alerts()).toEqual([]);
    expect(s.state.isloading).toBe(true);
    video?.succeed();
    await answered();
    expect(s.alerts()).toEqual([MSG.sent]);
    expect(s.pops()).toBe(1);
    expect(s.state.isloading).toBe(false);
  });

  it('logs each outcome for diagnosis', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO);
    await s.send();
    const [photo, video] = s.uploads();
    photo?.progress({ sent: 1536, total: 1536, totalKnown: true });
    photo?.succeed(201, '{"result":1}');
    video?.fail('http', 500);
    await answered();
    // The exact list also fixes the order of the lines. A failure is logged by its kind, "http",
    // not by its status 500, followed by the file's address and the target.
    expect(s.log).toEqual([
      '100',
      'Code = 201',
      'Response = {"result":1}',
      'Sent = 1536',
      'upload error Code = http',
      `upload error source ${VIDEO.native}`,
      `upload error target ${s.ctx.backend.sendTemoinsFileUrl()}`,
    ]);
  });
});

describe('when uploads fail', () => {
  // Leaves a finished send with one file gone and two that failed for reasons a new attempt may
  // get past. The report keeps id 42, and the screen is idle again.
  async function partlyFailed() {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO, SOUND);
    await s.send();
    const [photo, video, sound] = s.uploads();
    video?.fail('network');
    photo?.succeed();
    sound?.fail('http', 500);
    await answered();
    return s;
  }

  it('names the files that did not go, keeps only them and offers to try again', async () => {
    const s = await partlyFailed();
    expect(s.alerts()).toEqual([failedFilesMessage(['VID_0002.mp4', 'REC_0003.m4a'], true)]);
    expect(s.alerts()[0]).toBe(
      'Votre information a été envoyée, mais ces fichiers n’ont pas pu être envoyés\u202F: «\u202FVID_0002.mp4\u202F», «\u202FREC_0003.m4a\u202F». Appuyez sur «\u202FRéessayer\u202F» pour les renvoyer.',
    );
    expect(s.state.files.map((file) => file.name)).toEqual(['VID_0002.mp4', 'REC_0003.m4a']);
    // This kept id is what makes the next send skip the create request; losing it would file the
    // report a second time.
    expect(s.state.idTemoins).toBe(42);
    expect(s.state.isloading).toBe(false);
    expect(s.pops()).toBe(0);
  });

  it('tries again with only those files, to the same report, then thanks and closes', async () => {
    const s = await partlyFailed();
    await s.send();
    expect(s.creates()).toHaveLength(1);
    // The fake uploader's list grows over all sends, so the first three belong to the first
    // attempt and the retries start at position 3.
    const retried = s.uploads().slice(3);
    expect(retried.map((upload) => [upload.request.fileName, upload.request.fields])).toEqual([
      ['VID_0002.mp4', [['id', '42']]],
      ['REC_0003.m4a', [['id', '42']]],
    ]);
    // Progress must start from 0 again, or the retry would open with what the failed attempt had
    // reached.
    expect(s.state.files.map((file) => file.progress)).toEqual([0, 0]);
    for (const upload of retried) upload.succeed();
    await answered();
    expect(s.alerts().at(-1)).toBe(MSG.sent);
    expect(s.pops()).toBe(1);
    // Once nothing is left to send, the id is dropped, so it cannot tie a later report to this
    // one.
    expect(s.state.idTemoins).toBeUndefined();
  });

  it('says "ce fichier" for a single failure', () => {
    expect(failedFilesMessage(['a.jpg'], true)).toBe(
      'Votre information a été envoyée, mais ce fichier n’a pas pu être envoyé\u202F: «\u202Fa.jpg\u202F». Appuyez sur «\u202FRéessayer\u202F» pour le renvoyer.',
    );
  });
});

describe('when the backend refuses a file', () => {
  // Builds the body of a refusal. The reason may be any value, so a case can pass one that is not
  // text.
  const refusal = (response: unknown) => JSON.stringify({ result: 0, response });
  const BAD_TYPE =
    'Ce type de fichier n’est pas accepté : seuls les sons, les photos et les vidéos le sont.';
  const TOO_LARGE = 'Le fichier dépasse la taille autorisée.';
  // 508 characters with a control character inside. The expected reason loses that character, then
  // keeps the first 199 and an ellipsis, 200 in all.
  const LONG = `Refusé\u0000 ${'x'.repeat(500)}`;
  const rows = (s: Awaited<ReturnType<typeof screen>>) =>
    s.state.files.map((file) => [file.name, file.refusal]);
  const to42 = (uploads: FakeUpload[]) =>
    uploads.map((upload) => [upload.request.fileName, upload.request.fields]);

  /** Sends the photo and the video; the photo's upload ends as told, the video goes. */
  async function photoEnds(end: (upload: FakeUpload) => void) {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO);
    await s.send();
    const [photo, video] = s.uploads();
    if (photo) end(photo);
    // A file that went leaves the list, so the rows read afterwards hold just the photo.
    video?.succeed();
    await answered();
    return s;
  }

  // Statuses 400, 413 and 415 refuse the file for good: the row shows the backend's reason when it
  // is text, otherwise a fallback chosen by status. The other endings leave no reason, and the
  // file may go again. Statuses 429 and 500 belong to these even when their body carries a text,
  // because a later attempt can succeed.
  it.each<[string, Parameters<FakeUpload['fail']>, string | undefined]>([
    ['a refused type', ['http', 415, refusal(BAD_TYPE)], BAD_TYPE],
    ['a file too large', ['http', 413, refusal(TOO_LARGE)], TOO_LARGE],
    [
      "a proxy's page for a body too large",
      ['http', 413, '<html><body><h1>413 Request Entity Too Large</h1></body></html>'],
      REFUSAL_FALLBACK.tooLarge,
    ],
    ['a refused type without a reason', ['http', 415], REFUSAL_FALLBACK.badType],
    [
      'a refusal whose reason is not text',
      ['http', 400, refusal({ html: '<b>non</b>' })],
      REFUSAL_FALLBACK.file,
    ],
    [
      'an overlong reason with a control character',
      ['http', 415, refusal(LONG)],
      `${LONG.replace('\u0000', '').slice(0, 199)}…`,
    ],
    ['a network failure', ['network'], undefined],
    ['a time-out', ['timeout'], undefined],
    ['a file that could not be read', ['unreadable'], undefined],
    ['a server error', ['http', 500, refusal('Erreur simulée du serveur.')], undefined],
    ['a gateway time-out', ['http', 504, '<html>504</html>'], undefined],
    ['a rate limit', ['http', 429, refusal('Vous avez envoyé trop de fichiers.')], undefined],
  ])(
    '%s: the row gives the reason %j, and only a file without one goes again',
    async (_case, end, reason) => {
      const s = await photoEnds((upload) => {
        upload.fail(...end);
      });
      expect(rows(s)).toEqual([[PHOTO.name, reason]]);
      expect(s.controller.sendLabel).toBe(reason === undefined ? 'Réessayer' : 'Envoyer');
      await s.send();
      // The first two uploads are those of the first send. After a refusal the second send adds
      // none; after any other failure it adds the photo, to the same report.
      expect(to42(s.uploads().slice(2))).toEqual(
        reason === undefined ? [[PHOTO.name, [['id', '42']]]] : [],
      );
      expect(s.creates()).toHaveLength(1);
    },
  );

  it('tells the reader where to read why, and lets the refused file be removed before "Envoyer" ends the send', async () => {
    const s = await photoEnds((u) => {
      u.fail('http', 415, refusal(BAD_TYPE));
    });
    expect(s.alerts()).toEqual([
      'Votre information a été envoyée, mais ce fichier a été refusé\u202F: «\u202FIMG_0001.jpg\u202F». La raison est indiquée sous son nom.',
    ]);
    expect(s.pops()).toBe(0);
    expect(s.state.idTemoins).toBe(42);
    // Answer 0 is "Oui". With the list then empty and the id still held, the next send has nothing
    // to upload and must go straight to the thanks without a new create request.
    s.platform.dialogs.answerNext(0);
    await s.controller.removeFile(0);
    expect(s.state.files).toEqual([]);
    await s.send();
    expect(s.uploads()).toHaveLength(2);
    expect(s.alerts().at(-1)).toBe(MSG.sent);
    expect(s.pops()).toBe(1);
    expect(s.creates()).toHaveLength(1);
  });

  it('"Envoyer" with the refused file still listed ends the send without it, naming it', async () => {
    const s = await photoEnds((u) => {
      u.fail('http', 413, refusal(TOO_LARGE));
    });
    await s.send();
    expect(s.uploads()).toHaveLength(2);
    // The second argument says whether the reader can still act on the screen. With false, the
    // sentence pointing to the reason under the file's name is left out, because the screen closes
    // after this alert.
    expect(s.alerts().at(-1)).toBe(failedFilesMessage([], false, [PHOTO.name]));
    expect(s.alerts().at(-1)).toBe(
      'Votre information a été envoyée, mais ce fichier a été refusé\u202F: «\u202FIMG_0001.jpg\u202F».',
    );
    expect(s.pops()).toBe(1);
  });

  it('in a mixed outcome, tries again only the file that can go, to the same report', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO, VIDEO, SOUND);
    await s.send();
    const [photo, video, sound] = s.uploads();
    photo?.fail('network');
    video?.fail('http', 415, refusal(BAD_TYPE));
    sound?.succeed();
    await answered();
    // The failed and the refused names go in separate arguments, as each group gets its own
    // sentence: the first invites a retry, the second points to the reason.
    expect(s.alerts()).toEqual([failedFilesMessage([PHOTO.name], true, [VIDEO.name])]);
    expect(s.alerts()[0]).toBe(
      'Votre information a été envoyée, mais ce fichier n’a pas pu être envoyé\u202F: «\u202FIMG_0001.jpg\u202F». Appuyez sur «\u202FRéessayer\u202F» pour le renvoyer. Ce fichier a été refusé\u202F: «\u202FVID_0002.mp4\u202F». La raison est indiquée sous son nom.',
    );
    expect(rows(s)).toEqual([
      [PHOTO.name, undefined],
      [VIDEO.name, BAD_TYPE],
    ]);
    expect(s.controller.sendLabel).toBe('Réessayer');

    await s.send();
    const again = s.uploads().slice(3);
    expect(to42(again)).toEqual([[PHOTO.name, [['id', '42']]]]);
    // The overlay shows only what goes.
    expect(s.controller.outgoing.map((file) => file.name)).toEqual([PHOTO.name]);
    again[0]?.succeed();
    await answered();
    expect(s.uploads()).toHaveLength(4);
    expect(s.creates()).toHaveLength(1);
    // The retry worked, but the refused video was still listed, so the closing alert names it
    // instead of giving the plain thanks.
    expect(s.alerts().at(-1)).toBe(failedFilesMessage([], false, [VIDEO.name]));
    expect(s.pops()).toBe(1);
  });

  // These statuses concern the report as a whole, unlike the refusals of a single file above, so
  // they close it to files that were not refused themselves. The row without a text takes the
  // fallback for reports.
  it.each([
    [404, 'Témoignage introuvable.'],
    [403, 'Ce témoignage ne reçoit plus de fichiers.'],
    [409, 'Ce témoignage a reçu le nombre maximal de fichiers.'],
    [410, ''],
  ])(
    'a report refused with %d takes no more files: each one left, or added, shows why and none goes',
    async (status, response) => {
      const reason = response || REFUSAL_FALLBACK.report;
      const s = await screen();
      s.fill();
      await s.attach(PHOTO, VIDEO);
      await s.send();
      const [photo, video] = s.uploads();
      // The video fails first, in a way that would normally allow a retry. The photo's refusal
      // comes after it and must still reach back to the video's row, which is why the button no
      // longer reads "Réessayer".
      video?.fail('network');
      photo?.fail('http', status, refusal(response));
      await answered();
      expect(rows(s)).toEqual([
        [PHOTO.name, reason],
        [VIDEO.name, reason],
      ]);
      expect(s.controller.sendLabel).toBe('Envoyer');

      // A file added later is not uploaded either. The first send marks it with the report's
      // reason and names it while the screen stays open; the second, with nothing new to explain,
      // closes the screen.
      await s.attach(SOUND);
      await s.send();
      expect(s.uploads()).toHaveLength(2);
      expect(rows(s).at(-1)).toEqual([SOUND.name, reason]);
      expect(s.alerts().at(-1)).toBe(failedFilesMessage([], true, [SOUND.name]));
      await s.send();
      expect(s.uploads()).toHaveLength(2);
      expect(s.creates()).toHaveLength(1);
      expect(s.pops()).toBe(1);
    },
  );
});

describe('leaving the screen during a send', () => {
  it('still thanks the reader but pops nothing', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    // Leaving does not cancel the upload, so its outcome still reaches the reader. A pop now would
    // close whatever screen came after this one.
    s.controller.leave();
    s.uploads()[0]?.succeed();
    await answered();
    expect(s.alerts()).toEqual([MSG.sent]);
    expect(s.pops()).toBe(0);
  });

  it('names the failed files without offering a retry that is no longer on screen', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    s.controller.leave();
    s.uploads()[0]?.fail();
    await answered();
    // With false the message names the file but offers no retry, since the button it would mention
    // is gone.
    expect(s.alerts()).toEqual([failedFilesMessage(['IMG_0001.jpg'], false)]);
    expect(s.alerts()[0]).not.toContain('Réessayer');
  });

  it('does not pop a screen that came on top of it', async () => {
    const s = await screen();
    s.fill();
    await s.attach(PHOTO);
    await s.send();
    // leave() is not called here: the screen is still open beneath the new one. The controller has
    // to notice that it is no longer on top, or its pop would close the article the reader has
    // just opened.
    s.ctx.nav.push('new.html', { id: 1234 });
    s.uploads()[0]?.succeed();
    await answered();
    expect(s.alerts()).toEqual([MSG.sent]);
    expect(s.pops()).toBe(0);
  });
});
