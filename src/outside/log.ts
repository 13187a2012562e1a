/**
 * The outside services' diagnostic log: it stays on the device's console and is never sent.
 * Their failures are part of ordinary life (no network, no ad to show, a refused prompt), so
 * they are written as information, never as warnings or errors.
 */
export type DiagnosticLog = (line: string) => void;

export const consoleLog: DiagnosticLog = (line) => {
  console.info(line);
};

const MAX_DETAILS = 500;

/** A value as one short line of text, for the log; never throws. */
export function detailsOf(value: unknown): string {
  if (value instanceof Error) return value.message.slice(0, MAX_DETAILS);
  try {
    // JSON.stringify answers undefined for undefined itself, and for functions.
    const text = typeof value === 'string' ? value : (JSON.stringify(value) as string | undefined);
    return (text ?? String(value)).slice(0, MAX_DETAILS);
  } catch {
    return String(value).slice(0, MAX_DETAILS);
  }
}
