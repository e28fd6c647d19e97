// react-native-web marks every open modal `aria-modal` but gives only the topmost the role
// "dialog": a sheet under another one is left a plain element with `aria-modal` (and any name),
// which browsers and screen readers reject. The name therefore travels as a data attribute, and
// one observer keeps `aria-modal` and `aria-label` on exactly the modals that are dialogs now.

let observer: MutationObserver | null = null;

function repair(): void {
  for (const node of document.querySelectorAll('[aria-modal], [data-modal-name]')) {
    const name = node.getAttribute('data-modal-name');
    if (node.getAttribute('role') === 'dialog') {
      node.setAttribute('aria-modal', 'true');
      if (name) node.setAttribute('aria-label', name);
    } else {
      node.removeAttribute('aria-modal');
      node.removeAttribute('aria-label');
    }
  }
}

function watch(): void {
  if (observer || typeof MutationObserver === 'undefined' || !document.body) return;
  observer = new MutationObserver(repair);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'data-modal-name'],
  });
}

export function modalNameProps(label: string): object {
  watch();
  return { dataSet: { modalName: label } };
}
