import type { ScriptFont } from '@/platform/scriptFontTypes';

// Android and iOS draw every script of India with fonts of their own.
export const scriptFont: ScriptFont = {
  use: async () => undefined,
};
