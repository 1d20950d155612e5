/*
 * Maps the open page id of the profile tab to its component and wires that component to the hooks'
 * results. The screen state supplies the page, the data and the navigation, actions supplies the
 * photo, save, logout and deletion work with its busy flags, and settings goes only to the
 * settings page. Nothing is stored here: a press changes the hooks' state, and the next render
 * picks the page again.
 */
import type { AccountActions } from '@/hooks/profile/useAccountActions';
import type { NotificationSettings } from '@/hooks/profile/useNotificationSettings';
import type { ProfileScreenState } from '@/hooks/profile/useProfileScreen';
import { getDisplayName, getEmailLine } from '@/services/profile/accountDetails';

import { DriverPage } from '../drivers/DriverPage';
import { AccountMenu } from './AccountMenu';
import { AccountPage } from './AccountPage';
import {
  ContactPage,
  isLegalTextPage,
  LegalPage,
  SimpleTextPage,
  SupportPage,
} from './LegalAndSupportPages';
import { SettingsPage } from './SettingsPage';

export interface ProfilePagesProps {
  screen: ProfileScreenState;
  actions: AccountActions;
  settings: NotificationSettings;
}

/** The page of the profile tab that is open; every page but the menu leads back to the menu. */
export function ProfilePages({ screen, actions, settings }: ProfilePagesProps) {
  // Because this always opens the menu, Back does not retrace steps: the privacy text opened from
  // the Profile page returns to the menu, not to Profile.
  const { page, profile, details, openAccountMenu: back } = screen;
  // Worked out before the switch because the menu and the Profile page both show it.
  const displayName = getDisplayName(details, profile);

  switch (page) {
    case 'menu':
      // The key is a counter, so whenever it changes React mounts a new menu, which starts
      // scrolled to the top.
      return (
        <AccountMenu
          key={screen.menuReturns}
          displayName={displayName}
          profilePicUrl={profile?.profilePicUrl ?? ''}
          uploadingPhoto={actions.uploadingPhoto}
          loggingOut={actions.loggingOut}
          onPickPhoto={() => void actions.handlePickProfilePicture()}
          onOpenPage={screen.openPage}
          onOpenProfile={screen.openProfilePage}
          onOpenDriver={screen.openDriverPage}
          onLogout={() => void actions.handleLogout()}
        />
      );
    // The handlers marked void return promises that the press does not wait for; progress shows
    // through the busy flags instead.
    case 'profile':
      return (
        <AccountPage
          profile={profile}
          details={details}
          fieldErrors={screen.fieldErrors}
          displayName={displayName}
          emailLine={getEmailLine(details, profile)}
          saving={actions.saving}
          uploadingPhoto={actions.uploadingPhoto}
          submittingDeletion={actions.submittingDeletion}
          onChange={screen.updateDetail}
          onBack={back}
          onPickPhoto={() => void actions.handlePickProfilePicture()}
          onSave={() => void actions.handleSaveProfile()}
          onRequestDeletion={actions.handleRequestAccountDeletion}
          onOpenPrivacy={() => screen.openPage('privacy')}
        />
      );
    case 'settings':
      return <SettingsPage settings={settings} driverStatus={screen.driverStatus} onBack={back} />;
    case 'legal':
      return <LegalPage onBack={back} onOpenPage={screen.openPage} />;
    case 'support':
      return <SupportPage onBack={back} onOpenContact={() => screen.openPage('contact')} />;
    case 'contact':
      return <ContactPage onBack={back} />;
    default:
      // The guard narrows the page id to the type that SimpleTextPage accepts, so it has to run
      // before the fallback.
      if (isLegalTextPage(page)) return <SimpleTextPage page={page} onBack={back} />;
      // Takes every id not handled above, so a new page without a case of its own would open here.
      return <DriverPage screen={screen} onBack={back} />;
  }
}
