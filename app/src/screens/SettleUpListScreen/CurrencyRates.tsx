import { RUPEES } from '@kuvali/core/currency';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monthLocale, useLanguage, useT } from '@/i18n/i18n';
import { getDayFromDate, getMonthFromDate } from '@/model/format';
import { findRate } from '@/model/groupRates';
import type { GroupRateAsRead } from '@/network/requests/currencies';
import { colors } from '@/ui/colors';
import { AppInputText } from '@/ui/controls/AppInputText';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

type Props = {
  /** The other currencies the group's debts are in. */
  currencies: readonly string[];
  rates: readonly GroupRateAsRead[];
  /** False when the typed rate was refused, so the field stays open with it. */
  onSaveRate: (base: string, typed: string) => boolean;
  isSaving: boolean;
};

/** Each other currency's rate to rupees, who set it and when, and a field to change it. */
export function CurrencyRates({ currencies, rates, onSaveRate, isSaving }: Props) {
  return (
    <View style={styles.rates}>
      {currencies.map((code) => (
        <RateLine key={code} code={code} rates={rates} onSaveRate={onSaveRate} isSaving={isSaving} />
      ))}
    </View>
  );
}

function RateLine({ code, rates, onSaveRate, isSaving }: { code: string } & Omit<Props, 'currencies'>) {
  const t = useT();
  const language = useLanguage();
  const found = findRate(rates, code, RUPEES);
  const [typed, setTyped] = useState<string>();
  const testID = `settleUp.rate.${code}`;
  // Said as 1 of the other currency in rupees, however the rate was set.
  const shown = found && {
    rate: found.inverse ? String(+(1 / Number(found.rate.rate)).toPrecision(6)) : found.rate.rate,
    name: found.rate.set_by.name,
    date: `${getDayFromDate(found.rate.set_at)} ${getMonthFromDate(found.rate.set_at, true, monthLocale(language))}`,
  };
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {shown
          ? t('settleUp.rate', { base: code, quote: RUPEES, ...shown })
          : t('settleUp.rate.missing', { base: code, quote: RUPEES })}
      </Text>
      {typed === undefined ? (
        <HorizontalButtonOutlined
          title={t('settleUp.rate.edit')}
          onPress={() => setTyped(shown?.rate ?? '')}
          testID={`${testID}.edit`}
        />
      ) : (
        <View style={styles.editor}>
          <AppInputText
            value={typed}
            onValueChange={setTyped}
            label={t('settleUp.rate.field', { base: code, quote: RUPEES })}
            placeHolder={t('settleUp.rate.field', { base: code, quote: RUPEES })}
            inputMode="decimal"
            maxLength={19}
            containerStyle={styles.field}
            testID={`${testID}.field`}
          />
          <HorizontalButton
            title={t('settleUp.rate.save')}
            onPress={() => {
              if (isSaving) return;
              if (onSaveRate(code, typed)) setTyped(undefined);
            }}
            testID={`${testID}.save`}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rates: { gap: 8 },
  line: { gap: 6, paddingVertical: 6 },
  text: { fontSize: 14, color: colors.textDark },
  editor: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  field: { flexGrow: 1, flexBasis: 160 },
});
