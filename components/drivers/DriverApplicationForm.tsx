/*
 * Draws the driver application as a controlled form: it keeps no state, takes values, files and
 * errors from props, and reports each edit, pick, capture and press through a callback. Account
 * details are only displayed, with a link that hands editing to the caller. A document or selfie
 * may come from the current draft or from what was saved earlier, and the button texts follow from
 * which of the two is present. While a submission runs, the file buttons and the submit button are
 * locked.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { TEXT_LIMITS } from '@/services/app/textLimits';
import {
  getSelfieOnFile,
  ID_NUMBER_LENGTH,
  type DriverApplicationDraft,
  type DriverDocumentSlot,
  type DriverFieldErrors,
  type DriverTextField,
} from '@/services/drivers/driverApplicationRecords';
import {
  getDisplayName,
  getEmailLine,
  getPhoneLine,
  type AccountDetails,
  type LoadedProfile,
} from '@/services/profile/accountDetails';

import {
  profileButtonStyles,
  ProfileField,
  ProfileFieldError,
  profileFieldStyles,
} from '../profile/ProfileFields';
import { MUTED_COLOR, ProfileIcon, type ProfileIconName } from '../profile/ProfileParts';

export interface DriverApplicationFormProps {
  draft: DriverApplicationDraft;
  details: AccountDetails;
  /**
   * May be null; the gender line then relies on `details` alone.
   */
  profile: LoadedProfile | null;
  /**
   * One map serves text fields and document slots alike, looked up by the field's or slot's name.
   * The selfie button is given no error from it.
   */
  fieldErrors: DriverFieldErrors;
  /**
   * A plain string: 'rejected' and 'approved' change the introduction, 'pending' changes the
   * submit label, and other values get the default wording.
   */
  driverStatus: string;
  /**
   * Adds the "Cancel Edit" button and makes the submit button say "Resubmit for Review" whatever
   * the status is.
   */
  editMode: boolean;
  submitting: boolean;
  onChangeField: (field: DriverTextField, value: string) => void;
  onPickDocument: (slot: DriverDocumentSlot) => void;
  onCaptureSelfie: () => void;
  onSubmit: () => void;
  onCancelEdit: () => void;
  onEditAccount: () => void;
}

/**
 * Numbered on screen by position, so reordering renumbers them. Each text is also its React key,
 * so no two may be the same.
 */
const STEPS = [
  'Upload your identity, driver, and vehicle documents for admin review.',
  'Capture a live selfie so riders can trust the profile they see.',
  'Verification takes less than 24 hours. Driver tools unlock after approval.',
];

/**
 * One entry for each document button, drawn in this order. `slot` ties the entry to the picked
 * file, the saved file, the error and the pick callback. `uploaded` is shown when only a saved
 * file exists, `choose` when there is neither.
 */
const DOCUMENTS: {
  slot: DriverDocumentSlot;
  label: string;
  uploaded: string;
  choose: string;
}[] = [
  {
    slot: 'idDocument',
    label: 'Upload ID Document',
    uploaded: 'ID document uploaded',
    choose: 'Choose ID document',
  },
  {
    slot: 'vehicleLicenceDisc',
    label: 'Upload Vehicle Licence Disc',
    uploaded: 'Vehicle licence disc uploaded',
    choose: 'Choose vehicle licence disc',
  },
  {
    slot: 'driverLicence',
    label: "Upload Driver's Licence",
    uploaded: "Driver's licence uploaded",
    choose: "Choose driver's licence",
  },
];

/**
 * Statuses other than the two tested here, 'pending' included, fall through to the last line.
 */
function introLine(driverStatus: string): string {
  if (driverStatus === 'rejected') {
    return 'Your saved details are still here. Update anything required, upload corrected files, capture a fresh live selfie, and resubmit.';
  }
  if (driverStatus === 'approved') {
    return 'Update your vehicle or documents below. Your changes will be reviewed again before driver tools are fully unlocked.';
  }
  return 'Your account info is attached automatically. Complete only the driver-specific details below.';
}

/**
 * Changes the first character only, so 'female' becomes 'Female'; an empty text comes back as it
 * is.
 */
function capitalise(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/**
 * Shared by the document buttons and the selfie button. `done` replaces the given icon with a tick
 * and the dashed outline with a solid one. The error outline comes later in the style array, so it
 * wins over the done look wherever both set the same property.
 */
function FileButton({
  text,
  icon,
  done,
  disabled,
  error,
  onPress,
}: {
  text: string;
  icon: ProfileIconName;
  done: boolean;
  disabled: boolean;
  error?: string;
  onPress: () => void;
}) {
  // The error message is a sibling of the button, not a child, so pressing it does nothing and the
  // button's dimming does not fade it.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.fileButton,
          done && styles.fileButtonDone,
          error ? profileFieldStyles.outlineError : null,
          (pressed || disabled) && styles.dimmed,
        ]}
      >
        <ProfileIcon name={done ? 'check-circle-outline' : icon} color={ACCENT_COLOR} />
        <Text style={styles.fileText} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
      <ProfileFieldError message={error} />
    </>
  );
}

/** The application form: account info attached, vehicle and identity details, files, selfie. */
export function DriverApplicationForm({
  draft,
  details,
  profile,
  fieldErrors,
  driverStatus,
  editMode,
  submitting,
  onChangeField,
  onPickDocument,
  onCaptureSelfie,
  onSubmit,
  onCancelEdit,
  onEditAccount,
}: DriverApplicationFormProps) {
  const selfieOnFile = getSelfieOnFile(profile);
  // Either source is enough to allow submission: a driver with a selfie on file can resubmit
  // without a new capture, while one with neither finds the button disabled and a hint below it.
  const hasSelfie = Boolean(draft.selfie) || Boolean(selfieOnFile);
  // `||` also passes over an empty string, so a blank gender in `details` falls back to the
  // profile's. With nothing in either, the result is empty and the summary says "Gender not set".
  const gender = details.gender || profile?.gender || '';
  // `submitting` is tested first, so "Submitting..." replaces the resubmit wording too. After
  // that, a 'rejected' status outside edit mode gives "Submit Application".
  const submitText = submitting
    ? 'Submitting...'
    : driverStatus === 'pending' || editMode
      ? 'Resubmit for Review'
      : 'Submit Application';
  // A new capture outranks the one on file, so with both present the text is "Live selfie
  // captured". Only a new capture marks the button done; a selfie on file alone keeps the retake
  // icon and the dashed outline.
  const selfieText = draft.selfie
    ? 'Live selfie captured'
    : selfieOnFile
      ? 'Selfie on file - tap to retake'
      : 'Capture live selfie';

  // Builds the props that bind a text field to the draft. For example, `draftField('idNumber')`
  // shows `draft.idNumber`, sends typing to `onChangeField('idNumber', text)` and takes its error
  // from `fieldErrors.idNumber`. Nothing is stored here, so typed text appears only once the
  // caller passes back an updated draft.
  const draftField = (field: DriverTextField) => ({
    value: draft[field],
    onChangeText: (text: string) => onChangeField(field, text),
    error: fieldErrors[field],
  });

  // `submitting || !hasSelfie` is written out three times on the submit button, for the
  // accessibility state, for `disabled` and for the dimming, so a new condition has to go into all
  // three. Of the two hints under it, one covers having no selfie and the other having only the
  // one on file; after a new capture neither is drawn.
  return (
    <View style={styles.form}>
      <View style={styles.steps}>
        {STEPS.map((step, index) => (
          <View key={step} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{index + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.title}>Driver Registration Details</Text>
      <Text style={styles.muted}>{introLine(driverStatus)}</Text>

      <View style={styles.summary}>
        <View style={styles.summaryTop}>
          <Text style={styles.summaryHeading}>Account info attached</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit"
            hitSlop={8}
            onPress={onEditAccount}
            style={styles.editLink}
          >
            <ProfileIcon name="pencil-outline" size={16} color={ACCENT_COLOR} />
            <Text style={styles.editText}>Edit</Text>
          </Pressable>
        </View>
        <Text style={styles.summaryName}>{getDisplayName(details, profile)}</Text>
        <Text style={styles.muted}>{getPhoneLine(details, profile)}</Text>
        <Text style={styles.muted}>{getEmailLine(details, profile)}</Text>
        <Text style={styles.muted}>{gender ? capitalise(gender) : 'Gender not set'}</Text>
      </View>

      <ProfileField
        placeholder="Number plate"
        autoCapitalize="characters"
        maxLength={TEXT_LIMITS.numberPlate}
        {...draftField('numberPlate')}
      />
      <ProfileField
        placeholder="ID number"
        keyboardType="numeric"
        maxLength={ID_NUMBER_LENGTH}
        {...draftField('idNumber')}
      />

      {DOCUMENTS.map(({ slot, label, uploaded, choose }) => {
        // A newly picked file outranks a saved one and is shown by its own name. With only a saved
        // file the text is the `uploaded` wording, and with neither it is `choose`. The first two
        // cases both count as done.
        const picked = draft.files[slot];
        return (
          <View key={slot} style={profileFieldStyles.field}>
            <Text style={profileFieldStyles.label}>{label}</Text>
            <FileButton
              text={picked ? picked.name : draft.saved[slot] ? uploaded : choose}
              icon="file-upload-outline"
              done={Boolean(picked) || Boolean(draft.saved[slot])}
              disabled={submitting}
              error={fieldErrors[slot]}
              onPress={() => onPickDocument(slot)}
            />
          </View>
        );
      })}

      <View style={profileFieldStyles.field}>
        <Text style={profileFieldStyles.label}>Live Selfie Check</Text>
        <FileButton
          text={selfieText}
          icon={selfieOnFile ? 'camera-retake-outline' : 'camera-outline'}
          done={Boolean(draft.selfie)}
          disabled={submitting}
          onPress={onCaptureSelfie}
        />
      </View>

      <ProfileField
        placeholder="Car model, e.g. Toyota Corolla"
        autoCapitalize="words"
        maxLength={TEXT_LIMITS.carModel}
        {...draftField('carModel')}
      />
      <ProfileField
        placeholder="Car color"
        autoCapitalize="words"
        maxLength={TEXT_LIMITS.carColor}
        {...draftField('carColor')}
      />
      <ProfileField
        placeholder="Vehicle seats"
        keyboardType="numeric"
        {...draftField('vehicleSeats')}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitText}
        accessibilityState={{ disabled: submitting || !hasSelfie, busy: submitting }}
        disabled={submitting || !hasSelfie}
        onPress={onSubmit}
        style={[profileButtonStyles.primary, (submitting || !hasSelfie) && styles.dimmed]}
      >
        {submitting ? <ActivityIndicator color="#FFFFFF" /> : null}
        <Text style={profileButtonStyles.primaryText}>{submitText}</Text>
      </Pressable>
      {!hasSelfie ? (
        <Text style={styles.hint}>A live in-app camera selfie is required before submission.</Text>
      ) : !draft.selfie ? (
        <Text style={styles.hint}>
          A verified selfie is already on file. Retake only if you need to replace it.
        </Text>
      ) : null}

      {editMode ? (
        <Pressable accessibilityRole="button" onPress={onCancelEdit} style={styles.secondary}>
          <Text style={styles.secondaryText}>Cancel Edit</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `fileButtonDone` and `dimmed` are laid over `fileButton`, so they list just what changes; the
 * padding and border width stay the same and the button does not jump when a file is picked. The
 * radius of 12 in `stepNumber` is half its 24 sides, which makes it a circle, so the three numbers
 * must change together.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  steps: { backgroundColor: '#F3F8F9', borderRadius: 14, padding: 14, gap: 10 },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: '#FFFFFF', fontSize: 13, fontWeight: '800' },
  stepText: { flex: 1, fontSize: 14, color: '#374151' },
  title: { fontSize: 17, fontWeight: '800', color: INK_COLOR, marginTop: 4 },
  muted: { fontSize: 14, color: MUTED_COLOR },
  summary: {
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 14,
    padding: 14,
    gap: 4,
  },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryHeading: { fontSize: 13, fontWeight: '700', color: '#374151' },
  summaryName: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
  editLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  editText: { color: ACCENT_COLOR, fontSize: 14, fontWeight: '700' },
  fileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#9CA3AF',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  fileButtonDone: { borderStyle: 'solid', borderColor: ACCENT_COLOR, backgroundColor: '#E6F4F5' },
  fileText: { flex: 1, fontSize: 15, color: INK_COLOR, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  hint: { fontSize: 13, color: MUTED_COLOR, textAlign: 'center' },
  secondary: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
  },
  secondaryText: { color: INK_COLOR, fontSize: 15, fontWeight: '700' },
});
