/*
 * Checks both ways BrowserClipboard can copy, with the Clipboard API and the copy command replaced
 * by recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

function stubClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
}

describe('BrowserClipboard', () => {
  it('puts the text on the clipboard through the Clipboard API', async () => {
    const written: string[] = [];
    stubClipboard(async (text) => void written.push(text));
    await new BrowserClipboard().setText('KC000019');
    expect(written).toEqual(['KC000019']);
  });

  it('falls back to the copy command when the API refuses, and fails when that does too', async () => {
    stubClipboard(() => Promise.reject(new Error('NotAllowedError')));
    const copied: string[] = [];
    // Records what the text field holds at the moment of copying, then reports success for the
    // first call and failure for the second.
    document.execCommand = (command: string) => {
      copied.push(`${command}:${document.querySelector('textarea')?.value}`);
      return copied.length === 1;
    };
    await new BrowserClipboard().setText('KC000019');
    expect(copied).toEqual(['copy:KC000019']);
    await expect(new BrowserClipboard().setText('KC000020')).rejects.toThrow('复制失败');
    // The field is removed before the failure is thrown, so none stays in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
