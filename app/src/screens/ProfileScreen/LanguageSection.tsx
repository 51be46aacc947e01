import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { LANGUAGES, type Language, type ListedLanguage } from '@/i18n/languages';
import { colors } from '@/ui/colors';

type Props = {
  language: Language;
  isOpen: boolean;
  /** The language being fetched, while it is. */
  loading: ListedLanguage | null;
  onToggle: () => void;
  onChosen: (language: ListedLanguage) => void;
};

/** The Profile tab's "Language" line; pressed, it lists the languages, each in its own name. */
export function LanguageSection({ language, isOpen, loading, onToggle, onChosen }: Props) {
  const t = useT();
  const shown = LANGUAGES.find((l) => l.code === language)?.name ?? LANGUAGES[0].name;
  return (
    <View>
      <Pressable
        testID="profile.language"
        accessibilityRole="button"
        // Named by what it shows ("Language English"), as a voice command reads it.
        accessibilityHint={t('profile.language.hint')}
        aria-expanded={isOpen}
        onPress={onToggle}
        style={styles.line}
      >
        <Text style={styles.label}>{t('profile.language')}</Text>
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
      {isOpen ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={t('profile.language')} style={styles.list}>
          {LANGUAGES.map(({ code, name }) => (
            <Pressable
              key={code}
              testID={`profile.language.${code}`}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={code === language}
              accessibilityState={{ busy: loading === code, disabled: loading !== null }}
              disabled={loading !== null}
              onPress={() => onChosen(code)}
              style={styles.option}
            >
              <View style={[styles.dot, code === language && styles.dotChosen]} />
              <Text style={styles.optionLabel}>{name}</Text>
              {loading === code ? <ActivityIndicator color={colors.primaryDark} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
  },
  label: { fontSize: 16, fontWeight: '500', color: colors.textDark },
  value: { marginLeft: 'auto', fontSize: 16, color: colors.textGrey },
  list: { paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: colors.grey200 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.textGrey },
  dotChosen: { borderColor: colors.primaryDark, backgroundColor: colors.primaryDark },
  optionLabel: { fontSize: 16, color: colors.textDark },
});
