import { parseCsvRecords } from '@/model/csv';
import {
  buildImport,
  groupsInFile,
  guessMapping,
  MAX_IMPORT_ROWS,
} from '@/screens/ImportScreen/importMapping';
import { previewRowLines } from '@/screens/ImportScreen/useImportScreen';

const people = [
  { id: 'u-asha', name: 'Asha' },
  { id: 'u-bala', name: 'Bala' },
];
const build = (text: string, fromGroup?: string) => {
  const records = parseCsvRecords(text);
  return buildImport(records, guessMapping(records[0]!.cells, people), people, fromGroup);
};

describe('an exported file', () => {
  it('as older exports wrote it (one payer), maps itself by its headings and reads back every row, formulas as text', () => {
    const built = build(
      [
        'Date,Title,Category,Amount,Paid by,Bala,Asha',
        '2026-03-01,Payment,Payment,100.00,Bala,0.00,100.00',
        `2026-03-10,"'=HYPERLINK(""x"")",Food,100.00,Bala,50.00,50.00`,
        '2026-03-11,Milk,,40,asha,,40',
      ].join('\r\n'),
    );
    expect(built.problems).toEqual([]);
    expect(built.expenses).toEqual([
      {
        row: 2,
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
      expect.objectContaining({ row: 3, title: '=HYPERLINK("x")', paid_by: 'u-bala' }),
      expect.objectContaining({
        row: 4,
        category: 'Shopping',
        paid_by: 'u-asha',
        shares: [
          { user_id: 'u-asha', owed: '40' },
          { user_id: 'u-bala', owed: '0' },
        ],
      }),
    ]);
  });

  it("as exports write it now: each payer's amount, and of everything only the chosen group's rows", () => {
    const text = [
      'Date,Group,Title,Category,Amount,Paid by,Asha,Bala,Asha paid,Bala paid',
      '2026-03-01,Goa trip,Hotel,Travel,1000.00,Asha & Bala,500.00,500.00,600.00,400.00',
      '2026-03-02,Flat,Rent,Utility,800.00,Asha,400.00,400.00,800.00,0.00',
      '2026-03-03,,Movie,Entertainment,400.00,Bala,200.00,200.00,0.00,400.00',
      '2026-03-04,Goa trip,Taxi,Travel,300.00,Bala,150.00,150.00,,300.00',
    ].join('\r\n');
    const records = parseCsvRecords(text);
    expect(groupsInFile(records, guessMapping(records[0]!.cells, people))).toEqual(['Goa trip', 'Flat', '']);
    const built = build(text, 'Goa trip');
    expect(built.problems).toEqual([]);
    expect(built.skipped).toBe(2);
    expect(built.expenses).toEqual([
      {
        row: 2,
        date: '2026-03-01',
        title: 'Hotel',
        category: 'Travel',
        amount: '1000.00',
        payers: [
          { user_id: 'u-asha', paid: '600.00' },
          { user_id: 'u-bala', paid: '400.00' },
        ],
        shares: [
          { user_id: 'u-asha', owed: '500.00' },
          { user_id: 'u-bala', owed: '500.00' },
        ],
      },
      expect.objectContaining({ row: 5, title: 'Taxi', payers: [{ user_id: 'u-bala', paid: '300.00' }] }),
    ]);
    expect(build(text, '').expenses.map((e) => e.title)).toEqual(['Movie']);
  });
});

describe('what stops an import, each row named as the file numbers it', () => {
  it.each([
    {
      what: 'a field without a column',
      text: 'When,Title,Amount,Paid by,Asha\n2026-03-01,Tea,10,Asha,10',
      problems: ['Choose a column for Date'],
    },
    {
      what: 'nobody sharing',
      text: 'Date,Title,Amount,Paid by,A\n2026-03-01,Tea,10,Asha,10',
      problems: ["Choose the column of at least one person's share"],
    },
    {
      what: 'a payer outside the group, after a blank line',
      text: 'Date,Title,Amount,Paid by,Asha\n2026-03-01,Tea,10,Asha,10\n\n2026-03-01,Tea,10,Chitra,10',
      problems: ['Row 4: nobody in the group is "Chitra"'],
    },
    {
      what: 'a row with no amount paid by anyone',
      text: 'Date,Title,Amount,Asha,Asha paid\n2026-03-01,Tea,10,10,0.00',
      problems: ['Row 2: nobody has an amount paid'],
    },
    {
      what: 'more rows than one import takes',
      text: [
        'Date,Title,Amount,Paid by,Asha',
        ...Array(MAX_IMPORT_ROWS + 1).fill('2026-03-01,Tea,10,Asha,10'),
      ].join('\n'),
      problems: [`An import holds at most 1000 rows; this file has 1001: import it in parts`],
    },
  ])('$what', ({ text, problems }) => {
    expect(build(text).problems).toEqual(problems);
  });
});

describe('a file with a Currency column', () => {
  it('keeps each row in its currency, and a row without one in rupees', () => {
    const built = build(
      [
        'Date,Title,Category,Amount,Currency,Paid by,Asha,Bala',
        '2027-01-02,Tuk-tuk,Travel,300.00,thb,Asha,150.00,150.00',
        '2027-01-02,Visa,Travel,2000.00,,Bala,1000.00,1000.00',
      ].join('\r\n'),
    );
    expect(built.problems).toEqual([]);
    expect(built.expenses.map((expense) => [expense.title, expense.currency_code])).toEqual([
      ['Tuk-tuk', 'THB'],
      ['Visa', undefined],
    ]);
    expect(built.expenses[1]).not.toHaveProperty('currency_code');
  });
});

describe('a previewed row in another currency', () => {
  it('is written in its currency', () => {
    const lines = previewRowLines({
      row: 2,
      type: 'expense',
      date: 1798804800,
      title: 'Tuk-tuk',
      category: 'Travel',
      amount: 300,
      currency_code: 'THB',
      users: [
        { user_id: 'u-asha', name: 'Asha', paid_share: 300, owed_share: 150 },
        { user_id: 'u-bala', name: 'Bala', paid_share: 0, owed_share: 150 },
      ],
    });
    expect(lines.title).toContain('฿ 300.00');
    expect(lines.detail).toBe("Asha paid ฿ 300.00, Asha's share ฿ 150.00, Bala's share ฿ 150.00");
  });
});
