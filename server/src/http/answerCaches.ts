import { encodeAnswer } from './answerEncoding.ts';
import { LruCache } from './lruCache.ts';
import type { Answer, AnswerCache, AnswerForm, KeptListTable } from '../db/listAnswers.ts';

/**
 * The answers this instance sent lately, each with the version of the list it is of. A read that finds
 * its list's version unchanged sends one of these without taking the bytes out of the database again,
 * most of a long list's read. The version is read from the database at every read, so an answer here is
 * never sent after a change on any instance. What is held is bounded in bytes, the least lately sent
 * going first.
 */
export class ListAnswerCache implements AnswerCache {
  private readonly held: LruCache<{ version: number; answer: Answer }>;

  constructor(budget = 16 * 1024 * 1024) {
    this.held = new LruCache(budget);
  }

  of(table: KeptListTable, userId: string, form: AnswerForm, version: number): Answer | undefined {
    const key = `${table} ${form} ${userId}`;
    const entry = this.held.get(key);
    if (entry === undefined) return undefined;
    if (entry.version === version) return entry.answer;
    this.held.delete(key);
    return undefined;
  }

  keep(table: KeptListTable, userId: string, form: AnswerForm, version: number, answer: Answer): void {
    this.held.set(`${table} ${form} ${userId}`, { version, answer }, answer.body.length);
  }

  /** The bytes held, for tests. */
  get size(): number {
    return this.held.size;
  }
}

/**
 * The gzipped answers made at reads lately, each with the text it compresses. A read that makes the
 * same text again under the same key sends the bytes it was compressed to, instead of compressing it
 * anew: a ledger's pages change far less often than they are read. The text itself is made at every
 * read, so what goes out is always what the read found.
 */
export class CompressedPageCache {
  private readonly held: LruCache<{ json: string; gzip: Buffer }>;

  constructor(budget = 8 * 1024 * 1024) {
    this.held = new LruCache(budget);
  }

  answerOf(key: string, json: string, form: AnswerForm): Answer {
    if (form === 'gzip') {
      const entry = this.held.get(key);
      if (entry?.json === json) return { body: entry.gzip, gzip: true };
    }
    const answer = encodeAnswer(json, form);
    // The text is held as a string: up to two bytes a character.
    if (answer.gzip) this.held.set(key, { json, gzip: answer.body }, json.length * 2 + answer.body.length);
    return answer;
  }

  /** The bytes held, for tests. */
  get size(): number {
    return this.held.size;
  }
}
