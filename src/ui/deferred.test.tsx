/*
 * Checks that a deferred component calls its loader at most once, whether drawing or preloading
 * comes first, by counting calls to a mock loader that answers a plain component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from './deferred';

function Greeting({ name }: { name: string }) {
  return <Text>{`你好，${name}`}</Text>;
}

describe('deferred', () => {
  it('loads its component on the first drawing, once, and draws it with the props', () => {
    const load = jest.fn(() => Greeting);
    const Deferred = deferred(load);
    // Wrapping alone must not load, or the module would be evaluated at startup after all.
    expect(load).not.toHaveBeenCalled();

    const view = render(<Deferred name="阿森" />);
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    // New props must reach the component through the cached load.
    view.rerender(<Deferred name="森森" />);
    expect(screen.getByText('你好，森森')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads ahead on preload, and the drawing then loads nothing more', () => {
    const load = jest.fn(() => Greeting);
    const Deferred = deferred(load);
    Deferred.preload();
    Deferred.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Deferred name="阿森" />);
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
