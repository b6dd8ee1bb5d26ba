/*
 * Checks both ways of copying and the failure of both, with the clipboard API passed in as a stub
 * and execCommand defined on the real test document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web-clipboard';

afterEach(() => vi.restoreAllMocks());

describe('WebClipboard', () => {
  it('uses the clipboard API when it takes the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebClipboard({ writeText }, document).writeText('AB12CD34');
    expect(writeText).toHaveBeenCalledWith('AB12CD34');
  });

  it('copies a selected hidden field when the API refuses, and leaves no field behind', async () => {
    let copied: string | undefined;
    const execCommand = vi.fn(() => {
      // The field is gone once the copy has finished, so its value has to be caught during the
      // call.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value;
      return true;
    });
    // Being configurable lets the next test define the property again; restoring mocks does not
    // remove it.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await new WebClipboard({ writeText: () => Promise.reject(new Error('NotAllowedError')) }, document).writeText('AB12CD34');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('AB12CD34');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copied, so no success is shown', async () => {
    // The old way signals a refusal by returning false rather than throwing, and the clipboard has
    // to turn that into a rejection.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(new WebClipboard(undefined, document).writeText('x')).rejects.toThrow();
  });
});
