/*
 * Draws the driver section of the profile screen and decides on each render whether its panel
 * holds the application form, a status card or neither. It keeps no state of its own: draft,
 * errors and edit mode arrive through `screen`, and presses go back out through the handlers found
 * there. Starting an edit from the card or cancelling it on the form therefore changes the view
 * only once `getDriverPageBody` gives a different answer.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { INK_COLOR } from '@/constants/theme';
import type { ProfileScreenState } from '@/hooks/profile/useProfileScreen';
import { getDriverPageBody } from '@/services/drivers/driverStatusPage';

import { MUTED_COLOR, Panel, profileStyles, SubpageHeader } from '../profile/ProfileParts';
import { DriverApplicationForm } from './DriverApplicationForm';
import { DriverStatusCard } from './DriverStatusCard';

/** "Become a Driver": the status card of the application, or the application form. */
export function DriverPage({ screen, onBack }: { screen: ProfileScreenState; onBack: () => void }) {
  const router = useRouter();
  const { driver, profile } = screen;
  // Null while another section is selected, which leaves only the headings. Any result other than
  // 'form' is handed on unchanged as the card's `kind`, so 'pending', for example, picks the
  // 'pending' entry of its look table.
  const body =
    screen.section === 'driver'
      ? getDriverPageBody(screen.driverStatus, screen.driverEditMode)
      : null;

  // `handled` lets a button react to a tap while the keyboard is open. Handlers wrapped in `void`
  // have their results dropped here, so they must deal with their own failures.
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll} keyboardShouldPersistTaps="handled">
      <SubpageHeader title="Become a Driver" onBack={onBack} />
      <Panel>
        <Text style={styles.title}>Become a Driver</Text>
        <Text style={styles.line}>Identity and vehicle details.</Text>
        {body === 'form' ? (
          <DriverApplicationForm
            draft={driver.draft}
            details={screen.details}
            profile={profile}
            fieldErrors={screen.fieldErrors}
            driverStatus={screen.driverStatus}
            editMode={screen.driverEditMode}
            submitting={driver.submitting}
            onChangeField={driver.updateDraftField}
            onPickDocument={(slot) => void driver.handlePickDriverDocument(slot)}
            onCaptureSelfie={() => void driver.handleCaptureSelfie()}
            onSubmit={() => void driver.handleApplyToDrive()}
            onCancelEdit={driver.cancelDriverEdit}
            onEditAccount={screen.openProfilePage}
          />
        ) : body ? (
          <DriverStatusCard
            kind={body}
            profile={profile}
            onEdit={driver.startDriverEdit}
            onOpenDashboard={() => router.replace('/(tabs)/my-trips')}
          />
        ) : null}
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: INK_COLOR },
  line: { fontSize: 14, color: MUTED_COLOR },
});
