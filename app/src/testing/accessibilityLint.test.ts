/**
 * @jest-environment node
 */
// The screen-reader lint rules must really run on the app's files under the project's ESLint: a plugin
// that failed to load, or a files pattern that missed the app, would leave the lint green and blind.
import { Linter, RuleTester } from 'eslint';

const config = require('../../../eslint.config.js');
const { rules } = require('../../lint/accessibilityRules.js');

function ruleIdsFor(code: string, filename = 'app/src/screens/Probe/Probe.tsx'): string[] {
  const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/../../..` });
  return linter
    .verify(code, config, filename)
    .map((message) => message.ruleId ?? message.message)
    .filter((id) => /^(react-native-a11y|kuvali-a11y)\//.test(id) || !id.includes('/'));
}

const probe = (
  body: string,
) => `import { Image, Pressable, Text, TouchableOpacity, View } from 'react-native';

export function Probe() {
  return (
    ${body}
  );
}
`;

describe('the accessibility lint', () => {
  it.each([
    [
      'an unknown role',
      '<Pressable accessibilityRole="buton" />',
      'react-native-a11y/has-valid-accessibility-role',
    ],
    [
      'an unknown state',
      '<Pressable accessibilityState={{ chosen: true }} />',
      'react-native-a11y/has-valid-accessibility-state',
    ],
    [
      'a touchable inside an accessible one',
      '<Pressable accessible><TouchableOpacity accessibilityRole="button" /></Pressable>',
      'react-native-a11y/no-nested-touchables',
    ],
    [
      'a photo that Smart Invert would turn negative',
      "<Image source={{ uri: 'x' }} />",
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors',
    ],
    [
      'an unknown action',
      "<Pressable accessibilityActions={[{ label: 'x' }]} />",
      'react-native-a11y/has-valid-accessibility-actions',
    ],
    [
      'a drawn button without a name',
      '<Pressable accessibilityRole="button"><View /></Pressable>',
      'kuvali-a11y/pressable-has-name',
    ],
    [
      'a pressable without a role',
      '<Pressable><Text>Save</Text></Pressable>',
      'kuvali-a11y/pressable-has-role',
    ],
  ])('reports %s', (_name, body, rule) => {
    expect(ruleIdsFor(probe(body))).toContain(rule);
  });

  it('passes a control with a role, a name and a known state', () => {
    const body = `<Pressable accessibilityRole="checkbox" accessibilityLabel="Ravi" accessibilityState={{ checked: true }}>
      <Text>Ravi</Text>
    </Pressable>`;
    expect(ruleIdsFor(probe(body))).toEqual([]);
  });
});

const ruleTester = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });

describe('our own accessibility rules', () => {
  ruleTester.run('pressable-has-name', rules['pressable-has-name'], {
    valid: [
      '<Pressable accessibilityRole="button"><Text>Settle up</Text></Pressable>',
      '<Pressable accessibilityRole="button" accessibilityLabel="Back"><BackArrowIcon /></Pressable>',
      '<Pressable accessibilityRole="button" aria-label="Close"><CloseIcon /></Pressable>',
      // A name that may come from text we cannot see here
      '<Pressable accessibilityRole="button">{title}</Pressable>',
      '<Pressable accessibilityRole="button"><ExpenseDateColumn monthText="Mar" /></Pressable>',
      '<Pressable {...props}><View /></Pressable>',
      '<Pressable accessibilityRole="button"><View><Text>Ravi</Text></View></Pressable>',
      // A backdrop that assistive technology never meets
      '<Pressable accessible={false} onPress={close} />',
    ],
    invalid: [
      {
        code: '<Pressable accessibilityRole="button"><BackArrowIcon /></Pressable>',
        errors: [{ messageId: 'unnamed' }],
      },
      {
        code: '<TouchableOpacity accessibilityRole="button"><View><Svg /></View>  </TouchableOpacity>',
        errors: [{ messageId: 'unnamed' }],
      },
      {
        code: '<Pressable accessibilityRole="button"><AppImageView source={uri} /></Pressable>',
        errors: [{ messageId: 'unnamed' }],
      },
      { code: '<Pressable accessibilityRole="button" />', errors: [{ messageId: 'unnamed' }] },
    ],
  });

  ruleTester.run('pressable-has-role', rules['pressable-has-role'], {
    valid: [
      '<Pressable accessibilityRole="button"><Text>Save</Text></Pressable>',
      '<Pressable role="checkbox" aria-checked><Text>Ravi</Text></Pressable>',
      '<Pressable accessible={false} onPress={close} />',
      '<Pressable {...props} />',
      '<View><Text>not pressable</Text></View>',
    ],
    invalid: [
      { code: '<Pressable onPress={save}><Text>Save</Text></Pressable>', errors: [{ messageId: 'noRole' }] },
      { code: '<TouchableHighlight onPress={save} />', errors: [{ messageId: 'noRole' }] },
    ],
  });
});
