/*
 * Pins down when the two lazy wrappers load their component and how often. The load and fetch
 * functions are mocks that hand back Greeting, so their call counts show whether the cached result
 * is reused across redraws and preloads. The deferred cases are synchronous, while the
 * deferredChunk ones must let promises settle inside act before looking at the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, deferredChunk } from './deferred';

function Greeting({ name }: { name: string }) {
  return <Text>{`你好，${name}`}</Text>;
}

describe('deferred', () => {
  it('loads its component on the first drawing, once, and draws it with the props', () => {
    const load = jest.fn(() => Greeting);
    const Deferred = deferred(load);
    expect(load).not.toHaveBeenCalled();

    const view = render(<Deferred name="阿森" />);
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    // The redraw asks for the component again and gets the cached one, so load stays at one call
    // while the new props still come through.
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

describe('deferredChunk', () => {
  it('draws nothing until its module has arrived, then draws it with the props', async () => {
    // Holds the promise's resolve function once fetch has run, letting the test choose the moment
    // the module arrives.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const fetch = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Deferred = deferredChunk(fetch);
    expect(fetch).not.toHaveBeenCalled();

    const view = render(<Deferred name="阿森" />);
    expect(screen.queryByText('你好，阿森')).toBeNull();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    view.rerender(<Deferred name="森森" />);
    expect(screen.getByText('你好，森森')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('draws at once when preloaded, fetching once', async () => {
    const fetch = jest.fn(async () => Greeting);
    const Deferred = deferredChunk(fetch);
    Deferred.preload();
    Deferred.preload();
    // Lets the fetch settle before the first drawing. Without this the component would not be
    // stored yet, and the render would draw nothing at first.
    await act(async () => undefined);
    render(<Deferred name="阿森" />);
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure', async () => {
    const fetch = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Deferred = deferredChunk(fetch);
    const view = render(<Deferred name="阿森" />);
    await act(async () => undefined);
    expect(screen.queryByText('你好，阿森')).toBeNull();
    // The fetch runs from an effect that fires only on mount, so the failed instance would not try
    // again by itself. A fresh mount does, because the failure cleared the pending promise.
    view.unmount();

    render(<Deferred name="阿森" />);
    await act(async () => undefined);
    expect(screen.getByText('你好，阿森')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
