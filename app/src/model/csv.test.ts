import { parseCsv, unguardCell } from '@/model/csv';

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
