// node:sqlite hands rows back as loose records; these read one column with its expected type.

type Row = Record<string, unknown>;

/**
 * Numbers come back in decimal form; NULL, a blob or a missing column gives '', so callers cannot
 * tell these from empty text.
 */
export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * Numeric text is parsed, as storedVersion needs for meta's TEXT value; NULL gives 0, so MAX(id)
 * over no rows reads as 0.
 */
export function int(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value !== '') return Number(value);
  return 0;
}

/**
 * The work must be synchronous, since a promise would be committed before it settles, and calls
 * must not nest: SQLite refuses BEGIN inside an open transaction.
 */
export function inTransaction<T>(db: { exec(sql: string): void }, work: () => T): T {
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
