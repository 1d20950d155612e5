/*
 * Carries out the profile save, the profile photo, the deletion request and the logout, and tells
 * the user the outcome in dialogs. The profile and the form details belong to the screen and are
 * passed in; successful saves and uploads are written back through `setProfile`. State flags drive
 * the display, while a ref blocks repeated saves, uploads and deletion requests. Deletion takes
 * two steps: one handler asks for confirmation, and its button starts the other, which submits.
 */
import { useCallback, useRef, useState } from 'react';
import type { AlertButton } from 'react-native';

import { signOutUser } from '@/services/accounts/accounts';
import { askCameraPermission } from '@/services/app/devicePermissions';
import { captureFrontCameraPhoto } from '@/services/app/frontCamera';
import { showDialog, type DialogButton } from '@/services/app/rideDialog';
import { getCurrentUser } from '@/services/app/session';
import { cleanText } from '@/services/app/text';
import { UPLOAD_REFUSAL_TITLES } from '@/services/app/uploadFiles';
import { NOT_SET, realValue, validateAccountDetails } from '@/services/profile/accountDetails';
import {
  recordAccountDeletionRequest,
  saveAccountDetails,
  uploadProfilePhoto,
} from '@/services/profile/accountProfile';

import { getErrorMessage } from './profilePages';
import type { ProfileScreenState } from './useProfileScreen';

const PROFILE_PHOTO_QUALITY = 0.3;

export const DELETE_ACCOUNT_MESSAGE =
  'This will submit a permanent deletion request for your Quillory account and personal data. You will be signed out after the request is recorded.';
export const DELETION_SUBMITTED_MESSAGE =
  'Your account deletion request has been recorded. Quillory support will remove your account and personal data within 7 days, except where records must be retained for safety, fraud prevention, dispute handling, or legal reasons.';

/** Console details of a failed photo upload, as the storage service reports them. */
export function logStorageError(error: unknown): void {
  // Anything can be thrown, null included; the `{}` fallback makes the reads below give
  // `undefined` instead of throwing inside the error handler. The cast checks nothing at run time.
  const failure = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    status?: unknown;
    customData?: { serverResponse?: unknown };
  };
  console.warn('Profile picture upload failed:', {
    code: failure.code,
    message: failure.message,
    serverResponse: failure.customData?.serverResponse,
    status: failure.status,
  });
}

export interface AccountActions {
  saving: boolean;
  uploadingPhoto: boolean;
  submittingDeletion: boolean;
  loggingOut: boolean;
  handleSaveProfile: () => Promise<void>;
  handlePickProfilePicture: () => Promise<void>;
  /**
   * Only opens the confirmation, which is why it returns nothing to await.
   */
  handleRequestAccountDeletion: () => void;
  /**
   * Submits at once without asking, so a caller other than the confirmation button must do its own
   * asking.
   */
  submitAccountDeletionRequest: () => Promise<void>;
  handleLogout: () => Promise<void>;
}

/**
 * Picking from `ProfileScreenState` ties these types to the screen's state, so a change there
 * shows up here at compile time.
 */
type Frame = Pick<
  ProfileScreenState,
  'profile' | 'setProfile' | 'details' | 'editedDetails' | 'setFieldErrors'
>;

/** The account menu's and the Profile page's actions, each with its busy flag. */
export function useAccountActions({
  profile,
  setProfile,
  details,
  editedDetails,
  setFieldErrors,
}: Frame): AccountActions {
  const [saving, setSaving] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [submittingDeletion, setSubmittingDeletion] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // Flags read synchronously, so a second press before the re-render starts nothing.
  const running = useRef({ save: false, photo: false, deletion: false });

  const handleSaveProfile = useCallback(async () => {
    const user = getCurrentUser();
    // A press without a user or a loaded profile, or during a save, is ignored without a dialog.
    // No `await` lies between this check and setting the ref, so two quick presses cannot both get
    // through.
    if (!user || !profile || running.current.save) return;
    const { errors, values } = validateAccountDetails(details);
    if (Object.keys(errors).length > 0) {
      // The new errors are laid over those already shown; the form details are left untouched.
      setFieldErrors((previous) => ({ ...previous, ...errors }));
      showDialog('Check profile details', 'Please fix the highlighted fields.');
      return;
    }
    // The "Not set" stand-in is never stored as an address.
    const email = values.email || realValue(profile.email);
    running.current.save = true;
    setSaving(true);
    try {
      await saveAccountDetails(user.uid, { ...values, email });
      // Cleared only after the save resolves, so a failed save keeps the record of what was
      // edited.
      editedDetails.clear();
      // Mirrors the saved values locally without another read. An empty phone is saved as it is
      // but shown as `NOT_SET`, and a profile that has become null stays null.
      setProfile((previous) =>
        previous
          ? {
              ...previous,
              name: values.firstName,
              surname: values.surname,
              email: email || NOT_SET,
              phone: values.phone || NOT_SET,
              gender: values.gender,
            }
          : previous,
      );
      showDialog('Profile updated', 'Your account info was saved.');
    } catch (error) {
      showDialog('Update failed', getErrorMessage(error, 'Could not save your profile.'));
    } finally {
      // Runs after success and failure alike; a ref left true would block every later save until
      // the screen is mounted again.
      running.current.save = false;
      setSaving(false);
    }
  }, [details, editedDetails, profile, setFieldErrors, setProfile]);

  const handlePickProfilePicture = useCallback(async () => {
    const user = getCurrentUser();
    // Unlike the save, this tells the user why nothing happens.
    if (!user || !profile) {
      showDialog('Not logged in', 'Please login again before taking a profile picture.');
      return;
    }
    if (running.current.photo) return;
    // Claimed before the permission prompt, since that step and the capture are both awaited and a
    // second press could otherwise start another capture.
    running.current.photo = true;
    try {
      const permission = await askCameraPermission();
      if (!permission.granted) {
        showDialog(
          'Camera access needed',
          'Please allow camera access to take a secure profile picture.',
        );
        return;
      }
      const captured = await captureFrontCameraPhoto(PROFILE_PHOTO_QUALITY);
      // No capture and no refusal ends quietly, without a dialog.
      if (!captured) return;
      if ('refused' in captured) {
        showDialog(UPLOAD_REFUSAL_TITLES.photo, captured.refused);
        return;
      }
      // Raised only now, so the busy display covers the upload itself; during the permission
      // prompt and the capture the ref alone holds off further presses.
      setUploadingPhoto(true);
      const url = await uploadProfilePhoto(user.uid, captured.file);
      // The profile changes only once the upload has returned its URL, so a failed upload leaves
      // the old picture in place.
      setProfile((previous) => (previous ? { ...previous, profilePicUrl: url } : previous));
      showDialog('Profile picture updated', 'Your secure camera photo is now visible in chats.');
    } catch (error) {
      // Errors thrown while asking for permission or capturing land here too, not just those of
      // the upload.
      logStorageError(error);
      showDialog('Upload failed', getErrorMessage(error, 'Could not upload your profile picture.'));
    } finally {
      // The early returns inside the `try` pass through here as well, so a denied permission or an
      // abandoned capture frees the action for another attempt.
      running.current.photo = false;
      setUploadingPhoto(false);
    }
  }, [profile, setProfile]);

  const submitAccountDeletionRequest = useCallback(async () => {
    const user = getCurrentUser();
    if (!user) {
      showDialog('Not logged in', 'Please login again before requesting account deletion.');
      return;
    }
    if (running.current.deletion) return;
    running.current.deletion = true;
    setSubmittingDeletion(true);
    try {
      // The session's email comes first and the profile's is the substitute. The `?? ''` covers a
      // profile that has not loaded, which does not prevent a deletion request.
      const contactEmail = cleanText(user.email) || realValue(profile?.email ?? '');
      // The request is recorded while the user is still signed in, and sign-out follows only if
      // that succeeds. Swapping the two would attempt the write without a session.
      await recordAccountDeletionRequest(user.uid, contactEmail);
      await signOutUser();
      showDialog('Deletion request submitted', DELETION_SUBMITTED_MESSAGE);
    } catch (error) {
      showDialog(
        'Request failed',
        getErrorMessage(error, 'Could not submit your account deletion request.'),
      );
    } finally {
      running.current.deletion = false;
      setSubmittingDeletion(false);
    }
  }, [profile]);

  const handleRequestAccountDeletion = useCallback(() => {
    // The added `style` lets the buttons carry the platform's cancel and destructive looks along
    // with the `DialogButton` fields.
    const buttons: (DialogButton & Pick<AlertButton, 'style'>)[] = [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Submit Request',
        style: 'destructive',
        // `void` drops the promise on purpose: the submission catches its own failures and shows
        // them in a dialog.
        onPress: () => void submitAccountDeletionRequest(),
      },
    ];
    showDialog('Delete account?', DELETE_ACCOUNT_MESSAGE, buttons);
  }, [submitAccountDeletionRequest]);

  // Uses only a state setter and imported functions, so the dependency list is empty and the
  // callback keeps its identity between renders.
  const handleLogout = useCallback(async () => {
    setLoggingOut(true);
    try {
      await signOutUser();
      showDialog('Logged out', 'You have been signed out successfully.');
    } catch (error) {
      showDialog('Logout failed', getErrorMessage(error, 'Could not logout. Please try again.'));
    } finally {
      // Lowered after a failure too, so the user can try to log out again.
      setLoggingOut(false);
    }
  }, []);

  return {
    saving,
    uploadingPhoto,
    submittingDeletion,
    loggingOut,
    handleSaveProfile,
    handlePickProfilePicture,
    handleRequestAccountDeletion,
    submitAccountDeletionRequest,
    handleLogout,
  };
}
