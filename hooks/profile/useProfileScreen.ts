/*
 * Holds the state behind the profile tab: the page on show, the signed-in user's profile and
 * account details, field errors and driver status. Route parameters and session changes are
 * applied during render, and an effect then reads the user's record, or creates one if there is
 * none, and fills the state from it. The driver application hook and its watch receive the same
 * setters and refs, so the driver side and the account side work on one copy. Edits go through
 * `updateDetail`, which also marks the field as edited.
 */
import { useLocalSearchParams } from 'expo-router';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import type { DriverFieldErrors } from '@/services/drivers/driverApplicationRecords';
import { getDriverStatus } from '@/services/drivers/driverStatus';
import {
  accountDetailsForNewProfile,
  accountDetailsFromRecord,
  buildLoadedProfile,
  buildNewLoadedProfile,
  EMPTY_ACCOUNT_DETAILS,
  withoutFieldError,
  type AccountDetails,
  type AccountFieldKey,
  type LoadedProfile,
} from '@/services/profile/accountDetails';
import { createMissingUserProfile, readUserProfileRecord } from '@/services/profile/accountProfile';

import { useSession } from '../app/useSession';
import { useDriverApplication, type DriverApplication } from '../drivers/useDriverApplication';
import { useDriverApplicationWatch } from '../drivers/useDriverApplicationWatch';
import { getErrorMessage, type ProfileSection, type ProfileSubpage } from './profilePages';
import { useEditedFields, type EditedFields } from './useEditedFields';

/** The Profile page's fields and the error each one clears when edited. */
const ERROR_OF_FIELD: Partial<Record<keyof AccountDetails, AccountFieldKey>> = {
  firstName: 'editableName',
  surname: 'editableSurname',
  email: 'editableEmail',
  phone: 'editablePhone',
  gender: 'editableGender',
};

export interface ProfileScreenState {
  loading: boolean;
  page: ProfileSubpage;
  section: ProfileSection;
  /** Counts returns to the account menu, which is built anew (scrolled to the top) each time. */
  menuReturns: number;
  profile: LoadedProfile | null;
  setProfile: Dispatch<SetStateAction<LoadedProfile | null>>;
  details: AccountDetails;
  /** The account details the user typed since the last save; a live refill leaves them. */
  editedDetails: EditedFields<keyof AccountDetails>;
  /** The account details' and the driver application's field errors. */
  fieldErrors: DriverFieldErrors;
  setFieldErrors: Dispatch<SetStateAction<DriverFieldErrors>>;
  driverStatus: string;
  /** The driver status of the previous load or snapshot; null before the first. */
  lastSeenStatus: RefObject<string | null>;
  driverEditMode: boolean;
  setDriverEditMode: Dispatch<SetStateAction<boolean>>;
  driver: DriverApplication;
  updateDetail: <K extends keyof AccountDetails>(field: K, value: AccountDetails[K]) => void;
  openPage: (page: ProfileSubpage) => void;
  openAccountMenu: () => void;
  openProfilePage: () => void;
  openDriverPage: () => void;
}

/**
 * The profile tab's frame: which page shows, the loaded profile and the account details, for the
 * signed-in user (loaded again when another user signs in).
 */
export function useProfileScreen(): ProfileScreenState {
  const params = useLocalSearchParams<{ section?: string | string[]; edit?: string | string[] }>();
  const sectionParam = getParamValue(params.section);
  const editParam = getParamValue(params.edit);
  const { state, user, uid } = useSession();

  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<ProfileSubpage>('menu');
  const [section, setSection] = useState<ProfileSection>(null);
  const [menuReturns, setMenuReturns] = useState(0);
  const [profile, setProfile] = useState<LoadedProfile | null>(null);
  const [details, setDetails] = useState<AccountDetails>(EMPTY_ACCOUNT_DETAILS);
  const [fieldErrors, setFieldErrors] = useState<DriverFieldErrors>({});
  const [driverStatus, setDriverStatus] = useState('not_applied');
  const [driverEditMode, setDriverEditMode] = useState(false);
  const lastSeenStatus = useRef<string | null>(null);
  const editedDetails = useEditedFields<keyof AccountDetails>();
  // Called before the load effect is set up because `showRecord` needs its `fillDraftFromRecord`,
  // and the watch further down takes its refs and `dropCapturedSelfie`.
  const driver = useDriverApplication({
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
  });
  const { fillDraftFromRecord } = driver;

  // The route's parameters apply when the screen opens and again whenever they change.
  const [appliedParams, setAppliedParams] = useState<{ section?: string; edit?: string } | null>(
    null,
  );
  // State is set during render, so React renders again before showing anything and the old page
  // doesn't flash. Storing the new pair is what ends the repetition: on the next pass both values
  // match and the block is skipped.
  if (
    !appliedParams ||
    appliedParams.section !== sectionParam ||
    appliedParams.edit !== editParam
  ) {
    setAppliedParams({ section: sectionParam, edit: editParam });
    if (sectionParam === 'driver') {
      setSection('driver');
      setPage('driver');
    }
    // Independent of the section: `edit=1` without `section=driver` turns edit mode on but leaves
    // the page as it is. Any other value leaves the mode unchanged and doesn't switch it off.
    if (editParam === '1') setDriverEditMode(true);
  }

  // Another account's profile never shows, not even while this one's loads.
  const sessionKey = uid ?? state;
  const [shownKey, setShownKey] = useState<string | null>(null);
  // The key is the uid, or the session state while there is no uid. A change from user "a" to user
  // "b" therefore resets the state in the same render that first sees "b", before the load effect
  // runs.
  if (shownKey !== sessionKey) {
    setShownKey(sessionKey);
    // Signed out, the load effect returns early and nothing would end the loading state, so it
    // starts at false in that case.
    setLoading(state !== 'signedOut');
    setProfile(null);
    setDetails(EMPTY_ACCOUNT_DETAILS);
    setDriverStatus('not_applied');
  }

  // An effect event sees the latest `user` and `fillDraftFromRecord` without making them
  // dependencies, so a new user object with the same uid doesn't start another load. `isActive`
  // tells whether the run that asked is still the current one.
  const showRecord = useEffectEvent(async (record: unknown, isActive: () => boolean) => {
    if (!user || !isActive()) return;
    if (record) {
      const status = getDriverStatus(record);
      setProfile(buildLoadedProfile(record, user));
      setDriverStatus(status);
      lastSeenStatus.current = status;
      setDetails(accountDetailsFromRecord(record, user));
      fillDraftFromRecord(record);
      return;
    }
    // No stored record yet: it is created before anything is shown, so a failed creation reaches
    // the caller's catch and `profile` stays null.
    await createMissingUserProfile(user);
    // Checked again because the user may have changed or the screen closed during the write;
    // without it the earlier user's new profile would be shown.
    if (!isActive()) return;
    setProfile(buildNewLoadedProfile(user));
    setDriverStatus('not_applied');
    lastSeenStatus.current = 'not_applied';
    setDetails(accountDetailsForNewProfile(user));
  });

  useEffect(() => {
    if (!uid) return undefined;
    let active = true;
    const isActive = () => active;
    // Forgets the previous user's status before this user's read, so the two are not taken for a
    // change within one account.
    lastSeenStatus.current = null;
    // `showRecord` returns its promise into the chain, so loading ends after a missing profile has
    // been created, and errors from both the read and the creation reach the same dialog.
    readUserProfileRecord(uid)
      .then((record) => showRecord(record, isActive))
      .catch((error: unknown) => {
        if (active) {
          showDialog('Profile error', getErrorMessage(error, 'Could not load profile data.'));
        }
      })
      .finally(() => {
        // A superseded run must not end loading, since the next user's read may still be under
        // way.
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [uid]);

  useDriverApplicationWatch({
    setProfile,
    setDetails,
    editedDetails,
    setDriverStatus,
    lastSeenStatus,
    setDriverEditMode,
    setSection,
    editModeRef: driver.editModeRef,
    submittingRef: driver.submittingRef,
    fillDraftFromRecord,
    dropCapturedSelfie: driver.dropCapturedSelfie,
  });

  // Changes the value, then marks the field so that a later refill through `keep` leaves the typed
  // value in place. For example, editing `firstName` marks it and clears the `editableName` error,
  // while the other errors stay.
  const updateDetail = useCallback(
    <K extends keyof AccountDetails>(field: K, value: AccountDetails[K]) => {
      setDetails((previous) => ({ ...previous, [field]: value }));
      editedDetails.mark(field);
      const errorKey = ERROR_OF_FIELD[field];
      // Fields without an entry in ERROR_OF_FIELD have no error to clear here.
      if (errorKey) {
        setFieldErrors((previous) => withoutFieldError(previous, errorKey));
      }
    },
    [editedDetails],
  );

  // Changes the page alone and leaves `section` as it was, whereas the three openers below set
  // both together.
  const openPage = useCallback((next: ProfileSubpage) => setPage(next), []);
  const openAccountMenu = useCallback(() => {
    setSection(null);
    // The updater form counts correctly with an empty dependency list, and the number rises even
    // when the menu is already the page on show.
    setMenuReturns((count) => count + 1);
    setPage('menu');
  }, []);
  const openProfilePage = useCallback(() => {
    setSection(null);
    setPage('profile');
  }, []);
  const openDriverPage = useCallback(() => {
    setSection('driver');
    setPage('driver');
  }, []);

  return {
    loading,
    page,
    section,
    menuReturns,
    profile,
    setProfile,
    details,
    editedDetails,
    fieldErrors,
    setFieldErrors,
    driverStatus,
    lastSeenStatus,
    driverEditMode,
    setDriverEditMode,
    driver,
    updateDetail,
    openPage,
    openAccountMenu,
    openProfilePage,
    openDriverPage,
  };
}
