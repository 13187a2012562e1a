/**
 * The app logs every failure it handles with console.warn, and console.error means a bug, so
 * any line on either fails the test that printed it. A test that means to provoke one declares
 * it with expectConsoleWarn / expectConsoleError, which also fail the test when no such line
 * comes. Loaded for every unit test file by vitest.config.ts.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, vi } from 'vitest';

type Level = 'warn' | 'error';
type Pattern = string | RegExp;

interface Expectation {
  level: Level;
  pattern: Pattern;
  /** The lines it covered, in order. */
  lines: string[];
}

let logged: { level: Level; line: string }[] = [];
let expectations: Expectation[] = [];

function matches(line: string, pattern: Pattern): boolean {
  return typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
}

function expectLine(level: Level, pattern: Pattern): readonly string[] {
  const expectation: Expectation = { level, pattern, lines: [] };
  expectations.push(expectation);
  for (const entry of logged) {
    if (entry.level === level && matches(entry.line, pattern)) expectation.lines.push(entry.line);
  }
  return expectation.lines;
}

/**
 * This test logs at least one console.warn matching `pattern` (a substring or a RegExp).
 * Returns the matching lines as they come, for a test that also checks how many.
 */
export function expectConsoleWarn(pattern: Pattern): readonly string[] {
  return expectLine('warn', pattern);
}

/** As expectConsoleWarn, for console.error. */
export function expectConsoleError(pattern: Pattern): readonly string[] {
  return expectLine('error', pattern);
}

function record(level: Level) {
  return (...args: unknown[]) => {
    const line = format(...args);
    logged.push({ level, line });
    for (const expectation of expectations) {
      if (expectation.level === level && matches(line, expectation.pattern)) {
        expectation.lines.push(line);
      }
    }
  };
}

beforeEach(() => {
  logged = [];
  expectations = [];
  vi.spyOn(console, 'warn').mockImplementation(record('warn'));
  vi.spyOn(console, 'error').mockImplementation(record('error'));
});

// Registered first, so it runs after the test file's own afterEach hooks and sees what they log.
afterEach(() => {
  const unexpected = logged.filter(
    ({ level, line }) => !expectations.some((e) => e.level === level && matches(line, e.pattern)),
  );
  const missing = expectations.filter((e) => e.lines.length === 0);
  logged = [];
  expectations = [];
  const problems = [
    ...unexpected.map(({ level, line }) => `unexpected console.${level}: ${line}`),
    ...missing.map(
      ({ level, pattern }) => `expected a console.${level} matching ${String(pattern)}, none came`,
    ),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n'));
});
