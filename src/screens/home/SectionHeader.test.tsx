/*
 * Renders SectionHeader and EmptyState and checks which texts appear, mostly at the edges where a
 * value is zero, missing or empty.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EmptyState } from './EmptyState';
import { SectionHeader } from './SectionHeader';

describe('SectionHeader', () => {
  it('shows the title, the count and the hint', () => {
    render(<SectionHeader title="接下来" count={12} hint="未来 14 天" />);
    expect(screen.getByRole('heading', { name: '接下来' })).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('未来 14 天')).toBeOnTheScreen();
  });

  // Zero is the risky count, since a plain truthiness check would hide it like a missing one.
  it('shows a count of 0 and no hint when none is given', () => {
    render(<SectionHeader title="今天" count={0} />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByText('未来 14 天')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows the title, the subtitle and the action', () => {
    render(
      <EmptyState
        title="今天还没有节目"
        subtitle="发起一个吧"
        action={<EmptyState title="内层" />}
      />,
    );
    expect(screen.getByText('今天还没有节目')).toBeOnTheScreen();
    expect(screen.getByText('发起一个吧')).toBeOnTheScreen();
    expect(screen.getByText('内层')).toBeOnTheScreen();
  });

  // Compares the number of Text elements, because an empty Text has no content to search for.
  it('an empty subtitle draws no text of its own', () => {
    const { rerender } = render(<EmptyState title="空" />);
    // Taken as a baseline without a subtitle, so the test holds however many texts EmptyState
    // draws for its title.
    const texts = screen.UNSAFE_getAllByType(Text).length;
    rerender(<EmptyState title="空" subtitle="" />);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(texts);
    rerender(<EmptyState title="空" subtitle="有字" />);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(texts + 1);
  });
});
