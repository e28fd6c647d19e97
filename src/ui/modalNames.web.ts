// react-native-web marks every open modal `aria-modal` but gives the role "dialog" only to the
// one it has made active, and it does so late: a modal that fades in becomes active once its
// animation has ended, and the one beneath a closing modal only once that has faded out. In
// between, an open sheet is a plain element, or one with `aria-modal` and no role, which
// browsers and screen readers reject. The window's name and whether it is still open therefore
// travel as data attributes, and one observer keeps the dialog semantics (role, `aria-modal`,
// name) on exactly one window: the last open one in the page, which is the one drawn on top
// (every modal is a layer of the same height, appended to the page as it opens).

let observer: MutationObserver | null = null;

// The windows themselves. A confirmation card laid inside a sheet's window marks itself
// `aria-modal` (an alert dialog of its own), and is left as it is.
const MODALS = '[data-modal-name]';

/** The window a screen reader is to treat as the dialog: the topmost one that is not closing. */
export function topModal(modals: readonly Element[]): Element | null {
  for (let i = modals.length - 1; i >= 0; i -= 1) {
    const modal = modals[i]!;
    if (modal.getAttribute('data-modal-open') !== 'false') return modal;
  }
  return null;
}

function repair(): void {
  const modals = Array.from(document.querySelectorAll(MODALS));
  const top = topModal(modals);
  for (const node of modals) {
    const name = node.getAttribute('data-modal-name');
    if (node === top) {
      if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
      if (node.getAttribute('aria-modal') !== 'true') node.setAttribute('aria-modal', 'true');
      if (name && node.getAttribute('aria-label') !== name) node.setAttribute('aria-label', name);
    } else {
      if (node.hasAttribute('role')) node.removeAttribute('role');
      if (node.hasAttribute('aria-modal')) node.removeAttribute('aria-modal');
      if (node.hasAttribute('aria-label')) node.removeAttribute('aria-label');
    }
  }
}

function touchesModals(nodes: NodeList): boolean {
  for (const node of nodes) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    if (element.matches(MODALS) || element.querySelector(MODALS)) return true;
  }
  return false;
}

/**
 * Whether a batch of changes can have touched a modal: one added or removed (alone or within a
 * subtree), or one whose role, name or open state changed. Everything else the app changes (a
 * list drawing its next rows, a sheet's content) leaves the page's modals as they were, and
 * scanning the whole page after each of those would cost a scrolling list a query per batch.
 */
export function concernsModals(records: readonly MutationRecord[]): boolean {
  for (const record of records) {
    if (record.type === 'attributes') {
      const target = record.target as Element;
      if (target.hasAttribute('data-modal-name')) return true;
      continue;
    }
    if (touchesModals(record.addedNodes) || touchesModals(record.removedNodes)) return true;
  }
  return false;
}

function watch(): void {
  if (observer || typeof MutationObserver === 'undefined' || !document.body) return;
  observer = new MutationObserver((records) => {
    // The observer's own corrections come back as a batch that changes nothing more.
    if (concernsModals(records)) repair();
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'data-modal-name', 'data-modal-open'],
  });
}

export function modalNameProps(label: string, isOpen = true): object {
  watch();
  return { dataSet: { modalName: label, modalOpen: isOpen ? 'true' : 'false' } };
}
