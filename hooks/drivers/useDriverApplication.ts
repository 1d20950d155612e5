/*
 * Holds the driver application form: its typed fields, picked documents and selfie, and the send.
 * Loaded records fill the draft through `fillDraftFromRecord`, while typing marks fields in
 * `editedDraft` so that a later fill can take account of them. A send validates the account
 * details and the draft together, submits them, and then writes the outcome into the profile,
 * draft and status without loading again. The profile, status, page and error states belong to the
 * caller and are changed through the setters it passes in.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

import { askCameraPermission } from '@/services/app/devicePermissions';
import { getNetworkAwareErrorMessage as getErrorMessage } from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { getCurrentUser } from '@/services/app/session';
import { asRecord } from '@/services/app/text';
import { UPLOAD_REFUSAL_TITLES } from '@/services/app/uploadFiles';
import { submitDriverApplication } from '@/services/drivers/driverApplication';
import { captureLiveSelfie, pickDocumentFile } from '@/services/drivers/driverApplicationFiles';
import {
  ACCOUNT_FIELD_KEYS,
  buildApplicationFields,
  DEFAULT_DOCUMENT_NAME,
  draftFromApplication,
  draftValuesFromRecord,
  EMPTY_DRIVER_DRAFT,
  getSelfieOnFile,
  isResubmission,
  REVIEW_KEYS,
  SUBMITTED_STATUS_MESSAGE,
  validateDriverApplication,
  type DriverApplicationDraft,
  type DriverDocumentSlot,
  type DriverFieldErrors,
  type DriverFieldKey,
  type DriverTextField,
} from '@/services/drivers/driverApplicationRecords';
import {
  NOT_SET,
  withoutFieldError,
  type AccountDetails,
  type LoadedProfile,
} from '@/services/profile/accountDetails';

import type { ProfileSection, ProfileSubpage } from '../profile/profilePages';
import { useEditedFields, type EditedFields } from '../profile/useEditedFields';

export interface DriverApplicationFrame {
  profile: LoadedProfile | null;
  setProfile: Dispatch<SetStateAction<LoadedProfile | null>>;
  details: AccountDetails;
  /**
   * Cleared after a send, because the account details are validated and submitted together with
   * the driver fields.
   */
  editedDetails: EditedFields<keyof AccountDetails>;
  setFieldErrors: Dispatch<SetStateAction<DriverFieldErrors>>;
  driverStatus: string;
  setDriverStatus: Dispatch<SetStateAction<string>>;
  driverEditMode: boolean;
  setDriverEditMode: Dispatch<SetStateAction<boolean>>;
  setSection: Dispatch<SetStateAction<ProfileSection>>;
  setPage: Dispatch<SetStateAction<ProfileSubpage>>;
}

export interface DriverApplication {
  draft: DriverApplicationDraft;
  submitting: boolean;
  /** Read by the status watch, which leaves the form alone while either is on. */
  submittingRef: RefObject<boolean>;
  /**
   * Follows `driverEditMode` through an effect, so a long-lived callback can read the present mode
   * without being made again.
   */
  editModeRef: RefObject<boolean>;
  fillDraftFromRecord: (record: unknown) => void;
  dropCapturedSelfie: () => void;
  updateDraftField: (field: DriverTextField, value: string) => void;
  handlePickDriverDocument: (slot: DriverDocumentSlot) => Promise<void>;
  handleCaptureSelfie: () => Promise<void>;
  handleApplyToDrive: () => Promise<void>;
  resetDriverDraftFromProfile: () => void;
  startDriverEdit: () => void;
  cancelDriverEdit: () => void;
}

export const SUBMITTED_MESSAGE =
  'Your application and documents are under review. Verification takes less than 24 hours.';
export const RESUBMITTED_MESSAGE =
  'Your latest details and uploaded documents replaced the old application and are back under review. Verification takes less than 24 hours.';

/**
 * Works on a shallow copy, because deleting keys from the application itself would change an
 * object held in React state.
 */
function withoutReviewKeys(application: unknown): Record<string, unknown> {
  const kept = { ...asRecord(application) };
  for (const key of REVIEW_KEYS) delete kept[key];
  return kept;
}

/** The driver application's draft and actions, held by the profile screen. */
export function useDriverApplication({
  profile,
  setProfile,
  details,
  editedDetails,
  setFieldErrors,
  driverStatus,
  setDriverStatus,
  driverEditMode,
  setDriverEditMode,
  setSection,
  setPage,
}: DriverApplicationFrame): DriverApplication {
  const [draft, setDraft] = useState<DriverApplicationDraft>(EMPTY_DRIVER_DRAFT);
  const editedDraft = useEditedFields<DriverTextField>();
  const [submitting, setSubmitting] = useState(false);
  // Set at once, unlike `submitting`, so a second press before the re-render finds it on and
  // stops.
  const submittingRef = useRef(false);
  const editModeRef = useRef(driverEditMode);
  useEffect(() => {
    editModeRef.current = driverEditMode;
  }, [driverEditMode]);

  const clearError = useCallback(
    (key: DriverFieldKey) => setFieldErrors((previous) => withoutFieldError(previous, key)),
    [setFieldErrors],
  );

  // The update receives the draft as it stands when applied, so typing queued just before is seen
  // by `keep`. Parts of the draft that the result does not name, keep their previous values
  // through the spread.
  const fillDraftFromRecord = useCallback(
    (record: unknown) =>
      setDraft((previous) => ({
        ...previous,
        ...editedDraft.keep(draftValuesFromRecord(record), previous),
      })),
    [editedDraft],
  );
  // Returns the same object when there is no selfie, which lets React skip a needless render.
  const dropCapturedSelfie = useCallback(
    () => setDraft((previous) => (previous.selfie ? { ...previous, selfie: null } : previous)),
    [],
  );

  // Besides storing the text, this marks the field as edited and drops its error; errors on other
  // fields stay until they are changed or checked again.
  const updateDraftField = useCallback(
    (field: DriverTextField, value: string) => {
      setDraft((previous) => ({ ...previous, [field]: value }));
      editedDraft.mark(field);
      clearError(field);
    },
    [clearError, editedDraft],
  );

  const handlePickDriverDocument = useCallback(
    async (slot: DriverDocumentSlot) => {
      try {
        // There are three outcomes: nothing when no file was chosen, a `refused` text to show, or
        // a file to keep.
        const picked = await pickDocumentFile();
        if (!picked) return;
        if ('refused' in picked) {
          showDialog(UPLOAD_REFUSAL_TITLES.document, picked.refused);
          return;
        }
        // `||` also replaces an empty name, not just a missing one, with the default name of the
        // slot.
        const file = { ...picked.file, name: picked.file.name || DEFAULT_DOCUMENT_NAME[slot] };
        // Replaces the file of this slot alone. The address under `saved` is left as it is, so a
        // send passes on both the new file and the stored address.
        setDraft((previous) => ({ ...previous, files: { ...previous.files, [slot]: file } }));
        clearError(slot);
      } catch (error) {
        showDialog('File picker failed', getErrorMessage(error, 'Could not select that file.'));
      }
    },
    [clearError],
  );

  const handleCaptureSelfie = useCallback(async () => {
    try {
      // Asked before the camera opens, so a denial gets its own explanation instead of the general
      // camera error.
      const permission = await askCameraPermission();
      if (!permission.granted) {
        showDialog(
          'Camera access needed',
          'Please allow camera access to capture your live selfie.',
        );
        return;
      }
      const captured = await captureLiveSelfie();
      if (!captured) return;
      if ('refused' in captured) {
        showDialog(UPLOAD_REFUSAL_TITLES.photo, captured.refused);
        return;
      }
      // A new capture takes the place of an earlier one; a cancelled or refused capture has
      // returned above and leaves the earlier one in the draft.
      setDraft((previous) => ({ ...previous, selfie: captured.file }));
    } catch (error) {
      showDialog('Camera failed', getErrorMessage(error, 'Could not capture your selfie.'));
    }
  }, []);

  const handleApplyToDrive = useCallback(async () => {
    // The user is read at the press, not at render, so the application goes out under the account
    // signed in at that moment.
    const user = getCurrentUser();
    if (!user || !profile || submittingRef.current) return;
    // Decided once, so that the submission and the closing message agree on whether this is a
    // first application.
    const resubmission = isResubmission(driverStatus, driverEditMode);
    const { errors, values } = validateDriverApplication(details, draft, profile.gender);
    if (Object.keys(errors).length > 0) {
      // New errors are laid over those already shown, so an earlier error on another field is not
      // removed here.
      setFieldErrors((previous) => ({ ...previous, ...errors }));
      // One error on an account field is enough to leave the driver form for the profile page.
      // With errors on driver fields alone, the user stays where they are.
      if (ACCOUNT_FIELD_KEYS.some((key) => key in errors)) {
        setSection(null);
        setPage('profile');
      }
      showDialog('Check driver details', 'Please fix the highlighted fields.');
      return;
    }
    const selfieOnFile = getSelfieOnFile(profile);
    // The button is off without a selfie; an application is never sent without one.
    if (!draft.selfie && !selfieOnFile) return;

    // Set after the checks above, so their early returns have nothing to release.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // `files` holds what was picked this time and `saved` the addresses from before, under the
      // same four keys. The returned addresses use these keys too and feed the profile and the
      // draft below.
      const addresses = await submitDriverApplication(user.uid, {
        values,
        files: {
          id_document_url: draft.files.idDocument,
          vehicle_licence_disc_url: draft.files.vehicleLicenceDisc,
          driver_licence_url: draft.files.driverLicence,
          selfie_url: draft.selfie,
        },
        saved: {
          id_document_url: draft.saved.idDocument,
          vehicle_licence_disc_url: draft.saved.vehicleLicenceDisc,
          driver_licence_url: draft.saved.driverLicence,
          selfie_url: selfieOnFile,
        },
        resubmission,
      });
      // Brings the loaded profile in line with what was sent. The reasons and messages of an
      // earlier decision are emptied so that they do not stand beside the pending status, and the
      // old review keys are dropped before the new application fields are laid over the rest. A
      // profile that is null stays null.
      setProfile((previous) =>
        previous
          ? {
              ...previous,
              name: values.fullName || values.firstName,
              surname: values.surname,
              email: values.email || NOT_SET,
              phone: values.phone || NOT_SET,
              profilePicUrl: addresses.selfie_url,
              driverStatus: 'pending',
              driverStatusMessage: SUBMITTED_STATUS_MESSAGE,
              currentStatusMessage: SUBMITTED_STATUS_MESSAGE,
              statusMessage: SUBMITTED_STATUS_MESSAGE,
              driverStatusReason: '',
              currentStatusReason: '',
              statusReason: '',
              approvalMessage: '',
              rejectionMessage: '',
              rejectionReason: '',
              suspensionMessage: '',
              suspensionReason: '',
              driver_application: {
                ...withoutReviewKeys(previous.driver_application),
                ...buildApplicationFields(values, addresses),
              },
            }
          : previous,
      );
      // Starts the draft again from the values sent. Picked files are dropped and the returned
      // addresses become `saved`, so a later send without new picks passes on those addresses and
      // no file a second time.
      setDraft({
        numberPlate: values.numberPlate,
        idNumber: values.idNumber,
        carModel: values.carModel,
        carColor: values.carColor,
        vehicleSeats: values.seatsTyped,
        files: EMPTY_DRIVER_DRAFT.files,
        selfie: null,
        saved: {
          idDocument: addresses.id_document_url,
          vehicleLicenceDisc: addresses.vehicle_licence_disc_url,
          driverLicence: addresses.driver_licence_url,
        },
      });
      // What was typed has now been submitted, so the edit marks on both the draft and the account
      // details have served their purpose.
      editedDraft.clear();
      editedDetails.clear();
      setDriverStatus('pending');
      setDriverEditMode(false);
      if (resubmission) showDialog('Application updated', RESUBMITTED_MESSAGE);
      else showDialog('Application submitted', SUBMITTED_MESSAGE);
    } catch (error) {
      // The draft, its files and the edit marks are untouched on failure, so the user can press
      // again without filling in the form anew.
      showDialog('Update failed', getErrorMessage(error, 'Could not save driver details.'));
    } finally {
      // Runs after success and failure, which frees the form for another send and the status watch
      // that reads this ref.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [
    details,
    draft,
    driverEditMode,
    editedDetails,
    editedDraft,
    driverStatus,
    profile,
    setDriverEditMode,
    setDriverStatus,
    setFieldErrors,
    setPage,
    setProfile,
    setSection,
  ]);

  // Replaces the draft whole instead of merging as `fillDraftFromRecord` does, so typed text gives
  // way to the profile's application. The marks are cleared too, as they would otherwise describe
  // edits that are gone. Without a profile the draft is built from undefined.
  const resetDriverDraftFromProfile = useCallback(() => {
    editedDraft.clear();
    setDraft(draftFromApplication(profile?.driver_application));
    setFieldErrors({});
  }, [editedDraft, profile, setFieldErrors]);

  // Discards the edits as well as leaving edit mode; turning the mode off alone would leave the
  // typed values in the draft.
  const cancelDriverEdit = useCallback(() => {
    resetDriverDraftFromProfile();
    setDriverEditMode(false);
  }, [resetDriverDraftFromProfile, setDriverEditMode]);

  const startDriverEdit = useCallback(() => {
    setDriverEditMode(true);
    setSection('driver');
    setPage('driver');
    // Editing begins without a selfie captured earlier, while the typed fields stay. A selfie on
    // file still counts at the send, since that one is read from the profile.
    dropCapturedSelfie();
    setFieldErrors({});
  }, [dropCapturedSelfie, setDriverEditMode, setFieldErrors, setPage, setSection]);

  return {
    draft,
    submitting,
    submittingRef,
    editModeRef,
    fillDraftFromRecord,
    dropCapturedSelfie,
    updateDraftField,
    handlePickDriverDocument,
    handleCaptureSelfie,
    handleApplyToDrive,
    resetDriverDraftFromProfile,
    startDriverEdit,
    cancelDriverEdit,
  };
}
