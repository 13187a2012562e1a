/**
 * The list filter behind the wizard's step dots: appends the whole numbers 0 to n − 1 to the
 * list, n read as a decimal integer (a text such as "3" counts; anything else appends nothing).
 */
export function range(list: number[], n: unknown): number[] {
  const count = Number.parseInt(String(n), 10);
  for (let i = 0; i < count; i += 1) list.push(i);
  return list;
}
