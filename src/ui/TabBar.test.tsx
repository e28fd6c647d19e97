/*
 * Renders the bar inside a safe-area provider with fixed metrics and checks the selected tab, the
 * key each press reports and the padding under the items. The bar holds no selection of its own,
 * so a press is judged by the callback and not by a changed tab.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBar, type TabKey } from './TabBar';

/**
 * Handing the provider its metrics up front lets it draw its children at once, with no native
 * measurement to wait for.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderBar(tab: TabKey, onChange = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TabBar tab={tab} onChange={onChange} />
    </SafeAreaProvider>,
  );
  return onChange;
}

describe('TabBar', () => {
  it('shows both tabs and marks the active one as selected', () => {
    renderBar('circle');
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '节目单' })).not.toBeSelected();
  });

  it.each([
    ['节目单', 'home'],
    ['圈子', 'circle'],
  ])('pressing %s reports %s', (label, key) => {
    const onChange = renderBar('circle');
    fireEvent.press(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(key);
  });

  it('pressing the active tab still reports its key', () => {
    const onChange = renderBar('home');
    fireEvent.press(screen.getByRole('tab', { name: '节目单' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('home');
  });

  // The padding is the larger of the inset and 8: an inset of 0 gives 8, while 30 stays 30 and is
  // not added to the 8.
  it.each([
    [0, 8],
    [30, 30],
  ])('with a bottom inset of %i it leaves %i points below the items', (inset, expected) => {
    render(
      <SafeAreaProvider
        initialMetrics={{ ...METRICS, insets: { ...METRICS.insets, bottom: inset } }}
      >
        <TabBar tab="home" onChange={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ paddingBottom: expected });
  });
});
