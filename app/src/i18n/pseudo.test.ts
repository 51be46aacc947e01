import { IntlMessageFormat } from 'intl-messageformat';

import { pseudoMessage } from '@/i18n/pseudo';

describe('the pseudo-language', () => {
  it.each([
    { message: 'Add expense', shown: '[Åđđ éẋþéñšé ····]' },
    { message: 'You owe {name}', shown: '[Ýöû öŵé {name} ··]' },
    {
      message: '{count, plural, one {# other} other {# others}}',
      shown: '[{count, plural, one {# öţĥéŕ} other {# öţĥéŕš}} ····]',
    },
    { message: '₹ 1,00,000.00', shown: '[₹ 1,00,000.00]' },
  ])('accents "$message" and lengthens it, placeholders untouched', ({ message, shown }) => {
    expect(pseudoMessage(message)).toBe(shown);
  });

  it('still formats as the English does', () => {
    const message = pseudoMessage('{count, plural, one {# expense} other {# expenses}} with {name}');
    expect(new IntlMessageFormat(message, 'en').format({ count: 2, name: 'Asha' })).toBe(
      '[2 éẋþéñšéš ŵîţĥ Asha ·······]',
    );
  });
});
