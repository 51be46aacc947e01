import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';
import { Linking } from 'react-native';

import {
  RESIZE_LONG_SIDE,
  RESIZE_QUALITY,
  type PickOutcome,
  type ReceiptFiles,
} from '@/platform/receiptFilesTypes';

const blobOf = async (uri: string): Promise<Blob> => (await fetch(uri)).blob();

/** A phone's photo is far larger than a receipt needs: its long side to about 2,000 px, as a JPEG. */
async function resized(asset: ImagePickerAsset): Promise<PickOutcome> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (Math.max(asset.width, asset.height) > RESIZE_LONG_SIDE) {
    context.resize(asset.width >= asset.height ? { width: RESIZE_LONG_SIDE } : { height: RESIZE_LONG_SIDE });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: RESIZE_QUALITY, format: SaveFormat.JPEG });
  return { body: await blobOf(saved.uri), mediaType: 'image/jpeg', name: 'receipt.jpg' };
}

async function photo(fromCamera: boolean): Promise<PickOutcome> {
  const permission = fromCamera
    ? await requestCameraPermissionsAsync()
    : await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const options = { mediaTypes: ['images' as const], quality: 1, exif: false };
  const result = fromCamera ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? resized(asset) : 'cancelled';
}

export const receiptFiles: ReceiptFiles = {
  sources: ['camera', 'library', 'document'],
  async pick(source) {
    if (source === 'camera' || source === 'library') return photo(source === 'camera');
    const result = await getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return 'cancelled';
    return { body: await blobOf(asset.uri), mediaType: 'application/pdf', name: asset.name };
  },
  toUri: (bytes) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the receipt could not be read'));
      reader.readAsDataURL(bytes);
    }),
  async openDocument(uri) {
    await Linking.openURL(uri);
  },
};
