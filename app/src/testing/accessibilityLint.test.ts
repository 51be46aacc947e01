/**
 * @jest-environment node
 */
// The screen-reader lint rules must really run on the app's files under the project's ESLint: a plugin
// that failed to load, or a files pattern that missed the app, would leave the lint green and blind.
import { Linter } from 'eslint';

const config = require('../../../eslint.config.js');

function ruleIdsFor(code: string, filename = 'app/src/screens/Probe/Probe.tsx'): string[] {
  const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/../../..` });
  return linter
    .verify(code, config, filename)
    .map((message) => message.ruleId ?? message.message)
    .filter((id) => id.startsWith('react-native-a11y/') || !id.includes('/'));
}

const probe = (body: string) => `import { Image, Pressable, Text, TouchableOpacity } from 'react-native';

export function Probe() {
  return (
    ${body}
  );
}
`;

describe('the accessibility lint', () => {
  it.each([
    ['an unknown role', '<Pressable accessibilityRole="buton" />', 'has-valid-accessibility-role'],
    [
      'an unknown state',
      '<Pressable accessibilityState={{ chosen: true }} />',
      'has-valid-accessibility-state',
    ],
    [
      'a touchable inside an accessible one',
      '<Pressable accessible><TouchableOpacity accessibilityRole="button" /></Pressable>',
      'no-nested-touchables',
    ],
    [
      'a photo that Smart Invert would turn negative',
      "<Image source={{ uri: 'x' }} />",
      'has-valid-accessibility-ignores-invert-colors',
    ],
    [
      'an unknown action',
      "<Pressable accessibilityActions={[{ label: 'x' }]} />",
      'has-valid-accessibility-actions',
    ],
  ])('reports %s', (_name, body, rule) => {
    expect(ruleIdsFor(probe(body))).toContain(`react-native-a11y/${rule}`);
  });

  it('passes a control with a role, a name and a known state', () => {
    const body = `<Pressable accessibilityRole="checkbox" accessibilityLabel="Ravi" accessibilityState={{ checked: true }}>
      <Text>Ravi</Text>
    </Pressable>`;
    expect(ruleIdsFor(probe(body))).toEqual([]);
  });
});
