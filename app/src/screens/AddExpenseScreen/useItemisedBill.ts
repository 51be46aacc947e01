import { useState } from 'react';

import { useT } from '@/i18n/i18n';
import { readDecimal, readRupees } from '@/model/decimal';
import {
  BILL_EXTRAS,
  percentOfMinor,
  splitItemisedBill,
  type BillExtraKind,
  type ExtrasSpread,
} from '@/model/itemisedSplit';
import type { Expense } from '@/model/records';
import { paiseText } from '@/model/split';
import type { ExpenseBody } from '@/network/requests/expenses';

/** A line as typed: who had it by member id, or everyone (whoever is in the expense when it is sent). */
export interface LineDraft {
  key: string;
  name: string;
  amount: string;
  people: readonly string[] | 'everyone';
}

/** An extra as typed: rupees, or a percentage of the lines. */
export interface ExtraDraft {
  text: string;
  inPercent: boolean;
}

export type ExtraDrafts = Record<BillExtraKind, ExtraDraft>;

const NO_EXTRAS: ExtraDrafts = {
  tax: { text: '', inPercent: true },
  service_charge: { text: '', inPercent: true },
  tip: { text: '', inPercent: false },
};

// Keys only tell a form's lines apart while it is open.
let linesMade = 0;
const newLine = (): LineDraft => ({
  key: `line-${++linesMade}`,
  name: '',
  amount: '',
  people: 'everyone',
});

const paiseOf = (text: string): number => {
  const reading = readRupees(text);
  return reading.problem === undefined ? (reading.paise ?? 0) : 0;
};

/** The bill an edit opens with; a line had by everyone in it opens as everyone's. */
function initialBill(expense: Expense | undefined) {
  const items = expense?.items;
  if (!items) return undefined;
  const everyone = new Set((expense.users ?? []).map((u) => String(u.user_id)));
  const lines: LineDraft[] = items.lines.map((line) => ({
    key: `line-${++linesMade}`,
    name: line.name,
    amount: String(line.amount),
    people:
      line.user_ids.length === everyone.size && line.user_ids.every((id) => everyone.has(id))
        ? 'everyone'
        : line.user_ids,
  }));
  const extras = { ...NO_EXTRAS };
  for (const extra of items.extras) {
    extras[extra.kind] =
      extra.percent === null
        ? { text: String(extra.amount), inPercent: false }
        : { text: String(extra.percent), inPercent: true };
  }
  return { lines, extras, spread: items.spread };
}

/** What the bill makes of the people in the expense (member ids, in the order they are sent). */
export interface BillOutcome {
  /** Each person's share in paise, in the order of the ids given. */
  parts: number[];
  totalPaise: number;
  /** The bill as the service takes it; undefined while no line can be sent. */
  items: ExpenseBody['items'];
  /** Why it cannot be saved yet, in the person's words; undefined when it can. */
  refusal?: string;
}

/** The lines and extras of an itemised bill, and the split they make, as the form holds them. */
export function useItemisedBill(expense: Expense | undefined) {
  const t = useT();
  const [initial] = useState(() => initialBill(expense));
  const [lines, setLines] = useState<readonly LineDraft[]>(() => initial?.lines ?? [newLine()]);
  const [extras, setExtras] = useState<ExtraDrafts>(() => initial?.extras ?? NO_EXTRAS);
  const [spread, setSpread] = useState<ExtrasSpread>(() => initial?.spread ?? 'proportional');

  const changeLine = (key: string, change: Partial<Omit<LineDraft, 'key'>>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));
  const addLine = () => setLines((all) => [...all, newLine()]);
  const removeLine = (key: string) =>
    setLines((all) => (all.length > 1 ? all.filter((line) => line.key !== key) : all));
  const changeExtra = (kind: BillExtraKind, change: Partial<ExtraDraft>) =>
    setExtras((all) => ({ ...all, [kind]: { ...all[kind], ...change } }));

  /** Who had a line, as places among `ids`; a person no longer in the expense drops out. */
  const placesOf = (line: LineDraft, ids: readonly string[]): number[] =>
    line.people === 'everyone'
      ? ids.map((_, i) => i)
      : ids.flatMap((id, i) => (line.people.includes(id) ? [i] : []));

  const outcomeFor = (ids: readonly string[]): BillOutcome => {
    const typed = lines.filter((line) => line.name.trim() !== '' || line.amount.trim() !== '');
    const named = typed.map((line, i) => ({
      line,
      name: line.name.trim() || t('items.numbered', { n: String(i + 1) }),
      paise: paiseOf(line.amount),
      places: placesOf(line, ids),
    }));
    const linesPaise = named.reduce((sum, l) => sum + (l.places.length > 0 ? l.paise : 0), 0);
    const extraPaise = (kind: BillExtraKind) => {
      const { text, inPercent } = extras[kind];
      if (!inPercent) return paiseOf(text);
      return percentOfMinor(linesPaise, readDecimal(text) ?? 0);
    };
    const split = splitItemisedBill({
      peopleCount: ids.length,
      lines: named.map((l) => ({ amountMinor: l.paise, people: l.places })),
      extrasMinor: BILL_EXTRAS.map(extraPaise),
      spread,
    });
    const noAmount = named.find((l) => l.paise <= 0);
    const nobody = named.find((l) => l.places.length === 0);
    const refusal =
      named.length === 0
        ? t('items.needLine')
        : noAmount
          ? t('items.needAmount', { name: noAmount.name })
          : nobody
            ? t('items.needPeople', { name: nobody.name })
            : undefined;
    return {
      parts: split.parts,
      totalPaise: split.totalMinor,
      refusal,
      items:
        refusal === undefined
          ? {
              lines: named.map((l) => ({ name: l.name, amount: paiseText(l.paise), user_indexes: l.places })),
              extras: BILL_EXTRAS.flatMap((kind) => {
                const paise = extraPaise(kind);
                if (paise <= 0) return [];
                const percent = extras[kind].inPercent ? (readDecimal(extras[kind].text) ?? null) : null;
                return [{ kind, amount: paiseText(paise), percent }];
              }),
              spread,
            }
          : undefined,
    };
  };

  return { lines, extras, spread, setSpread, changeLine, addLine, removeLine, changeExtra, outcomeFor };
}

export type ItemisedBillState = ReturnType<typeof useItemisedBill>;
