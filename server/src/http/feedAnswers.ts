import { CompressedPageCache } from './answerCaches.ts';
import { encodeAnswer } from './answerEncoding.ts';
import { LruCache } from './lruCache.ts';
import type { FeedAnswers } from '../db/feedPages.ts';
import type { Answer, AnswerForm } from '../db/listAnswers.ts';

/**
 * The feed pages this instance sent lately, each as it went out and by the versions it was made at.
 * A read that finds its page's versions unchanged sends it again without taking the records' texts
 * out of the database, putting them together or compressing them, most of a page's cost. The versions
 * are read from the database at every read, so a page here is never sent after a change on any
 * instance. What is held is bounded in bytes, the least lately sent going first.
 */
export class FeedAnswerCache {
  private readonly held: LruCache<{ versions: string; answer: Answer }>;
  private readonly compressed = new CompressedPageCache();

  constructor(budget = 16 * 1024 * 1024) {
    this.held = new LruCache(budget);
  }

  /** The answers of one page: `page` names the reader, the feed, its offset and limit. */
  of(page: string): FeedAnswers {
    return {
      of: (versions, form) => {
        const entry = this.held.get(`${form} ${page}`);
        return entry?.versions === versions ? entry.answer : undefined;
      },
      keep: (versions, json, form) => this.keep(page, versions, json, form),
    };
  }

  private keep(page: string, versions: string | undefined, json: string, form: AnswerForm): Answer {
    const key = `${form} ${page}`;
    if (versions === undefined) {
      // A page that goes by no versions (the whole feed, or one with a record made at this read) is
      // still compressed only when its text changed.
      this.held.delete(key);
      return this.compressed.answerOf(page, json, form);
    }
    const answer = encodeAnswer(json, form);
    this.held.set(key, { versions, answer }, answer.body.length + versions.length * 2);
    return answer;
  }

  /** The bytes held by versions, for tests. */
  get size(): number {
    return this.held.size;
  }
}
