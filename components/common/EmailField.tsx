// The account forms' e-mail address field.
import type { ComponentProps } from 'react';

import { FormField } from '@/components/accounts/AccountForm';

/**
 * `fieldProps` is spread last, so a caller may replace any of the presets above it; only
 * `placeholder` is left out of the accepted props.
 */
export function EmailField(fieldProps: Omit<ComponentProps<typeof FormField>, 'placeholder'>) {
  return (
    <FormField
      placeholder="Email Address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...fieldProps}
    />
  );
}
