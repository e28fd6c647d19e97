/*
 * Checks how large an area `PressArea` takes presses over, how much room it leaves in the layout,
 * and which role, name and state it shows to assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { pressArea } from './__fixtures__/pressArea';
import { PressArea, type PressAreaProps } from './PressArea';

type Size = Pick<PressAreaProps, 'height' | 'width' | 'margins'>;

describe('PressArea', () => {
  // For the 34-high pill, (48 - 34) / 2 gives 7 of padding and a margin of -7 on each side, so 48
  // takes presses and 34 is left in the layout. The text line gets 15 of padding, its margins
  // become 1 and -3, and 48 + 1 - 3 = 46, which is 18 plus its own 28.
  it.each<[string, Size, ReturnType<typeof pressArea>]>([
    ['a 34-high pill', { height: 34 }, { height: 48, width: null, footprint: 34 }],
    ['a 30 × 30 icon', { height: 30, width: 30 }, { height: 48, width: 48, footprint: 30 }],
    [
      'a line of text with margins of its own',
      { height: 18, margins: { top: 16, bottom: 12 } },
      { height: 48, width: null, footprint: 46 },
    ],
    ['a control already a finger tall', { height: 52 }, { height: 52, width: null, footprint: 52 }],
  ])('%s takes presses over the smallest target and gives the rest back', (_, size, expected) => {
    render(
      <PressArea label="关闭" onPress={() => {}} {...size}>
        {() => <View style={{ height: size.height, width: size.width }} />}
      </PressArea>,
    );
    expect(pressArea(screen.getByRole('button', { name: '关闭' }))).toEqual(expected);
  });

  it('is a button named for what it does, or the role it is given', () => {
    const onPress = jest.fn();
    render(
      <>
        <PressArea label="加入「羽毛球」" height={34} onPress={onPress}>
          {(pressed) => <Text>{pressed ? '按下' : '加入'}</Text>}
        </PressArea>
        <PressArea role="radio" aria-checked label="线下" height={34}>
          {() => <Text>线下</Text>}
        </PressArea>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '加入「羽毛球」' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加入')).toBeOnTheScreen();
    // `aria-checked` is no prop of `PressArea` itself; it reaches the `Pressable` through the rest
    // props.
    expect(screen.getByRole('radio', { name: '线下' })).toBeChecked();
  });
});
