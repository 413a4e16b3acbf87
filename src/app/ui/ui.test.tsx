/*
 * Tests the shared helpers for copying and downloading, and the ways a modal closes. The helpers
 * take their platform object as an argument, so fakes replace the clipboard and the downloader
 * without patching globals. The dialog is rendered for real and driven with DOM events.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { fakeClipboard, type Clipboard } from '../../platform/clipboard';
import { fakeDownloader } from '../../platform/download';
import { copyText } from './copyText';
import { downloadFile } from './downloadFile';
import { ModalDialog } from './ModalDialog';

describe('copyText', () => {
  it.each([
    ['accepted', fakeClipboard(), true],
    ['refused', fakeClipboard({ refuse: true }), false],
    [
      'throwing',
      {
        // A rejected promise, unlike a refusal that resolves to false, reaches the catch in
        // copyText; both must end as false.
        writeText: () => Promise.reject(new Error('denied')),
      } as Clipboard,
      false,
    ],
  ])('reports %s writes', async (_label, clipboard, expected) => {
    expect(await copyText('hello', clipboard)).toBe(expected);
  });
});

// jsdom's Blob has no text(); FileReader is what it offers.
function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    // The reader's result is typed as text, buffer or null; String narrows it to the text that
    // readAsText produces.
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('downloadFile', () => {
  it('wraps text in a file of the given media type and passes recordings through unchanged', async () => {
    const downloader = fakeDownloader();
    const recording = new Blob(['abc'], { type: 'audio/webm' });
    downloadFile('notes.json', '{"a":1}', 'application/json', downloader);
    // The media type passed here has no effect, because a Blob skips the wrapping; the identity
    // check below proves that no copy was made.
    downloadFile('call.webm', recording, 'text/plain', downloader);
    expect(downloader.saved[0].name).toBe('notes.json');
    expect(downloader.saved[0].file.type).toBe('application/json');
    expect(await readBlob(downloader.saved[0].file)).toBe('{"a":1}');
    expect(downloader.saved[1].file).toBe(recording);
  });
});

describe('ModalDialog', () => {
  it('closes on Escape, the close button and a backdrop click, but not a click inside', () => {
    const onClose = vi.fn();
    const { container } = render(
      <ModalDialog title="Details" onClose={onClose}>
        <p>Body text</p>
      </ModalDialog>,
    );
    expect(screen.getByRole('dialog', { name: 'Details' })).toBeTruthy();
    // This press bubbles up to the backdrop's handler, which ignores it because the target is not
    // the backdrop itself.
    fireEvent.mouseDown(screen.getByText('Body text'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(container.querySelector('.modal-backdrop')!);
    // The mock leaves the dialog mounted, so one render can take all three closings: Escape, the
    // button and the backdrop.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
