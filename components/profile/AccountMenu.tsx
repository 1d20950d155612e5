/*
 * Draws the root menu of the profile tab: the user's name and photo button on top, then one group
 * of rows. It holds no state and does no navigation itself; each press calls a callback from the
 * parent, which answers by passing new props or showing another page.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import type { ProfileSubpage } from '@/hooks/profile/profilePages';

import { MenuGroup, MenuRow, ProfileIcon, profileStyles } from './ProfileParts';

export interface AccountMenuProps {
  displayName: string;
  /**
   * An empty string draws the camera icon; any other value is used as the image's address.
   */
  profilePicUrl: string;
  /**
   * Disables the photo button, so a second photo cannot be started while one is uploading.
   */
  uploadingPhoto: boolean;
  loggingOut: boolean;
  onPickPhoto: () => void;
  /**
   * Serves the Legal, Support and Settings rows with a page id; Profile and Become a Driver have
   * callbacks of their own.
   */
  onOpenPage: (page: ProfileSubpage) => void;
  onOpenProfile: () => void;
  onOpenDriver: () => void;
  onLogout: () => void;
}

export function AccountMenu({
  displayName,
  profilePicUrl,
  uploadingPhoto,
  loggingOut,
  onPickPhoto,
  onOpenPage,
  onOpenProfile,
  onOpenDriver,
  onLogout,
}: AccountMenuProps) {
  // The name takes the width left beside the photo and is cut to one line, so a long name cannot
  // push the photo button off the row.
  return (
    <ScrollView contentContainerStyle={profileStyles.scroll}>
      <View style={styles.top}>
        <Text accessibilityRole="header" style={styles.name} numberOfLines={1}>
          {displayName}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take profile photo"
          accessibilityState={{ disabled: uploadingPhoto }}
          disabled={uploadingPhoto}
          onPress={onPickPhoto}
          style={styles.photo}
        >
          {profilePicUrl ? (
            <Image
              accessibilityLabel="Profile photo"
              source={{ uri: profilePicUrl }}
              style={styles.photoImage}
            />
          ) : (
            <ProfileIcon name="camera-plus" size={26} color={ACCENT_COLOR} />
          )}
        </Pressable>
      </View>
      <MenuGroup>
        <MenuRow label="Profile" icon="account-circle-outline" onPress={onOpenProfile} />
        <MenuRow label="Become a Driver" icon="car-outline" onPress={onOpenDriver} />
        <MenuRow label="Legal" icon="file-document-outline" onPress={() => onOpenPage('legal')} />
        <MenuRow label="Support" icon="help-circle-outline" onPress={() => onOpenPage('support')} />
        <MenuRow label="Settings" icon="cog-outline" onPress={() => onOpenPage('settings')} />
        <MenuRow
          label={loggingOut ? 'Logging out...' : 'Logout'}
          icon="logout"
          tone="danger"
          onPress={onLogout}
        />
      </MenuGroup>
    </ScrollView>
  );
}

/**
 * Width, height and radius all follow from this: 64 gives a radius of 32, hence a circle, and the
 * hidden overflow clips the square image to it.
 */
const PHOTO_SIZE = 64;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: 24, fontWeight: '800', color: INK_COLOR },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: PHOTO_SIZE, height: PHOTO_SIZE },
});
