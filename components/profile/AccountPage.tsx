/*
 * Draws the account form as a fully controlled view: the fields show the values in details, each
 * edit goes out through onChange, and the new text appears once the parent passes changed details
 * back. Errors come in beside the values and are drawn under their fields. Photo upload, saving
 * and the deletion request each have their own flag, which blocks only its own button, so one
 * running action does not lock the others. Nothing is checked or stored here beyond the length
 * limits on the text inputs.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ACCENT_COLOR, ERROR_COLOR, INK_COLOR } from '@/constants/theme';
import { TEXT_LIMITS } from '@/services/app/textLimits';
import type {
  AccountDetails,
  AccountFieldErrors,
  Gender,
  LoadedProfile,
} from '@/services/profile/accountDetails';

import {
  profileButtonStyles,
  ProfileField,
  ProfileFieldError,
  profileFieldStyles,
} from './ProfileFields';
import { MUTED_COLOR, Panel, profileStyles, SubpageHeader } from './ProfileParts';

export interface AccountPageProps {
  /**
   * While this is null the page still draws: the photo circle falls back to the initial and the
   * mode reads "Rider mode". The mode line says "Driver mode" only for the exact role "driver".
   */
  profile: LoadedProfile | null;
  /**
   * The form's current values, edited or not. The photo and the mode come from the profile
   * instead, so typing here does not change them.
   */
  details: AccountDetails;
  /**
   * The keys differ from those of details: firstName pairs with editableName, surname with
   * editableSurname, phone with editablePhone and gender with editableGender. A new field has to
   * be wired under both names.
   */
  fieldErrors: AccountFieldErrors;
  displayName: string;
  /**
   * Shown as plain text, since the email cannot be edited on this page; an error for it can still
   * appear underneath.
   */
  emailLine: string;
  saving: boolean;
  /**
   * Besides disabling the photo button, this lays a dark cover with a spinner over the photo and
   * changes the hint to "Uploading photo...".
   */
  uploadingPhoto: boolean;
  submittingDeletion: boolean;
  /**
   * The type parameter ties the value to its field: onChange('gender', 'male') compiles, while a
   * value that does not fit the named field is refused. The text inputs call this on every change
   * of text, not when the field loses focus.
   */
  onChange: <K extends keyof AccountDetails>(field: K, value: AccountDetails[K]) => void;
  onBack: () => void;
  onPickPhoto: () => void;
  /**
   * Carries no values, because the parent already holds them from the onChange calls.
   */
  onSave: () => void;
  /**
   * Only signals the press. No confirmation is asked for on this page, so any such step belongs to
   * the handler passed in.
   */
  onRequestDeletion: () => void;
  onOpenPrivacy: () => void;
}

/**
 * The unset gender '' is excluded by type, so it has no button: with '' neither option is
 * selected, and once one is chosen the user can switch to the other but not clear it. The value
 * doubles as the React key, so it must stay unique.
 */
const GENDERS: { label: string; value: Exclude<Gender, ''> }[] = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
];

/** The Profile page: the mode card and the account details with their actions. */
export function AccountPage({
  profile,
  details,
  fieldErrors,
  displayName,
  emailLine,
  saving,
  uploadingPhoto,
  submittingDeletion,
  onChange,
  onBack,
  onPickPhoto,
  onSave,
  onRequestDeletion,
  onOpenPrivacy,
}: AccountPageProps) {
  // No profile and an empty address both end as '', which the check below treats as having no
  // photo.
  const photo = profile?.profilePicUrl ?? '';
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll} keyboardShouldPersistTaps="handled">
      <SubpageHeader title="Profile" onBack={onBack} />

      <Panel>
        <View style={styles.modeTop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take profile photo"
            accessibilityState={{ disabled: uploadingPhoto, busy: uploadingPhoto }}
            disabled={uploadingPhoto}
            onPress={onPickPhoto}
            style={styles.photo}
          >
            {photo ? (
              <Image
                accessibilityLabel="Profile photo"
                source={{ uri: photo }}
                style={styles.photoImage}
              />
            ) : (
              <Text style={styles.initial}>{displayName.charAt(0).toUpperCase()}</Text>
            )}
            {uploadingPhoto ? (
              <View style={styles.photoBusy}>
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
          </Pressable>
          <View style={styles.modeText}>
            <Text style={styles.name} numberOfLines={1}>
              {displayName}
            </Text>
            <Text style={styles.hint}>
              {uploadingPhoto ? 'Uploading photo...' : 'Tap photo to open camera'}
            </Text>
          </View>
        </View>
        <View style={styles.modeLine}>
          <Text style={styles.hint}>Current mode</Text>
          <Text style={styles.modeValue}>
            {profile?.role === 'driver' ? 'Driver mode' : 'Rider mode'}
          </Text>
        </View>
      </Panel>

      <Panel>
        <Text style={styles.cardTitle}>Profile</Text>
        <ProfileField
          label="Name"
          placeholder="Name"
          autoCapitalize="words"
          maxLength={TEXT_LIMITS.personName}
          value={details.firstName}
          onChangeText={(text) => onChange('firstName', text)}
          error={fieldErrors.editableName}
        />
        <ProfileField
          label="Surname"
          placeholder="Surname"
          maxLength={TEXT_LIMITS.personName}
          value={details.surname}
          onChangeText={(text) => onChange('surname', text)}
          error={fieldErrors.editableSurname}
        />
        <View style={profileFieldStyles.field}>
          <Text style={profileFieldStyles.label}>Email</Text>
          <Text style={styles.readOnly}>{emailLine}</Text>
          <ProfileFieldError message={fieldErrors.editableEmail} />
        </View>
        <ProfileField
          label="Phone Number (optional)"
          placeholder="Phone number (optional)"
          keyboardType="phone-pad"
          maxLength={TEXT_LIMITS.phone}
          value={details.phone}
          onChangeText={(text) => onChange('phone', text)}
          error={fieldErrors.editablePhone}
        />
        <View style={profileFieldStyles.field}>
          <Text style={profileFieldStyles.label}>Gender</Text>
          <View accessibilityRole="radiogroup" style={styles.genders}>
            {GENDERS.map(({ label, value }) => {
              // Drives the look and the spoken state together, so they cannot disagree: for
              // 'female' the Male option gets false and the Female option true.
              const selected = details.gender === value;
              // The error outline comes last in the style list so that its border colour wins over
              // the plain and the selected one. The error belongs to the whole choice, so both
              // options are outlined.
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  onPress={() => onChange('gender', value)}
                  style={[
                    styles.gender,
                    selected && styles.genderSelected,
                    fieldErrors.editableGender ? profileFieldStyles.outlineError : null,
                  ]}
                >
                  <Text style={[styles.genderText, selected && styles.genderTextSelected]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <ProfileFieldError message={fieldErrors.editableGender} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={onSave}
          style={[profileButtonStyles.primary, saving && styles.dimmed]}
        >
          {saving ? <ActivityIndicator color="#FFFFFF" /> : null}
          <Text style={profileButtonStyles.primaryText}>
            {saving ? 'Saving...' : 'Save Account Info'}
          </Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: submittingDeletion, busy: submittingDeletion }}
          disabled={submittingDeletion}
          onPress={onRequestDeletion}
          style={styles.textButton}
        >
          {submittingDeletion ? <ActivityIndicator color={ERROR_COLOR} /> : null}
          <Text style={styles.dangerText}>
            {submittingDeletion ? 'Submitting deletion request...' : 'Delete Account'}
          </Text>
        </Pressable>

        <Pressable accessibilityRole="button" onPress={onOpenPrivacy} style={styles.textButton}>
          <Text style={styles.linkText}>See our Privacy Policy</Text>
        </Pressable>
      </Panel>
    </ScrollView>
  );
}

/**
 * The radius is half of this, 36 for 72, which makes the button a circle; the photo is given the
 * same size so that it fills it.
 */
const PHOTO_SIZE = 72;

/**
 * The photo style hides its overflow, which keeps both the square image and the upload cover
 * inside the circle.
 */
const styles = StyleSheet.create({
  modeTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: '#1F2937',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  photoBusy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 28, fontWeight: '800', color: '#FFFFFF' },
  modeText: { flex: 1, gap: 4 },
  name: { fontSize: 19, fontWeight: '800', color: INK_COLOR },
  hint: { fontSize: 13, color: MUTED_COLOR },
  modeLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  modeValue: { fontSize: 14, fontWeight: '700', color: ACCENT_COLOR },
  cardTitle: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  readOnly: { fontSize: 15, color: MUTED_COLOR, paddingVertical: 4 },
  genders: { flexDirection: 'row', gap: 10 },
  gender: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 12,
    paddingVertical: 11,
    alignItems: 'center',
  },
  genderSelected: { borderColor: ACCENT_COLOR, backgroundColor: '#E6F4F5' },
  genderText: { fontSize: 15, color: '#374151', fontWeight: '600' },
  genderTextSelected: { color: ACCENT_COLOR },
  dimmed: { opacity: 0.7 },
  textButton: {
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
  },
  dangerText: { color: ERROR_COLOR, fontSize: 15, fontWeight: '700' },
  linkText: { color: ACCENT_COLOR, fontSize: 14, fontWeight: '600' },
});
