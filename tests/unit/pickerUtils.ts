// What the phone's document picker and camera answer next, in tests that mock both packages
// (`expo-document-picker` and `expo-image-picker`) so that the app's own checks run.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export function picksDocument(asset: {
  name: string;
  uri: string;
  mimeType?: string;
  size?: number;
}) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ lastModified: 0, ...asset }],
  });
}

export function capturesPhoto(asset: {
  uri: string;
  mimeType?: string;
  fileName?: string;
  fileSize?: number;
}) {
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ width: 600, height: 600, ...asset }],
  });
}
