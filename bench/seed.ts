import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { openDatabase } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrations/index.ts';
import { BookChanges, type BookEntry } from '../server/src/ledger/books.ts';
import { allocateByLargestRemainder } from '../server/src/ledger/money.ts';

export interface Shape {
  name: string;
  expenses: number;
  users: number;
  groups: number;
  /** Groups the heavy user belongs to. */
  heavyGroups: number;
}

export const SHAPES: Record<string, Shape> = {
  quick: { name: 'quick', expenses: 2_000, users: 600, groups: 150, heavyGroups: 50 },
  '10k': { name: '10k', expenses: 10_000, users: 5_000, groups: 500, heavyGroups: 200 },
  '1m': { name: '1m', expenses: 1_000_000, users: 20_000, groups: 5_000, heavyGroups: 200 },
};

/** Who the measured reads are for, written next to the database. */
export interface SeedInfo {
  shape: string;
  /** The currencies its expenses are in: a data set made before there were others has none listed. */
  currencies: string[];
  heavy: { phone: string; friendId: string; groupId: string };
  typical: { phone: string; friendId: string; groupId: string };
}

export const phoneOf = (i: number) => `+91${9_000_000_000 + i}`;
const userId = (i: number) => `u${String(i).padStart(6, '0')}`;
const groupId = (i: number) => `g${String(i).padStart(5, '0')}`;

/** A small fast generator, so a shape always gives the same data. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, int, pick };
}

/**
 * Builds the data set straight into SQLite: users; groups of 3–20 members (everyone in a group is
 * friends); the heavy user (index 0) in `heavyGroups` groups; a typical user (index 1) in 10 small
 * groups with about 50 friends; expenses mostly in groups, some between two friends, a few payments;
 * and the kept balances, added up the way the service keeps them.
 */
export async function seed(shape: Shape, file: string): Promise<SeedInfo> {
  const started = Date.now();
  mkdirSync(dirname(file), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const handle = openDatabase({ engine: 'sqlite', target: file });
  await migrateToLatest(handle.db, handle.engine);
  await handle.close();

  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const rnd = random(20261224);
  const t0 = Date.parse('2025-01-01T00:00:00Z');
  const span = 700 * 86_400_000;

  const members: number[][] = [];
  for (let g = 0; g < shape.groups; g++) {
    const size = rnd.int(3, 20);
    const set = new Set<number>();
    while (set.size < size) set.add(rnd.int(2, shape.users - 1));
    members.push([...set]);
  }
  for (let g = 0; g < shape.heavyGroups; g++) members[g]![0] = 0;
  const small = members
    .map((m, g) => [m.length, g] as const)
    .filter(([n, g]) => n <= 6 && g >= shape.heavyGroups);
  const typicalGroups = small.slice(0, 10).map(([, g]) => g);
  for (const g of typicalGroups) members[g]![members[g]!.length - 1] = 1;

  const friendPairs = new Set<string>();
  const befriend = (a: number, b: number) => {
    if (a !== b) friendPairs.add(a < b ? `${a} ${b}` : `${b} ${a}`);
  };
  for (const m of members) for (const a of m) for (const b of m) if (a < b) befriend(a, b);
  const typicalFriends = new Set(typicalGroups.flatMap((g) => members[g]!).filter((u) => u !== 1));
  for (let u = 2; typicalFriends.size < 50; u++) {
    typicalFriends.add(u);
    befriend(1, u);
  }

  const insertUser = db.prepare(
    "insert into users (id, phone_number, name, name_set, image_url, signed_up_at, created_at) values (?, ?, ?, 1, '', ?, ?)",
  );
  const insertGroup = db.prepare(
    "insert into groups (id, name, group_type, image_url, simplify_by_default, created_by, created_at, updated_at) values (?, ?, 'trip', '', 1, ?, ?, ?)",
  );
  const insertMember = db.prepare(
    'insert into group_members (group_id, user_id, joined_at, position) values (?, ?, ?, ?)',
  );
  const insertFriend = db.prepare(
    'insert into friendships (user_id, friend_id, created_at) values (?, ?, ?)',
  );
  const insertExpense = db.prepare(
    "insert into expenses (id, type, title, description, amount, category, date, group_id, split_equally, created_by, created_at, updated_at, currency_code) values (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const insertShare = db.prepare(
    'insert into expense_shares (expense_id, user_id, position, paid, owed) values (?, ?, ?, ?, ?)',
  );
  const insertPairExpense = db.prepare(
    'insert into pair_expenses (user_id, other_id, date, expense_id) values (?, ?, ?, ?)',
  );

  const changes = new BookChanges();
  const latest = new Map<number, number>();
  const categories = ['Food', 'Travel', 'Shopping', 'Utility', 'Entertainment'];
  let expenseId = 0;
  const write = (
    group: number | null,
    people: number[],
    payer: number,
    amount: number,
    settlement: boolean,
    currency = 'INR',
  ) => {
    expenseId++;
    const date = t0 + Math.floor((expenseId / shape.expenses) * span) + rnd.int(0, 3_600_000);
    const owed = settlement
      ? people.map((u) => (u === payer ? 0 : amount))
      : allocateByLargestRemainder(
          amount,
          people.map(() => 1),
        );
    const splits = people.map((u, i) => ({
      userId: userId(u),
      paid: u === payer ? amount : 0,
      owed: owed[i]!,
    }));
    const gid = group === null ? null : groupId(group);
    insertExpense.run(
      expenseId,
      settlement ? 'settlement' : 'expense',
      settlement ? 'Payment' : `Expense ${expenseId}`,
      amount,
      settlement ? 'Shopping' : rnd.pick(categories),
      date,
      gid,
      settlement ? 0 : 1,
      userId(payer),
      date,
      date,
      currency,
    );
    splits.forEach((s, i) => insertShare.run(expenseId, s.userId, i, s.paid, s.owed));
    const entry: BookEntry = { expenseId, groupId: gid, date, splits };
    if (currency !== 'INR') entry.currency = currency;
    changes.add(entry, 1);
    if (group === null) {
      for (const a of splits)
        for (const b of splits) if (a !== b) insertPairExpense.run(a.userId, b.userId, date, expenseId);
    } else latest.set(group, date);
  };

  const pairList = [...friendPairs].map((p) => p.split(' ').map(Number) as [number, number]);
  const heavyFriend = members[0]!.find((u) => u !== 0)!;
  const typicalFriend = members[typicalGroups[0]!]!.find((u) => u !== 1)!;
  db.transaction(() => {
    for (let u = 0; u < shape.users; u++) insertUser.run(userId(u), phoneOf(u), `Person ${u}`, t0, t0);
    members.forEach((m, g) => {
      insertGroup.run(groupId(g), `Group ${g}`, userId(m[0]!), t0, t0);
      m.forEach((u, position) => insertMember.run(groupId(g), userId(u), t0, position));
    });
    for (const [a, b] of pairList) {
      insertFriend.run(userId(a), userId(b), t0);
      insertFriend.run(userId(b), userId(a), t0);
    }
    // Each measured pair and group has more than a page of expenses of its own.
    const runsOf: [number | null, number, number][] = [
      [null, 0, heavyFriend],
      [null, 1, typicalFriend],
      [0, 0, members[0]!.find((u) => u !== 0)!],
      [typicalGroups[0]!, 1, typicalFriend],
    ];
    const extra = Math.min(80, Math.floor(shape.expenses / 50));
    const every = Math.max(1, Math.floor(shape.expenses / (runsOf.length * extra)));
    let runs = 0;
    for (let i = 0; i < shape.expenses; i++) {
      const amount = rnd.int(1, 5_000) * 100 + rnd.int(0, 99);
      if (i % every === 0 && runs < runsOf.length * extra) {
        const [group, a, b] = runsOf[runs++ % runsOf.length]!;
        write(group, [a, b], rnd.next() < 0.5 ? a : b, amount, false);
      } else if (rnd.next() < 0.9) {
        const g = rnd.int(0, shape.groups - 1);
        const m = members[g]!;
        const payer = rnd.pick(m);
        if (rnd.next() < 0.05) {
          const payee = m.find((u) => u !== payer)!;
          write(g, [payer, payee], payer, amount, true);
        } else {
          const people = new Set([payer]);
          const count = rnd.int(2, Math.min(6, m.length));
          while (people.size < count) people.add(rnd.pick(m));
          // One group expense in five is abroad, in baht or dollars: the lists carry several currencies.
          const abroad = (expenseId + 1) % 10;
          write(g, [...people], payer, amount, false, abroad === 3 ? 'THB' : abroad === 7 ? 'USD' : 'INR');
        }
      } else {
        const [a, b] = rnd.pick(pairList);
        write(null, [a, b], a, amount, false);
      }
    }

    const books = db.prepare(
      'insert into group_books (group_id, version, expense_count, latest_date, summary, summary_version) values (?, 1, ?, ?, null, null)',
    );
    const net = db.prepare('insert into group_nets (group_id, user_id, net) values (?, ?, ?)');
    const groupPair = db.prepare(
      'insert into group_pair_balances (group_id, user_id, other_id, amount) values (?, ?, ?, ?)',
    );
    const pair = db.prepare(
      'insert into pair_balances (user_id, other_id, non_group, in_groups, non_group_count) values (?, ?, ?, ?, ?)',
    );
    for (let g = 0; g < shape.groups; g++) {
      const tally = changes.groups.get(groupId(g));
      books.run(groupId(g), tally?.expenseCount ?? 0, latest.get(g) ?? null);
      if (!tally) continue;
      for (const [u, amount] of tally.nets) if (amount !== 0) net.run(groupId(g), u, amount);
      for (const [u, others] of tally.pairs) {
        for (const [o, amount] of others) if (amount !== 0) groupPair.run(groupId(g), u, o, amount);
      }
    }
    for (const [u, others] of changes.pairs) {
      for (const [o, p] of others) pair.run(u, o, p.nonGroup, p.inGroups, p.nonGroupCount);
    }
    const currencyNet = db.prepare(
      'insert into currency_group_nets (group_id, user_id, currency_code, net) values (?, ?, ?, ?)',
    );
    const currencyGroupPair = db.prepare(
      'insert into currency_group_pair_balances (group_id, user_id, other_id, currency_code, amount) values (?, ?, ?, ?, ?)',
    );
    const currencyPair = db.prepare(
      'insert into currency_pair_balances (user_id, other_id, currency_code, non_group, in_groups) values (?, ?, ?, ?, ?)',
    );
    for (const [code, inCurrency] of changes.inCurrencies) {
      for (const [g, tally] of inCurrency.groups) {
        for (const [u, amount] of tally.nets) if (amount !== 0) currencyNet.run(g, u, code, amount);
        for (const [u, others] of tally.pairs) {
          for (const [o, amount] of others) if (amount !== 0) currencyGroupPair.run(g, u, o, code, amount);
        }
      }
      for (const [u, others] of inCurrency.pairs) {
        for (const [o, p] of others) {
          if (p.nonGroup !== 0 || p.inGroups !== 0) currencyPair.run(u, o, code, p.nonGroup, p.inGroups);
        }
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  const info: SeedInfo = {
    shape: shape.name,
    currencies: ['INR', ...changes.inCurrencies.keys()].sort(),
    heavy: { phone: phoneOf(0), friendId: userId(heavyFriend), groupId: groupId(0) },
    typical: { phone: phoneOf(1), friendId: userId(typicalFriend), groupId: groupId(typicalGroups[0]!) },
  };
  writeFileSync(`${file}.json`, `${JSON.stringify(info, null, 2)}\n`);
  console.info(
    `seeded ${shape.name}: ${shape.expenses} expenses, ${shape.users} users, ${shape.groups} groups in ${((Date.now() - started) / 1000).toFixed(1)} s (${file})`,
  );
  return info;
}

/** A data set of this shape made by this seed (one made before it wrote currencies is made again). */
export const seedExists = (file: string) =>
  existsSync(file) &&
  existsSync(`${file}.json`) &&
  Array.isArray((JSON.parse(readFileSync(`${file}.json`, 'utf8')) as Partial<SeedInfo>).currencies);
