/**
 * A ring around whatever the keyboard has focused, and none for a mouse or touch: the browser's own
 * outline is reset by react-native-web on many elements.
 */
export function showFocusRing(color: string): void {
  if (typeof document === 'undefined' || document.getElementById('kuvali-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'kuvali-focus-ring';
  style.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
