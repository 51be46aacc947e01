import { parseCsv, parseCsvRecords, unguardCell } from '@/model/csv';

describe('parseCsv', () => {
  it.each([
    {
      text: 'a,b\r\n1,2\r\n',
      rows: [
        ['a', 'b'],
        ['1', '2'],
      ],
    },
    {
      text: 'a,b\n1,2',
      rows: [
        ['a', 'b'],
        ['1', '2'],
      ],
    },
    { text: '"x, y","say ""hi""","two\nlines"\n', rows: [['x, y', 'say "hi"', 'two\nlines']] },
    { text: 'a,,\n\n', rows: [['a', '', '']] },
    { text: '', rows: [] },
  ])('$text', ({ text, rows }) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'-5 rupees", '-5 rupees'],
    ["it's", "it's"],
  ])('reads %p back as %p', (cell, text) => {
    expect(unguardCell(cell)).toBe(text);
  });
});

describe('parseCsvRecords', () => {
  it('numbers each record as the file does: the heading is row 1, blank lines count, a quoted break does not', () => {
    const text = 'Date,Title\r\n2026-03-01,Tea\r\n\r\n2026-03-02,"Two\nlines"\n2026-03-03,Milk';
    expect(parseCsvRecords(text)).toEqual([
      { row: 1, cells: ['Date', 'Title'] },
      { row: 2, cells: ['2026-03-01', 'Tea'] },
      { row: 4, cells: ['2026-03-02', 'Two\nlines'] },
      { row: 5, cells: ['2026-03-03', 'Milk'] },
    ]);
  });
});
