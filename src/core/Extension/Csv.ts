/**
 * Comma-separated text as spreadsheets read it: a cell with a comma, quote or line break is
 * quoted with its quotes doubled, and lines end in CR LF. A text cell that a spreadsheet would
 * take for a formula (=, +, -, @ first) gets a leading apostrophe, so a label like @LOOP opens
 * as text and runs nothing.
 */
export function csvText(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  const cell = (value: string | number): string => {
    if (typeof value === 'number') return String(value);
    const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [header, ...rows].map((row) => `${row.map(cell).join(',')}\r\n`).join('');
}
