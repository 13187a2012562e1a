import type { Multipart, MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  addReportFile,
  createReport,
  findReport,
  partialUploadPath,
  reportsFolder,
  storedFilePath,
  type Report,
} from '../db/reports.ts';
import { json, type Answer } from '../http/answers.ts';
import { takeCreateRule, takeUploadFailure } from '../http/reportControl.ts';
import { FIELD_LIMITS, longerThan, unfitForComment, unfitForName } from './fieldRules.ts';
import { checkFileType, essence, ALLOWED_TYPES, SNIFF_BYTES } from './uploadTypes.ts';
import type { ApiContext, ApiRequest, ApiScript } from './types.ts';

// sendTemoins.php: `action=create` records a reader report (six form fields) and answers its id;
// `action=send_file` takes one multipart file for a report id. The id comes first: the report is
// checked before a byte of the file is stored, and a file part before any id is refused. Files
// are streamed to a temporary name, their type checked against their first bytes, and stored
// under a name of the server's choosing.

export const REPORT_LIMITS = {
  message: 5000,
  place: 200,
  name: 100,
  phone: 30,
  /** Files one report may hold. */
  filesPerReport: 20,
  /** How long after its creation a report still takes files. */
  uploadWindowMs: 24 * 3600 * 1000,
  /** Longest file name kept for the newsroom. */
  clientName: 200,
} as const;

export const REPORT_MSG = {
  created: 'Votre témoignage a bien été enregistré.',
  missing: 'Veuillez remplir tous les champs obligatoires.',
  badDate: "La date de l'évènement n'est pas valide.",
  badEmail: "L'adresse e-mail n'est pas valide.",
  badPhone: "Le numéro de téléphone n'est pas valide.",
  tooLong: 'Un des champs est trop long.',
  badCharacters: 'Votre témoignage contient des caractères non autorisés.',
  tooMany: 'Vous avez envoyé trop de témoignages. Veuillez réessayer dans quelques minutes.',
  unknownAction: 'Action inconnue.',
  failed: 'Erreur simulée du serveur.',
  fileSaved: 'Fichier reçu.',
  notMultipart: 'Le fichier doit être envoyé en multipart/form-data.',
  noFile: 'Aucun fichier reçu.',
  idFirst: 'Envoi mal formé : le numéro du témoignage doit précéder le fichier.',
  unknownReport: 'Témoignage introuvable.',
  closedReport: 'Ce témoignage ne reçoit plus de fichiers.',
  fullReport: 'Ce témoignage a reçu le nombre maximal de fichiers.',
  badType:
    'Ce type de fichier n’est pas accepté : seuls les sons, les photos et les vidéos le sont.',
  badContent: 'Le contenu du fichier ne correspond pas à son type.',
  tooLarge: 'Le fichier dépasse la taille autorisée.',
  tooManyParts: 'Un seul fichier par envoi.',
  incomplete: 'Envoi incomplet.',
  tooManyFiles: 'Vous avez envoyé trop de fichiers. Veuillez réessayer dans quelques minutes.',
} as const;

function refused(response: string, status = 200): Answer {
  return json({ result: 0, response }, status);
}

// A phone number as readers write it: digits, spaces, dots, dashes, brackets and a leading "+".
const PHONE = /^\+?[0-9 ().-]+$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[^\s@.]{2,}$/u;

function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

async function create(request: ApiRequest, { store }: ApiContext): Promise<Answer> {
  if (await request.overLimit('reportPerAddress')) return refused(REPORT_MSG.tooMany, 429);
  const field = (name: string) => (request.form.get(name) ?? '').trim();
  const fields = {
    message: field('tem_msg'),
    eventDate: field('tem_date'),
    place: field('tem_lieu'),
    name: field('tem_nom'),
    phone: field('tem_tel'),
    email: field('tem_email'),
  };
  if (Object.values(fields).some((value) => value === '')) return refused(REPORT_MSG.missing);
  if (
    longerThan(fields.message, REPORT_LIMITS.message) ||
    longerThan(fields.place, REPORT_LIMITS.place) ||
    longerThan(fields.name, REPORT_LIMITS.name) ||
    longerThan(fields.phone, REPORT_LIMITS.phone) ||
    longerThan(fields.email, FIELD_LIMITS.email)
  )
    return refused(REPORT_MSG.tooLong);
  if (
    unfitForComment(fields.message) ||
    [fields.place, fields.name, fields.phone, fields.email].some(unfitForName)
  )
    return refused(REPORT_MSG.badCharacters);
  if (!isCalendarDay(fields.eventDate)) return refused(REPORT_MSG.badDate);
  const digits = fields.phone.replace(/\D/g, '').length;
  if (!PHONE.test(fields.phone) || digits < 6 || digits > 20) return refused(REPORT_MSG.badPhone);
  if (!EMAIL.test(fields.email)) return refused(REPORT_MSG.badEmail);

  const rule = takeCreateRule(store);
  if (rule?.kind === 'refuse') return refused(rule.response);
  if (rule?.kind === 'fail') return refused(REPORT_MSG.failed, 500);

  const id = createReport(store.db, fields);
  return json({ result: 1, id, response: REPORT_MSG.created });
}

/** What the phone called the file, as a plain name: never a path, never a control character. */
export function cleanClientName(filename: string): string {
  const last = filename.split(/[/\\]/).pop() ?? '';
  const clean = last
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .trim()
    .slice(0, REPORT_LIMITS.clientName);
  return clean === '' || clean === '.' || clean === '..' ? 'fichier' : clean;
}

interface Incoming {
  path: string;
  head: Uint8Array;
  size: number;
  declared: string;
  clientName: string;
}

/** Streams the file part to a temporary file, keeping its first bytes for the type check. */
async function receive(part: MultipartFile, path: string): Promise<Incoming> {
  let head = Buffer.alloc(0);
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < SNIFF_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, meter, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
  return {
    path,
    head,
    size,
    declared: part.mimetype,
    clientName: cleanClientName(part.filename),
  };
}

/** Why this report may not take one more file, if it may not. */
function closedFor(report: Report | undefined, now: number): Answer | undefined {
  if (!report) return refused(REPORT_MSG.unknownReport, 404);
  if (now - Date.parse(report.createdAt) > REPORT_LIMITS.uploadWindowMs)
    return refused(REPORT_MSG.closedReport, 403);
  if (report.fileCount >= REPORT_LIMITS.filesPerReport) return refused(REPORT_MSG.fullReport, 409);
  return undefined;
}

function multipartRefusal(error: unknown): Answer {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refused(REPORT_MSG.tooLarge, 413);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return refused(REPORT_MSG.tooManyParts, 413);
    default:
      return refused(REPORT_MSG.incomplete, 400);
  }
}

async function sendFile(request: ApiRequest, { store, settings }: ApiContext): Promise<Answer> {
  if (await request.overLimit('reportFilePerAddress')) return refused(REPORT_MSG.tooManyFiles, 429);
  if (!request.parts) return refused(REPORT_MSG.notMultipart, 415);
  const db = store.db;
  const parts: AsyncIterableIterator<Multipart> = request.parts({
    limits: {
      fileSize: settings.reportFileMaxBytes,
      files: 1,
      fields: 4,
      fieldSize: 200,
      parts: 6,
      headerPairs: 50,
    },
  });

  let id: string | undefined;
  let incoming: Incoming | undefined;
  const discard = () => {
    if (incoming) rmSync(incoming.path, { force: true });
  };
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'id' && typeof part.value === 'string') id = part.value.trim();
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      // The report and the declared type are checked before a byte is stored, so a file for no
      // report, a closed or full one, or of a refused type never reaches the disk. A file before
      // any id is refused as it stands: the app always sends the id first. The answer goes at
      // once; the rest of the body still flows in and is dropped, so the phone reads the answer
      // rather than a broken connection.
      const early =
        (id === undefined
          ? refused(REPORT_MSG.idFirst, 400)
          : closedFor(findReport(db, id), Date.now())) ??
        (ALLOWED_TYPES.has(essence(part.mimetype)) ? undefined : refused(REPORT_MSG.badType, 415));
      if (early) {
        part.file.resume();
        return early;
      }
      incoming = await receive(part, partialUploadPath(db));
    }
  } catch (error) {
    discard();
    return multipartRefusal(error);
  }

  if (!incoming) return refused(REPORT_MSG.noFile, 400);
  // Again now that the file is in: the report may have filled up or closed meanwhile.
  const report = id === undefined ? undefined : findReport(db, id);
  const closed = closedFor(report, Date.now());
  if (closed || !report) {
    discard();
    return closed ?? refused(REPORT_MSG.unknownReport, 404);
  }
  const type = checkFileType(incoming.declared, incoming.head);
  if (!type.ok) {
    discard();
    return refused(type.reason === 'type' ? REPORT_MSG.badType : REPORT_MSG.badContent, 415);
  }
  if (takeUploadFailure(store, incoming.clientName)) {
    discard();
    return refused(REPORT_MSG.failed, 500);
  }

  const storedName = `${randomBytes(12).toString('hex')}.${type.extension}`;
  const target = storedFilePath(db, report.folder, storedName);
  mkdirSync(join(reportsFolder(db), report.folder), { recursive: true });
  renameSync(incoming.path, target);
  addReportFile(db, {
    reportRowId: report.rowId,
    storedName,
    clientName: incoming.clientName,
    type: type.type,
    size: incoming.size,
  });
  return json({ result: 1, response: REPORT_MSG.fileSaved });
}

export const sendTemoins: ApiScript = {
  path: 'sendTemoins.php',
  methods: ['POST'],
  handle(request, context) {
    switch (request.query.get('action')) {
      case 'create':
        return create(request, context);
      case 'send_file':
        return sendFile(request, context);
      default:
        return refused(REPORT_MSG.unknownAction, 400);
    }
  },
};
