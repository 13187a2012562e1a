/**
 * The Reader report screen: the form, the attached files and the send. A send creates the
 * report, then uploads every file side by side to the report's id. When some uploads fail the
 * reader is told which, the screen stays with those files, and "Réessayer" uploads only them to
 * the same report: no second report is created and no file goes twice. A file the backend
 * refused for good keeps its reason on its row and is never sent again.
 */
import { reactive } from 'vue';
import type { TemoinsCreateAnswer } from '../backend/answers';
import type { ReportFields } from '../backend/api';
import type { Outcome } from '../backend/send';
import type { FilePorts, UploadOutcome, UploadProgress } from '../platform/ports';
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';
import { frenchSpacing, labelled, percent, quoted } from '../ui/frenchText';
import { isWellFormedEmail } from './emailAddress';
import { eventDateText, fileDateText, formatBytes, type CalendarDate } from './texts';
import { readUploadEnd, type UploadEnd } from './uploadEnd';
import { uploadName } from './uploadName';

export const MSG = {
  missingFields: 'Veuillez remplir tous les champs obligatoires',
  failed: 'Une erreur est survenue. Veuillez réessayer',
  sent: 'Votre information a été envoyée',
} as const;

export const REMOVE_CONFIRM = {
  title: 'Fichiers',
  message: frenchSpacing('Souhaitez-vous retirer ce fichier ?'),
  buttons: ['Oui', 'Non'],
  primary: 1,
  cancelable: true,
} as const;

/** The MIME filter of each pick button: 1 "Audio", 2 "Photo", 3 "Vidéo"; photos otherwise. */
export function fileFilter(kind: number): string {
  return kind === 1 ? 'audio/*' : kind === 3 ? 'video/*' : 'image/*';
}

/**
 * What the reader is told when some files did not go, naming them: those that may go again, and
 * those the backend refused. While the screen is there, it says where to go on.
 */
export function failedFilesMessage(
  names: readonly string[],
  onScreen: boolean,
  refused: readonly string[] = [],
): string {
  const list = (files: readonly string[]) => `${files.map(quoted).join(', ')}.`;
  const sentences: string[] = [];
  if (names.length > 0) {
    const one = names.length === 1;
    sentences.push(
      labelled(
        `${MSG.sent}, mais ${one ? 'ce fichier n’a' : 'ces fichiers n’ont'} pas pu être envoyé${one ? '' : 's'}`,
        list(names),
      ),
    );
    if (onScreen) {
      sentences.push(`Appuyez sur ${quoted('Réessayer')} pour ${one ? 'le' : 'les'} renvoyer.`);
    }
  }
  if (refused.length > 0) {
    const one = refused.length === 1;
    const what = one ? 'ce fichier a été refusé' : 'ces fichiers ont été refusés';
    const head = names.length > 0 ? `C${what.slice(1)}` : `${MSG.sent}, mais ${what}`;
    sentences.push(labelled(head, list(refused)));
    if (onScreen) {
      sentences.push(
        one ? 'La raison est indiquée sous son nom.' : 'La raison est indiquée sous chacun.',
      );
    }
  }
  return sentences.join(' ');
}

/** Upload progress is read out at every quarter. */
const PROGRESS_STEP = 25;

/** Progress after one event: the rounded share of the total, or one more when it is unknown. */
export function nextProgress(current: number, event: UploadProgress): number {
  if (event.totalKnown && event.total > 0) return Math.round((event.sent / event.total) * 100);
  return current + 1;
}

export interface AttachedFile {
  /** Tells rows apart for the view; the same file picked twice makes two rows. */
  readonly key: number;
  name: string;
  uri: string;
  size: string;
  date: string;
  type: string;
  /** Percent, or a count of events when the uploader cannot tell the total. */
  progress: number;
  /** Why the backend will not take this file, in its words; such a file is not sent again. */
  refusal?: string;
}

export interface TemoinsState {
  files: AttachedFile[];
  isloading: boolean;
  temMsg: string;
  temDate: CalendarDate | undefined;
  temLieu: string;
  temNom: string;
  temTel: string;
  temEmail: string;
  /**
   * The report's id once it exists on the backend while files are still to go: the form is then
   * kept as sent, and the next send uploads the files left to that report.
   */
  idTemoins: string | number | undefined;
  /** Why the report takes no more files (unknown, closed, full), once the backend said so. */
  reportRefusal: string | undefined;
}

export interface TemoinsOptions {
  /** Diagnostic lines; the device's console by default. */
  log?: (line: string) => void;
}

function isCreated(result: TemoinsCreateAnswer['result']): boolean {
  return result !== undefined && result !== '' && Number(result) === 1;
}

type Creation =
  | { kind: 'created'; id: string | number | undefined }
  | { kind: 'refused'; response: string }
  | { kind: 'failed' };

/** What a create answer means: a refusal's text is shown unless the server itself broke. */
function readCreation(outcome: Outcome<TemoinsCreateAnswer>): Creation {
  const answer = outcome.body;
  if (outcome.ok && answer && isCreated(answer.result)) {
    return { kind: 'created', id: answer.id === '' ? undefined : answer.id };
  }
  const response = answer?.response?.trim() ?? '';
  const serverBroke = !outcome.ok && (outcome.status === 0 || outcome.status >= 500);
  if (response !== '' && !serverBroke) return { kind: 'refused', response };
  return { kind: 'failed' };
}

export class TemoinsController {
  readonly state: TemoinsState;
  private readonly log: (line: string) => void;
  /** Where this screen stands on the stack, to tell whether it is still the top one. */
  private readonly depth: number;
  /** Set once the screen has popped itself or been left. */
  private closed = false;
  private nextKey = 0;
  /** Outcomes of the files of the upload under way; undefined between uploads. */
  private batch: Map<AttachedFile, UploadEnd | undefined> | undefined;
  /** The count of upload outcomes received for the current batch. */
  private nbFilesProcessed = 0;
  /** The last step of the batch's progress read out to screen readers, in percent. */
  private announcedStep = 0;

  constructor(
    private readonly ctx: AppContext,
    options: TemoinsOptions = {},
  ) {
    this.log =
      options.log ??
      ((line) => {
        console.info(line);
      });
    this.depth = ctx.nav.depth();
    ctx.outside.reportScreenView('témoins');
    const user = ctx.userService;
    const signedIn = user.isConnected();
    this.state = reactive<TemoinsState>({
      files: [],
      isloading: false,
      temMsg: '',
      temDate: undefined,
      temLieu: '',
      temNom: signedIn ? `${user.getPrenom()} ${user.getNom()}` : '',
      temTel: '',
      temEmail: signedIn ? user.getEmail() : '',
      idTemoins: undefined,
      reportRefusal: undefined,
    });
    // Loaded now, so that the chooser opens within the reader's tap later.
    void this.ports();
  }

  /** The files a send would upload: all but those refused for good. */
  get outgoing(): AttachedFile[] {
    return this.state.files.filter((file) => file.refusal === undefined);
  }

  /** "Réessayer" while files that failed may still go to the report; "Envoyer" otherwise. */
  get sendLabel(): 'Envoyer' | 'Réessayer' {
    const s = this.state;
    return s.idTemoins !== undefined && s.reportRefusal === undefined && this.outgoing.length > 0
      ? 'Réessayer'
      : 'Envoyer';
  }

  private async ports(): Promise<FilePorts | undefined> {
    try {
      return await this.ctx.platform.files();
    } catch {
      return undefined;
    }
  }

  private tell(message: string): void {
    void this.ctx.platform.dialogs.alert({ message, title: '' });
  }

  /** The view is going away: a send still under way tells its outcome but pops nothing. */
  leave(): void {
    this.closed = true;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    // The reader may have gone back, or another screen may have come on top: pop only this one.
    if (this.ctx.nav.depth() === this.depth) this.ctx.nav.pop();
  }

  pickDate(date: CalendarDate | undefined): void {
    this.state.temDate = date;
  }

  /** Opens the chooser for kind 1 (sound), 2 (photo) or 3 (video); returns at once. */
  getFile(kind: number): void {
    void this.attach(fileFilter(kind));
  }

  /** Resolves once the pick has been handled; a cancel or an unreadable file changes nothing. */
  async attach(filter: string): Promise<void> {
    const ports = await this.ports();
    if (!ports) return;
    const picked = await ports.chooser.pick(filter);
    if (!picked) return;
    const described = await ports.fileSystem.describe(picked.location);
    if (!described) return;
    this.nextKey += 1;
    this.state.files.push({
      key: this.nextKey,
      name: picked.name,
      uri: described.location,
      size: formatBytes(described.size),
      date: fileDateText(described.lastModified),
      type: described.type,
      progress: 0,
    });
  }

  /** Asks, then removes the row at `index` if the reader says "Oui". Resolves once answered. */
  async removeFile(index: number): Promise<void> {
    const row = this.state.files[index];
    if (!row || this.state.isloading) return;
    const answer = await this.ctx.platform.dialogs.confirm({
      ...REMOVE_CONFIRM,
      buttons: [...REMOVE_CONFIRM.buttons],
    });
    if (answer !== 0) return;
    // The row asked about, wherever it stands now.
    const at = this.state.files.indexOf(row);
    if (at !== -1) this.state.files.splice(at, 1);
  }

  /** The form as it goes out, or undefined when a field is missing. */
  private fields(): ReportFields | undefined {
    const s = this.state;
    const texts = {
      temMsg: s.temMsg.trim(),
      temLieu: s.temLieu.trim(),
      temNom: s.temNom.trim(),
      temTel: s.temTel.trim(),
      temEmail: s.temEmail.trim(),
    };
    if (Object.values(texts).some((text) => text === '')) return undefined;
    if (!isWellFormedEmail(texts.temEmail) || !s.temDate) return undefined;
    return {
      tem_msg: texts.temMsg,
      tem_date: eventDateText(s.temDate),
      tem_lieu: texts.temLieu,
      tem_nom: texts.temNom,
      tem_tel: texts.temTel,
      tem_email: texts.temEmail,
    };
  }

  /**
   * Creates the report and uploads its files; once the report exists, uploads only the files
   * left. Resolves once the create answer is handled (the uploads go on by themselves).
   */
  async send(): Promise<void> {
    if (this.state.isloading) return;
    if (this.state.idTemoins !== undefined) {
      await this.retry();
      return;
    }
    const fields = this.fields();
    if (!fields) {
      this.tell(MSG.missingFields);
      return;
    }
    this.state.isloading = true;
    const creation = readCreation(await this.ctx.backend.sendTemoinsCreate(fields));
    switch (creation.kind) {
      case 'refused':
        this.state.isloading = false;
        this.tell(creation.response);
        return;
      case 'failed':
        this.state.isloading = false;
        this.tell(MSG.failed);
        return;
      case 'created':
        // Files cannot be attached to a report without its id.
        if (creation.id === undefined && this.state.files.length > 0) {
          this.state.isloading = false;
          this.tell(MSG.failed);
          return;
        }
        await this.upload(creation.id ?? '');
        return;
      default:
        return assertNever(creation);
    }
  }

  /** Uploads the files still listed, but those refused, to the report already created. */
  async retry(): Promise<void> {
    const id = this.state.idTemoins;
    if (this.state.isloading || id === undefined) return;
    this.state.isloading = true;
    await this.upload(id);
  }

  /** Starts every upload at once; resolves once they are all under way. */
  private async upload(id: string | number): Promise<void> {
    const files = this.outgoing;
    this.batch = new Map(files.map((file) => [file, undefined]));
    this.nbFilesProcessed = 0;
    this.announcedStep = 0;
    // A report without files (or with refused ones only) is complete here.
    this.verifEndUpload(id);
    if (files.length === 0) return;
    const closedFor = this.state.reportRefusal;
    if (closedFor !== undefined) {
      // The report takes nothing more: a file added since is told so without being sent.
      for (const file of files) this.settle(file, { kind: 'reportClosed', reason: closedFor }, id);
      return;
    }
    const ports = await this.ports();
    const target = this.ctx.backend.sendTemoinsFileUrl();
    for (const file of files) {
      file.progress = 0;
      const request = {
        location: file.uri,
        target,
        fileField: 'file',
        fileName: uploadName(file),
        type: file.type,
        fields: [['id', String(id)]] as const,
        // A stalled upload fails after as long as any other backend request may wait.
        inactivityMs: this.ctx.config.request_timeout_ms,
      };
      const outcome: Promise<UploadOutcome> = ports
        ? ports.uploader.upload(request, (event) => {
            file.progress = nextProgress(file.progress, event);
            this.log(String(file.progress));
            if (event.totalKnown) this.tellProgress();
          })
        : Promise.resolve({ kind: 'failed', code: 'unreadable', source: file.uri, target });
      void outcome.then((result) => {
        this.ended(file, result, id);
      });
    }
  }

  /** Reads out the batch's progress by quarters, so that a screen reader is not flooded. */
  private tellProgress(): void {
    const files = [...(this.batch?.keys() ?? [])];
    if (files.length === 0) return;
    const total = files.reduce((sum, file) => sum + Math.min(Math.max(file.progress, 0), 100), 0);
    const step = Math.floor(total / files.length / PROGRESS_STEP) * PROGRESS_STEP;
    if (step <= this.announcedStep) return;
    this.announcedStep = step;
    announce(this.ctx.shell, labelled('Envoi', percent(step)));
  }

  private ended(file: AttachedFile, outcome: UploadOutcome, id: string | number): void {
    if (outcome.kind === 'sent') {
      this.log(`Code = ${String(outcome.status)}`);
      this.log(`Response = ${outcome.response}`);
      this.log(`Sent = ${String(outcome.bytesSent)}`);
    } else {
      this.log(`upload error Code = ${outcome.code}`);
      this.log(`upload error source ${outcome.source}`);
      this.log(`upload error target ${outcome.target}`);
    }
    this.settle(file, readUploadEnd(outcome), id);
  }

  /** Counts a file's first outcome in the batch under way. */
  private settle(file: AttachedFile, end: UploadEnd, id: string | number): void {
    if (!this.batch?.has(file) || this.batch.get(file) !== undefined) return;
    this.batch.set(file, end);
    this.nbFilesProcessed += 1;
    this.verifEndUpload(id);
  }

  /** Once every file of the batch has its outcome: thank the reader, or name what did not go. */
  private verifEndUpload(id: string | number): void {
    const batch = this.batch;
    if (!batch || this.nbFilesProcessed !== batch.size) return;
    this.batch = undefined;
    const ends = [...batch];
    for (const [, end] of ends) {
      if (end?.kind === 'reportClosed') this.state.reportRefusal ??= end.reason;
    }
    const closedFor = this.state.reportRefusal;
    const failed: AttachedFile[] = [];
    for (const [file, end] of ends) {
      if (end?.kind === 'sent') continue;
      failed.push(file);
      if (end?.kind === 'fileRefused') file.refusal = end.reason;
      // No file goes to a report that takes no more, however its own upload ended.
      else if (closedFor !== undefined) file.refusal = closedFor;
    }
    // Files that went are not sent again.
    this.state.files = this.state.files.filter((file) => batch.get(file)?.kind !== 'sent');
    this.state.isloading = false;
    const names = (files: readonly AttachedFile[]) => files.map((file) => file.name);
    if (failed.length === 0) {
      // Done. Files refused before stay out: they can never go.
      const refused = this.state.files.filter((file) => file.refusal !== undefined);
      this.state.idTemoins = undefined;
      this.tell(refused.length === 0 ? MSG.sent : failedFilesMessage([], false, names(refused)));
      this.close();
      return;
    }
    this.state.idTemoins = id;
    this.tell(
      failedFilesMessage(
        names(failed.filter((file) => file.refusal === undefined)),
        !this.closed,
        names(failed.filter((file) => file.refusal !== undefined)),
      ),
    );
  }
}

function assertNever(value: never): never {
  throw new Error(`unhandled creation ${JSON.stringify(value)}`);
}
