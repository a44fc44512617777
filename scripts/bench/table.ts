// The printed table: medians, sizes and each figure's verdict against its target.

function median(values: number[]): number {
  // Sorts a copy, since sort works in place and would reorder the caller's array. The comparator
  // matters because the default order compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An odd count has one middle value and an even one averages two: 1, 2, 3, 4 gives (2 + 3) / 2 =
  // 2.5. An empty array would give NaN, so both callers test the length first.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const present = (values: (number | null)[]) =>
  values.filter((value): value is number => value !== null && Number.isFinite(value));

export function medianOf(values: (number | null)[]): number | null {
  const known = present(values);
  return known.length ? median(known) : null;
}

export function summary(values: (number | null)[], unit: string): string {
  const known = present(values);
  if (known.length === 0) return '-';
  const round = (value: number) => (unit === 'ms' ? Math.round(value) : Number(value.toFixed(1)));
  // Values 1.24, null and 3 with unit 'x' print as "2.1 x (1.2-3)": the null is dropped, the
  // median 2.12 is rounded, and Number strips the ".0" from 3.0.
  return `${round(median(known))}${unit ? ` ${unit}` : ''} (${round(Math.min(...known))}-${round(Math.max(...known))})`;
}

export const kib = (count: number) => `${count.toLocaleString('en-US')} B (${(count / 1024).toFixed(1)} KiB)`;

/** `value` against its target, with the value itself when it is a ratio the figure does not show. */
export function verdict(value: number | null, limit: number, unit: 'ms' | 'x' | 'count', what = ''): string {
  const suffix = unit === 'ms' ? ' ms' : unit === 'x' ? 'x' : '';
  const target = `target <= ${limit}${suffix}${what ? ` ${what}` : ''}`;
  if (value === null) return `${target}: not measured`;
  const shown = unit === 'x' ? `${value.toFixed(2)}x, ` : '';
  return `${shown}${value <= limit ? 'met' : 'missed'}: ${target}`;
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('   ')
        .trimEnd(),
    );
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('   '));
  }
}
