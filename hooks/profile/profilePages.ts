// What the profile tab's pages share: which page and section show, and the text of a failure.
import { getNetworkAwareErrorMessage } from '@/services/app/network';

export type ProfileSubpage =
  | 'menu'
  | 'profile'
  | 'driver'
  | 'settings'
  | 'legal'
  | 'support'
  | 'contact'
  | 'terms'
  | 'privacy'
  | 'community'
  | 'driverTerms';

export type ProfileSection = 'driver' | null;

export const getErrorMessage = getNetworkAwareErrorMessage;
