import { receiptFiles } from '@/platform/receiptFiles.native';

const mockResized: unknown[] = [];
const mockSaved: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => {
          mockResized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockSaved.push(options);
            return { uri: 'file:///cache/resized.jpg' };
          },
        }),
      };
      return context;
    },
  },
}));
let mockAsset: { uri: string; width: number; height: number } | undefined;
let mockGranted = true;
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: mockGranted }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: mockGranted }),
  launchCameraAsync: async () => (mockAsset ? { canceled: false, assets: [mockAsset] } : { canceled: true }),
  launchImageLibraryAsync: async () =>
    mockAsset ? { canceled: false, assets: [mockAsset] } : { canceled: true },
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'file:///bill.pdf', name: 'bill.pdf' }],
  }),
}));

const fetched: string[] = [];
beforeEach(() => {
  mockResized.length = 0;
  mockSaved.length = 0;
  fetched.length = 0;
  mockGranted = true;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (uri) => {
    fetched.push(String(uri));
    return new Response('bytes');
  });
});
afterEach(() => jest.restoreAllMocks());

describe("a phone's receipt", () => {
  it.each([
    ['a wide photo', { width: 4032, height: 3024 }, { width: 2000 }],
    ['a tall photo', { width: 3024, height: 4032 }, { height: 2000 }],
  ])('%s is resized to a long side of 2,000 px and sent as a JPEG', async (_, size, resize) => {
    mockAsset = { uri: 'file:///camera/IMG_1.HEIC', ...size };
    const picked = await receiptFiles.pick('camera');
    expect(mockResized).toEqual([resize]);
    expect(mockSaved).toEqual([{ compress: 0.8, format: 'jpeg' }]);
    expect(picked).toMatchObject({ mediaType: 'image/jpeg', name: 'receipt.jpg' });
    expect(fetched).toEqual(['file:///cache/resized.jpg']);
  });

  it('a small photo keeps its size, and is still re-encoded as a JPEG', async () => {
    mockAsset = { uri: 'file:///photos/small.png', width: 1200, height: 900 };
    await receiptFiles.pick('library');
    expect(mockResized).toEqual([]);
    expect(mockSaved).toHaveLength(1);
  });

  it('tells a refusal of the camera from turning back, and takes a PDF as it is', async () => {
    mockGranted = false;
    await expect(receiptFiles.pick('camera')).resolves.toBe('denied');
    mockGranted = true;
    mockAsset = undefined;
    await expect(receiptFiles.pick('library')).resolves.toBe('cancelled');
    await expect(receiptFiles.pick('document')).resolves.toMatchObject({
      mediaType: 'application/pdf',
      name: 'bill.pdf',
    });
    expect(mockSaved).toEqual([]);
  });
});
