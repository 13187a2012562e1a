import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { int, text } from './rows.ts';

// Reader reports and their files. A report's public id is random: knowing it is what lets a
// phone attach files, so it must not be guessable from the previous one. Files lie under the
// data folder, in one folder per report, under names the server chose.

export interface ReportFields {
  message: string;
  eventDate: string;
  place: string;
  name: string;
  phone: string;
  email: string;
}

export interface Report extends ReportFields {
  /** Row id, for the newsroom's links only. */
  rowId: number;
  /** The id the app is given and sends back with each file. */
  publicId: string;
  folder: string;
  createdAt: string;
  fileCount: number;
}

export interface ReportFile {
  id: number;
  reportRowId: number;
  storedName: string;
  /** What the phone called it, kept for the newsroom to read, never used as a path. */
  clientName: string;
  type: string;
  size: number;
  createdAt: string;
}

/** The folder that holds the database, where report files are kept too. */
export function dataFolder(db: DatabaseSync): string {
  const location = db.location();
  if (location === null) throw new Error('reports need a database kept in a file');
  return dirname(location);
}

export function reportsFolder(db: DatabaseSync): string {
  return join(dataFolder(db), 'reports');
}

/**
 * Where a file is written while it arrives, under a temporary name, until it is checked and
 * renamed into its report's folder (or removed). Nothing else is ever written there.
 */
function incomingFolder(db: DatabaseSync): string {
  return join(reportsFolder(db), '.incoming');
}

const PARTIAL_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

/** A new temporary path for a file on its way in. */
export function partialUploadPath(db: DatabaseSync): string {
  const folder = incomingFolder(db);
  mkdirSync(folder, { recursive: true });
  return join(folder, `${randomUUID()}.part`);
}

/**
 * At start: removes the partial files a stopped server left on their way in (none is a file of a
 * report yet). One server per data folder: another one's uploads in progress would go too.
 * Answers how many went.
 */
export function clearPartialUploads(db: DatabaseSync): number {
  let names: string[];
  try {
    names = readdirSync(incomingFolder(db));
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!PARTIAL_NAME.test(name)) continue;
    rmSync(join(incomingFolder(db), name), { force: true });
    removed += 1;
  }
  return removed;
}

/** Where a stored file lies: both names are the server's own. */
export function storedFilePath(db: DatabaseSync, folder: string, storedName: string): string {
  return join(reportsFolder(db), folder, storedName);
}

export function createReport(db: DatabaseSync, fields: ReportFields): string {
  const publicId = randomBytes(12).toString('hex');
  db.prepare(
    `INSERT INTO reports (public_id, folder, message, event_date, place, name, phone, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    publicId,
    randomBytes(12).toString('hex'),
    fields.message,
    fields.eventDate,
    fields.place,
    fields.name,
    fields.phone,
    fields.email,
    new Date().toISOString(),
  );
  return publicId;
}

function reportOf(row: Record<string, unknown>): Report {
  return {
    rowId: int(row, 'id'),
    publicId: text(row, 'public_id'),
    folder: text(row, 'folder'),
    message: text(row, 'message'),
    eventDate: text(row, 'event_date'),
    place: text(row, 'place'),
    name: text(row, 'name'),
    phone: text(row, 'phone'),
    email: text(row, 'email'),
    createdAt: text(row, 'created_at'),
    fileCount: int(row, 'file_count'),
  };
}

const REPORT_COLUMNS = `r.*, (SELECT COUNT(*) FROM report_files f WHERE f.report_id = r.id) AS file_count`;

export function findReport(db: DatabaseSync, publicId: string): Report | undefined {
  const row = db
    .prepare(`SELECT ${REPORT_COLUMNS} FROM reports r WHERE r.public_id = ?`)
    .get(publicId);
  return row ? reportOf(row) : undefined;
}

/** Newest first. */
export function listReports(db: DatabaseSync, limit: number): Report[] {
  return db
    .prepare(`SELECT ${REPORT_COLUMNS} FROM reports r ORDER BY r.id DESC LIMIT ?`)
    .all(limit)
    .map(reportOf);
}

export function addReportFile(
  db: DatabaseSync,
  file: Omit<ReportFile, 'id' | 'createdAt'>,
): number {
  const result = db
    .prepare(
      `INSERT INTO report_files (report_id, stored_name, client_name, mime_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      file.reportRowId,
      file.storedName,
      file.clientName,
      file.type,
      file.size,
      new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

function fileOf(row: Record<string, unknown>): ReportFile {
  return {
    id: int(row, 'id'),
    reportRowId: int(row, 'report_id'),
    storedName: text(row, 'stored_name'),
    clientName: text(row, 'client_name'),
    type: text(row, 'mime_type'),
    size: int(row, 'size'),
    createdAt: text(row, 'created_at'),
  };
}

export function filesOfReport(db: DatabaseSync, reportRowId: number): ReportFile[] {
  return db
    .prepare('SELECT * FROM report_files WHERE report_id = ? ORDER BY id')
    .all(reportRowId)
    .map(fileOf);
}

/** A stored file with the folder of its report. */
export function findReportFile(
  db: DatabaseSync,
  id: number,
): (ReportFile & { folder: string }) | undefined {
  const row = db
    .prepare(
      'SELECT f.*, r.folder FROM report_files f JOIN reports r ON r.id = f.report_id WHERE f.id = ?',
    )
    .get(id);
  return row ? { ...fileOf(row), folder: text(row, 'folder') } : undefined;
}
