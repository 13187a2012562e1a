import type { PageParams } from '../../shell/navigation';

/** A page parameter read as text: numbers as their decimal text, anything else as empty. */
export function textParam(params: PageParams, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
