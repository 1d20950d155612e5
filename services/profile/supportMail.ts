import { Linking } from 'react-native';

import { CONTACT_EMAILS } from '../app/config';

export const PROBLEM_REPORT_SUBJECT = 'Quillory Bug Report';

export const PROBLEM_REPORT_TEMPLATE = [
  'Please describe the problem.',
  '',
  'Device:',
  '',
  'App Version:',
  '',
  'Steps to reproduce:',
  '',
  'Expected behaviour:',
  '',
  'Actual behaviour:',
].join('\n');

export function buildSupportMailLink(problemReport: boolean, address = CONTACT_EMAILS.support) {
  const subject = problemReport ? PROBLEM_REPORT_SUBJECT : '';
  const body = problemReport ? PROBLEM_REPORT_TEMPLATE : '';
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Starts a new message to support in the phone's mail app. Resolves false when the phone cannot
 * open the link. Opening is tried directly: on Android 11+ `canOpenURL` answers no for mail links
 * the manifest does not declare, even with a mail app installed.
 */
export async function openSupportEmail(problemReport = false): Promise<boolean> {
  try {
    await Linking.openURL(buildSupportMailLink(problemReport));
    return true;
  } catch {
    return false;
  }
}
