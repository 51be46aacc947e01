// Lint rules of our own for what screen readers need and the React Native accessibility plugin does
// not check: a pressable drawn only with shapes must say what it does.

const TOUCHABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);

const NAME_PROPS = ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'];

/** Elements that never show words: views, pictures and our drawings (`...Icon`, `...Illustration`). */
function isWordless(name) {
  return (
    ['View', 'Image', 'Svg', 'ActivityIndicator', 'AppImageView'].includes(name) ||
    /(Icon|Illustration|IconProvider)$/.test(name)
  );
}

function elementName(opening) {
  const { name } = opening;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

function hasProp(opening, names) {
  return opening.attributes.some(
    (attribute) => attribute.type === 'JSXAttribute' && names.includes(attribute.name.name),
  );
}

function hasSpread(opening) {
  return opening.attributes.some((attribute) => attribute.type === 'JSXSpreadAttribute');
}

function isFalse(opening, prop) {
  const attribute = opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === prop);
  const value = attribute?.value;
  return (
    value?.type === 'JSXExpressionContainer' &&
    value.expression.type === 'Literal' &&
    value.expression.value === false
  );
}

/**
 * True unless every child is known to show no words. Anything else (text, an expression, a component
 * of ours that may render text, a spread of props) might give the control its name, so it passes.
 */
function mayShowWords(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    if (child.type === 'JSXFragment') return mayShowWords(child.children);
    if (child.type !== 'JSXElement') return true;
    const opening = child.openingElement;
    if (!isWordless(elementName(opening))) return true;
    if (hasSpread(opening) || hasProp(opening, NAME_PROPS)) return true;
    return mayShowWords(child.children);
  });
}

/** Why a pressable may do without a name or role: props we cannot see, or hidden on purpose. */
function isExempt(opening) {
  if (hasSpread(opening)) return true;
  // Hidden from assistive technology on purpose (a backdrop, say).
  if (isFalse(opening, 'accessible')) return true;
  return hasProp(opening, ['aria-hidden', 'accessibilityElementsHidden', 'importantForAccessibility']);
}

const pressableHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable that shows no words has an accessibility label' },
    schema: [],
    messages: {
      unnamed:
        '<{{name}}> shows no words, so a screen reader has nothing to call it: give it an accessibilityLabel',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        const name = elementName(opening);
        if (!TOUCHABLES.has(name)) return;
        if (hasSpread(opening) || hasProp(opening, NAME_PROPS)) return;
        // Hidden from assistive technology on purpose (a backdrop, say): it needs no name.
        if (isFalse(opening, 'accessible')) return;
        if (hasProp(opening, ['aria-hidden', 'accessibilityElementsHidden', 'importantForAccessibility']))
          return;
        if (mayShowWords(node.children)) return;
        context.report({ node: opening, messageId: 'unnamed', data: { name } });
      },
    };
  },
};

const pressableHasRole = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable says what it is (button, link, checkbox ...)' },
    schema: [],
    messages: {
      noRole:
        '<{{name}}> has no role, so a screen reader does not say it can be pressed: give it an accessibilityRole',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = elementName(opening);
        if (!TOUCHABLES.has(name) || isExempt(opening) || hasProp(opening, ['accessibilityRole', 'role']))
          return;
        context.report({ node: opening, messageId: 'noRole', data: { name } });
      },
    };
  },
};

module.exports = {
  meta: { name: 'kuvali-accessibility' },
  rules: { 'pressable-has-name': pressableHasName, 'pressable-has-role': pressableHasRole },
};
