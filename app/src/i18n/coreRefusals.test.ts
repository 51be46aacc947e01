import { readDayText } from '@kuvali/core/calendarDay';
import { commentProblem } from '@kuvali/core/comments';
import { readRupees } from '@kuvali/core/decimal';
import { nameProblem } from '@kuvali/core/names';
import { readIndianMobile } from '@kuvali/core/phone';

import { showLanguage } from '@/i18n/chooseLanguage';
import { inShownLanguage } from '@/i18n/coreRefusals';

afterEach(() => showLanguage('en'));

// Every refusal the shared rules give, as the core words them.
const refusals = [
  readDayText('4 Jan').problem,
  readDayText('04/01/1999').problem,
  readDayText('31/02/2027').problem,
  nameProblem(''),
  nameProblem('Asha\u202E'),
  nameProblem('1234'),
  nameProblem('A'.repeat(51)),
  readIndianMobile('').problem,
  readIndianMobile('98765 4321a').problem,
  readIndianMobile('+44 7911 123456').problem,
  readIndianMobile('98765').problem,
  readIndianMobile('5876543210').problem,
  readRupees('100000.01').problem,
  readRupees('-5').problem,
  readRupees('12abc').problem,
  readRupees('1.005').problem,
  commentProblem(' \u200b'),
  commentProblem('paid \u202egnorw'),
  commentProblem('a'.repeat(1001)),
];

describe("the shared rules' refusals", () => {
  it('are all there to be told', () => {
    expect(refusals.every((text) => typeof text === 'string' && text !== '')).toBe(true);
    expect(new Set(refusals).size).toBe(refusals.length);
  });

  it('read in English exactly as the core words them', () => {
    expect(refusals.map((text) => inShownLanguage(text!))).toEqual(refusals);
  });

  it.each(['hi', 'ta'] as const)('are said in %s, with the values they name', async (language) => {
    await showLanguage(language);
    const shown = refusals.map((text) => inShownLanguage(text!));
    // Nothing left in English but the app's name, the date format and the country code.
    const english = shown.filter((text) => /[A-Za-z]{2,}/.test(text.replace(/Kuvali|DD\/MM\/YYYY/g, '')));
    expect(english).toEqual([]);
    expect(shown[1]).toContain('2000');
    expect(shown[2]).toContain('31/02/2027');
    expect(shown[6]).toContain('50');
  });

  it('leave any other text as it is', async () => {
    await showLanguage('hi');
    expect(inShownLanguage('Asha added you as a friend')).toBe('Asha added you as a friend');
  });
});
