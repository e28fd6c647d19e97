/*
 * Checks that copying and sharing end in a plain outcome even when the platform call rejects. The
 * clipboard is mocked for the whole module, and `Share.share` is spied anew in each sharing test,
 * so the chosen result runs through the real `shareMessage` and, when sharing fails, on through
 * the real `copyText`.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { copyText } from './clipboard';
import { shareMessage } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.MockedFunction<
  typeof Clipboard.setStringAsync
>;

afterEach(() => {
  jest.restoreAllMocks();
  // Clears both the answer and the recorded calls; the `not.toHaveBeenCalled` checks would
  // otherwise count a copy from an earlier test.
  setStringAsync.mockReset();
});

describe('copyText', () => {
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
    await expect(shareMessage('一起来')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: '一起来' });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the share sheet', async () => {
    // Only the error's `name` marks a dismissal; the message `closed` plays no part.
    jest
      .spyOn(Share, 'share')
      .mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(shareMessage('一起来')).resolves.toBe('dismissed');
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['copies', () => setStringAsync.mockResolvedValue(true), 'copied'],
    ['fails to copy', () => setStringAsync.mockRejectedValue(new Error('denied')), 'failed'],
  ] as const)(
    'puts the message on the clipboard where no share sheet opens, and %s',
    async (_name, arrange, outcome) => {
      arrange();
      // This error keeps the default name `Error`, so `shareMessage` takes it for a missing sheet
      // and goes on to the clipboard.
      jest
        .spyOn(Share, 'share')
        .mockRejectedValue(new Error('Share is not supported in this browser'));
      await expect(shareMessage('一起来')).resolves.toBe(outcome);
      expect(setStringAsync).toHaveBeenCalledWith('一起来');
    },
  );
});
