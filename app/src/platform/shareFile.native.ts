import { Share } from 'react-native';

import type { SharedFile } from './shareFileTypes';

// No file-sharing module is installed: the share sheet gets the file's text, under its name.
export async function shareFile({ name, text }: SharedFile): Promise<void> {
  await Share.share({ title: name, message: text });
}
