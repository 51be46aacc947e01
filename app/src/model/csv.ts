/** A record of a CSV text and its number in the file as a spreadsheet shows it (the first line is row 1). */
export interface CsvRecord {
  row: number;
  cells: string[];
}

/**
 * The records of a CSV text (RFC 4180: quoted cells may hold commas, quotes and line breaks). A blank
 * line is no record but keeps its number, so every record is numbered as the file's own rows are.
 */
export function parseCsvRecords(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let number = 1;
  const endRow = () => {
    row.push(cell);
    if (row.length > 1 || row[0] !== '') records.push({ row: number, cells: row });
    number += 1;
    row = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') endRow();
    else if (c !== '\r') cell += c;
  }
  if (cell !== '' || row.length > 0) endRow();
  return records;
}

/** Rows of cells of a CSV text, blank lines left out. */
export function parseCsv(text: string): string[][] {
  return parseCsvRecords(text).map((record) => record.cells);
}

/** A cell written as text so a spreadsheet would not run it ('=…), read back as it was. */
export function unguardCell(cell: string): string {
  return /^'[=+\-@]/.test(cell) ? cell.slice(1) : cell;
}
