// The front camera's square capture, for the selfie and the profile photo.
import * as ImagePicker from 'expo-image-picker';

import { checkUploadFile, UPLOAD_REFUSALS, type PickOutcome } from './uploadFiles';

// A capture that reports neither a name nor a type is the phone camera's own JPEG.
const CAMERA_CONTENT_TYPE = 'image/jpeg';
// The browser build's chooser fails with this on a file that is neither a picture nor a video.
const UNSUPPORTED_FILE = /^Unsupported file type/;

function launchFrontCamera(quality: number) {
  return ImagePicker.launchCameraAsync({
    cameraType: ImagePicker.CameraType.front,
    allowsEditing: true,
    aspect: [1, 1],
    quality,
  }).catch((error: unknown) => {
    if (error instanceof Error && UNSUPPORTED_FILE.test(error.message)) return null;
    throw error;
  });
}

/**
 * A square photo from the front camera, checked as a photo: the file, the text of its refusal,
 * or null when the user cancels or the capture has no file.
 */
export async function captureFrontCameraPhoto(quality: number): Promise<PickOutcome> {
  const result = await launchFrontCamera(quality);
  if (!result) return { refused: UPLOAD_REFUSALS.photo };
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const name = asset.fileName ?? '';
  const check = checkUploadFile('photo', {
    name,
    mimeType: asset.mimeType || (name ? '' : CAMERA_CONTENT_TYPE),
    size: asset.fileSize,
  });
  if (!check.accepted) return { refused: check.message };
  return { file: { name, uri: asset.uri, mimeType: check.contentType } };
}
