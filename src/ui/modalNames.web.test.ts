/*
 * Tests the two pure decisions behind the web modal names: whether a batch of DOM changes concerns
 * a modal, and which modal counts as the top one. No real DOM is used; plain objects stand in for
 * elements and mutation records, carrying just the members the functions read. The tables then
 * pair each situation with its expected answer.
 */
import { concernsModals, topModal } from './modalNames.web';

type FakeElement = {
  nodeType: 1;
  attributes: Record<string, string>;
  children: FakeElement[];
};

function element(attributes: Record<string, string> = {}, children: FakeElement[] = []) {
  return { nodeType: 1 as const, attributes, children };
}

// Just enough of the DOM for the check: attribute lookups and the selector it asks for.
function asNode(fake: FakeElement): Element {
  // This mirrors the selector the module passes, which the fake matches and querySelector ignore,
  // so the two have to change together.
  const isModal = (e: FakeElement) => 'data-modal-name' in e.attributes;
  // Looks at descendants only, as querySelector does, so an element that is itself a modal is
  // found through matches instead.
  const within = (e: FakeElement): boolean => e.children.some((c) => isModal(c) || within(c));
  return {
    nodeType: 1,
    hasAttribute: (name: string) => name in fake.attributes,
    matches: () => isModal(fake),
    // Only whether something was found matters, so an empty object is enough.
    querySelector: () => (within(fake) ? ({} as Element) : null),
  } as unknown as Element;
}

function added(...nodes: FakeElement[]): MutationRecord {
  return {
    type: 'childList',
    addedNodes: nodes.map(asNode),
    removedNodes: [],
    target: asNode(element()),
  } as never;
}

function removed(...nodes: FakeElement[]): MutationRecord {
  return {
    type: 'childList',
    addedNodes: [],
    removedNodes: nodes.map(asNode),
    target: asNode(element()),
  } as never;
}

/**
 * Leaves out which attribute changed, since the answer depends only on whether the target carries
 * data-modal-name.
 */
function changed(target: FakeElement): MutationRecord {
  return { type: 'attributes', addedNodes: [], removedNodes: [], target: asNode(target) } as never;
}

const row = () => element({ role: 'button' }, [element(), element()]);
/**
 * The named window sits one level down, so adding or removing a sheet is noticed only by searching
 * the subtree.
 */
const sheet = () => element({}, [element({ 'aria-modal': 'true', 'data-modal-name': '周五开黑' })]);

describe('concernsModals', () => {
  it.each<[string, boolean, MutationRecord[]]>([
    ['a list drawing its next rows', false, [added(row(), row(), row())]],
    ['a pressable changing its role', false, [changed(element({ role: 'button' }))]],
    ['a sheet opening among other changes', true, [added(row()), added(sheet())]],
    [
      'a modal window itself added',
      true,
      [added(element({ 'aria-modal': 'true', 'data-modal-name': '我的名片' }))],
    ],
    [
      'a modal becoming the dialog on top',
      true,
      [changed(element({ role: 'dialog', 'data-modal-name': '我的名片' }))],
    ],
    [
      'a confirmation card laid inside a sheet',
      false,
      [added(element({ role: 'alertdialog', 'aria-modal': 'true' }))],
    ],
    ['a modal renamed', true, [changed(element({ 'data-modal-name': '我的名片' }))]],
    ['a sheet taken away', true, [removed(sheet())]],
    ['rows taken away', false, [removed(row(), row())]],
    [
      'text nodes only',
      false,
      [{ type: 'childList', addedNodes: [{ nodeType: 3 }], removedNodes: [] } as never],
    ],
  ])('%s: looked at again %p', (_what, expected, records) => {
    expect(concernsModals(records)).toBe(expected);
  });
});

describe('topModal', () => {
  const modal = (name: string, open: 'true' | 'false') =>
    ({
      name,
      // Any attribute other than the open state answers with the name.
      getAttribute: (attribute: string) => (attribute === 'data-modal-open' ? open : name),
    }) as unknown as Element & { name: string };

  // Modals are listed in page order and searched from the end. With one open and then one closing,
  // the search skips the closing one at index 1 and returns index 0.
  it.each<[string, ReturnType<typeof modal>[], string | null]>([
    ['one open sheet', [modal('周末去爬山', 'true')], '周末去爬山'],
    [
      'a sheet opened over another, still fading in',
      [modal('参加的人', 'true'), modal('我的提醒', 'true')],
      '我的提醒',
    ],
    [
      'the sheet beneath one that is closing',
      [modal('参加的人', 'true'), modal('我的提醒', 'false')],
      '参加的人',
    ],
    ['the last sheet closing', [modal('我的名片', 'false')], null],
    ['no sheet', [], null],
  ])('%s', (_what, modals, expected) => {
    // When no modal is open the optional access gives undefined, which is turned into null to
    // match the table.
    expect((topModal(modals) as (Element & { name: string }) | null)?.name ?? null).toBe(expected);
  });
});
