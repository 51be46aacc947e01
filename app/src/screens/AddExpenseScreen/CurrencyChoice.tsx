import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { currencyLabel, currencyOptions, recentCurrencies } from '@/screens/AddExpenseScreen/currencyChoice';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppInputText } from '@/ui/controls/AppInputText';

type Props = {
  /** The chosen currency's code. */
  code: string;
  /** Offered first: the group's currency, rupees outside a group. */
  first: string;
  onChoose: (code: string) => void;
  /** Prefix of the search field's and the chips' testIDs. */
  testID?: string;
};

/** A currency to choose: the group's first, then the recently used, the rest by search. */
export function CurrencyChoice({ code, first, onChoose, testID = 'addExpense' }: Props) {
  const t = useT();
  const [search, setSearch] = useState('');
  const options = currencyOptions(first, recentCurrencies(), search);
  // The chosen one stays in sight while a search or a group's currency reorders the rest.
  const entries = options.includes(code) ? options : [code, ...options];
  return (
    <View style={styles.choice}>
      <AppInputText
        value={search}
        onValueChange={setSearch}
        placeHolder={t('addExpense.currencySearch')}
        inputMode="text"
        testID={`${testID}.currencySearch`}
      />
      {/* Keyed by what it lists and holds: the chips read their selection when first shown. */}
      <AppChipGroup
        key={`${code} ${entries.join(' ')}`}
        entries={entries}
        defaultSelected={code}
        onChipPressed={onChoose}
        textOf={currencyLabel}
        testID={`${testID}.currency`}
        accessibilityLabel={t('addExpense.currency')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { marginTop: 12, gap: 8 },
});
