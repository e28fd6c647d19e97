// A browser selects the word under a double click, and a double tap on a tab or a chip (drawn
// as divs with a role, unlike buttons) left its label highlighted. Every control of the app
// carries its role on the element that takes the press, so one rule on the roles reaches the
// labels inside them all, the screens' own pressables included. Text a user may want to copy
// (the invite code, the invite link) lies outside any control or is marked selectable itself,
// which wins over what it would inherit here; fields inside a control stay editable (Safari
// would otherwise refuse them the caret).

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ');

const RULES = `
:is(${CONTROLS}) { -webkit-user-select: none; user-select: none; }
:is(${CONTROLS}) :is(input, textarea) { -webkit-user-select: text; user-select: text; }
`;

export function keepControlsUnselectable(): () => void {
  if (typeof document === 'undefined' || !document.head) return () => undefined;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
  return () => style.remove();
}
