import { RECEIPT_ACCEPT, type PickOutcome, type ReceiptFiles } from '@/platform/receiptFilesTypes';

/** A browser's file dialog, by a file input made for the one choice. */
function chooseFile(): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = RECEIPT_ACCEPT;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'receipt.fileInput');
    const done = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(
        file
          ? { body: file, mediaType: file.type || 'application/octet-stream', name: file.name }
          : 'cancelled',
      );
    });
    input.addEventListener('cancel', () => done('cancelled'));
    document.body.appendChild(input);
    input.click();
  });
}

export const receiptFiles: ReceiptFiles = {
  sources: ['file'],
  pick: () => chooseFile(),
  toUri: async (bytes) => URL.createObjectURL(bytes),
  async openDocument(uri) {
    window.open(uri, '_blank', 'noopener');
  },
};
