import type { Db } from './schema.ts';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../domain/catalogue/languages.ts';

/** Each of `userIds` with the language they chose, English for the rest (and for any unknown id). */
export async function languagesOf(db: Db, userIds: string[]): Promise<Map<string, Language>> {
  const chosen = new Map<string, Language>(userIds.map((id) => [id, DEFAULT_LANGUAGE]));
  if (userIds.length === 0) return chosen;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'language'])
    .where('id', 'in', [...new Set(userIds)])
    .where('language', 'is not', null)
    .execute();
  for (const { id, language } of rows) if (isLanguage(language)) chosen.set(id, language);
  return chosen;
}

/** The language of the account holding a number; undefined when there is none or it chose none. */
export async function languageOfNumber(db: Db, phoneNumber: string): Promise<Language | undefined> {
  const row = await db
    .selectFrom('users')
    .select('language')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return isLanguage(row?.language) ? row.language : undefined;
}

export async function setLanguage(db: Db, userId: string, language: Language): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}
