/*
 * Checks that two wrappers around the platform turn its failures into ordinary results: `copyText`
 * answers with a boolean, and `shareMessage` resolves whether or not a sheet opens.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { copyText } from './clipboard';
import { shareMessage } from './share';

// Jest lifts this call above the imports, so `clipboard.ts` already receives the mocked function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.MockedFunction<
  typeof Clipboard.setStringAsync
>;

afterEach(() => jest.restoreAllMocks());

describe('copyText', () => {
  // Rows hold functions because the table is built before any test runs; each one arms the mock
  // inside its own test.
  it.each([
    ['accepts', () => setStringAsync.mockResolvedValue(true), true],
    ['rejects', () => setStringAsync.mockRejectedValue(new Error('denied')), false],
    ['reports false', () => setStringAsync.mockResolvedValue(false), false],
  ])('answers %s from the clipboard as %s', async (_name, arrange, expected) => {
    arrange();
    await expect(copyText('123456')).resolves.toBe(expected);
    expect(setStringAsync).toHaveBeenCalledWith('123456');
  });
});

describe('shareMessage', () => {
  it('hands the message to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareMessage('一起来');
    expect(share).toHaveBeenCalledWith({ message: '一起来' });
  });

  it('settles quietly when no share sheet opens', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    // The rejection must not reach the caller, which gets no sign that nothing was shared.
    await expect(shareMessage('一起来')).resolves.toBeUndefined();
  });
});
