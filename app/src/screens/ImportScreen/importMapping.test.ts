import { parseCsv } from '@/model/csv';
import { buildImport, guessMapping } from '@/screens/ImportScreen/importMapping';

const people = [
  { id: 'u-asha', name: 'Asha' },
  { id: 'u-bala', name: 'Bala' },
];
const exported = parseCsv(
  [
    'Date,Title,Category,Amount,Paid by,Bala,Asha',
    '2026-03-01,Payment,Payment,100.00,Bala,0.00,100.00',
    `2026-03-10,"'=HYPERLINK(""x"")",Food,100.00,Bala,50.00,50.00`,
    '2026-03-11,Milk,,40,asha,,40',
  ].join('\r\n'),
);

describe('an exported file', () => {
  it('maps itself by its headings and reads back every row, formulas as text', () => {
    const built = buildImport(exported, guessMapping(exported[0]!, people), people);
    expect(built.problems).toEqual([]);
    expect(built.expenses).toEqual([
      {
        date: '2026-03-01',
        title: 'Payment',
        category: 'Payment',
        amount: '100.00',
        paid_by: 'u-bala',
        shares: [
          { user_id: 'u-asha', owed: '100.00' },
          { user_id: 'u-bala', owed: '0.00' },
        ],
      },
      expect.objectContaining({ title: '=HYPERLINK("x")', paid_by: 'u-bala' }),
      expect.objectContaining({
        category: 'Shopping',
        paid_by: 'u-asha',
        shares: [
          { user_id: 'u-asha', owed: '40' },
          { user_id: 'u-bala', owed: '0' },
        ],
      }),
    ]);
  });
});

describe('what stops an import', () => {
  it.each([
    {
      what: 'a field without a column',
      rows: parseCsv('When,Title,Amount,Paid by,Asha\n2026-03-01,Tea,10,Asha,10'),
      problems: ['Choose a column for Date'],
    },
    {
      what: 'nobody sharing',
      rows: parseCsv('Date,Title,Amount,Paid by,A\n2026-03-01,Tea,10,Asha,10'),
      problems: ["Choose the column of at least one person's share"],
    },
    {
      what: 'a payer outside the group',
      rows: parseCsv('Date,Title,Amount,Paid by,Asha\n2026-03-01,Tea,10,Chitra,10'),
      problems: ['Row 1: nobody in the group is "Chitra"'],
    },
  ])('$what', ({ rows, problems }) => {
    expect(buildImport(rows, guessMapping(rows[0]!, people), people).problems).toEqual(problems);
  });
});
