// react-native-web marks every open modal `aria-modal` but gives only the topmost the role
// "dialog": a sheet under another one is left a plain element with `aria-modal` (and any name),
// which browsers and screen readers reject. The name therefore travels as a data attribute, and
// one observer keeps `aria-modal` and `aria-label` on exactly the modals that are dialogs now.

let observer: MutationObserver | null = null;

const MODALS = '[aria-modal], [data-modal-name]';

function repair(): void {
  for (const node of document.querySelectorAll(MODALS)) {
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

/**
 * Whether a batch of changes can have touched a modal: one added (alone or within a subtree) or
 * one whose role or name changed. Everything else the app changes (a list drawing its next rows,
 * a sheet's content) leaves the page's modals as they were, and scanning the whole page after
 * each of those would cost a scrolling list a query per batch.
 */
export function concernsModals(records: readonly MutationRecord[]): boolean {
  for (const record of records) {
    if (record.type === 'attributes') {
      const target = record.target as Element;
      if (target.hasAttribute('aria-modal') || target.hasAttribute('data-modal-name')) return true;
      continue;
    }
    for (const node of record.addedNodes) {
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      if (element.matches(MODALS) || element.querySelector(MODALS)) return true;
    }
  }
  return false;
}

function watch(): void {
  if (observer || typeof MutationObserver === 'undefined' || !document.body) return;
  observer = new MutationObserver((records) => {
    if (concernsModals(records)) repair();
  });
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
