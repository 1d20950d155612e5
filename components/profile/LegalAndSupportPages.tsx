/*
 * Holds the plain pages behind the Legal and Support rows of the account menu. The legal list
 * hands a page id to its parent, and that same id later picks the document that the text page
 * draws. The support list opens its contact page through the parent too, but starts emails itself
 * and falls back to a dialog showing the address. The pages keep no state.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LEGAL_DOCUMENTS } from '@/content/legal';
import type { ProfileSubpage } from '@/hooks/profile/profilePages';
import { CONTACT_EMAILS } from '@/services/app/config';
import { showDialog } from '@/services/app/rideDialog';
import { openSupportEmail } from '@/services/profile/supportMail';

import { MenuGroup, MenuRow, Panel, profileStyles, SubpageHeader } from './ProfileParts';

/**
 * These ids are used as keys into LEGAL_DOCUMENTS, so a new one needs an entry there as well as in
 * the guard below.
 */
export type LegalTextPage = 'terms' | 'privacy' | 'community' | 'driverTerms';

export function isLegalTextPage(page: ProfileSubpage): page is LegalTextPage {
  // Must name exactly the members of LegalTextPage: the compiler trusts a type guard's answer and
  // does not check this list against the type.
  return page === 'terms' || page === 'privacy' || page === 'community' || page === 'driverTerms';
}

interface PageProps {
  onBack: () => void;
}

export function LegalPage({
  onBack,
  onOpenPage,
}: PageProps & { onOpenPage: (page: LegalTextPage) => void }) {
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title="Legal" onBack={onBack} />
      <MenuGroup>
        <MenuRow
          label="Terms & Conditions"
          icon="file-document-outline"
          onPress={() => onOpenPage('terms')}
        />
        <MenuRow
          label="Privacy Policy"
          icon="shield-account-outline"
          onPress={() => onOpenPage('privacy')}
        />
        <MenuRow
          label="Community Guidelines"
          icon="account-group-outline"
          onPress={() => onOpenPage('community')}
        />
        <MenuRow label="Driver Terms" icon="car-info" onPress={() => onOpenPage('driverTerms')} />
      </MenuGroup>
    </ScrollView>
  );
}

/** One legal document as a single block of text, line breaks kept. */
export function SimpleTextPage({ page, onBack }: PageProps & { page: LegalTextPage }) {
  const { title, document } = LEGAL_DOCUMENTS[page];
  // Trimming drops blank lines only at the two ends of the document, so the panel's padding stays
  // even; spacing between paragraphs is untouched.
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title={title} onBack={onBack} />
      <Panel>
        <Text style={styles.document}>{document.trim()}</Text>
      </Panel>
    </ScrollView>
  );
}

/**
 * Shared by both email rows; the flag tells openSupportEmail whether the mail is a problem report.
 * The rows start it without waiting, so the page stays usable meanwhile.
 */
async function handleOpenSupportEmail(problemReport: boolean): Promise<void> {
  // A false result means no mail could be opened, and the dialog then gives the address to write
  // to by hand.
  if (!(await openSupportEmail(problemReport))) {
    showDialog('Email unavailable', `Please email ${CONTACT_EMAILS.support}.`);
  }
}

/**
 * Contact is a page of its own, so opening it is left to the parent, while the two email rows act
 * from here.
 */
export function SupportPage({ onBack, onOpenContact }: PageProps & { onOpenContact: () => void }) {
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title="Support" onBack={onBack} />
      <MenuGroup>
        <MenuRow label="Contact Us" icon="email-outline" onPress={onOpenContact} />
        <MenuRow
          label="Report a Problem"
          icon="alert-circle-outline"
          onPress={() => void handleOpenSupportEmail(true)}
        />
        <MenuRow
          label="Email Support"
          icon="email-outline"
          onPress={() => void handleOpenSupportEmail(false)}
        />
      </MenuGroup>
    </ScrollView>
  );
}

/**
 * The addresses are plain text here, not buttons.
 */
export function ContactPage({ onBack }: PageProps) {
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <SubpageHeader title="Contact Us" onBack={onBack} />
      <Panel>
        <Text style={styles.address}>{CONTACT_EMAILS.support}</Text>
        <Text style={styles.address}>{CONTACT_EMAILS.enquiries}</Text>
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  document: { fontSize: 14, lineHeight: 21, color: '#1F2937' },
  address: { fontSize: 15, color: '#1F2937' },
});
