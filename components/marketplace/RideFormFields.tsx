// The fields the Post Trip and Request Ride forms share, each bound to its `useRideForm` state.
import type { ComponentProps } from 'react';

import { FormField } from '@/components/accounts/AccountForm';
import { DateTimeField } from '@/components/common/DateTimeField';
import type { DepartureField } from '@/hooks/marketplace/useRideForm';
import { TEXT_LIMITS } from '@/services/app/textLimits';
import type { Departure, FormErrors } from '@/services/marketplace/rideForms';

/**
 * The part of a form's state that a field needs. `K` lists the field names, so a misspelt `name`
 * is a type error.
 */
interface BoundForm<K extends string> {
  values: Record<K, string>;
  errors: FormErrors<K | DepartureField>;
  setField: (name: K, text: string) => void;
}

/**
 * The three omitted props are filled from the form, so a caller cannot pass its own; the rest of
 * `FormField`'s props stay open.
 */
type BoundFieldProps<K extends string> = Omit<
  ComponentProps<typeof FormField>,
  'value' | 'onChangeText' | 'error'
> & { form: BoundForm<K>; name: K };

export function RideFormField<K extends string>({ form, name, ...fieldProps }: BoundFieldProps<K>) {
  // The spread comes first so that the bound value, change handler and error win over anything in
  // it.
  return (
    <FormField
      {...fieldProps}
      value={form.values[name]}
      onChangeText={(text) => form.setField(name, text)}
      error={form.errors[name]}
    />
  );
}

/** From, to and the departure's date and time. */
export function RideRouteFields({
  form,
  fromPlaceholder,
  toPlaceholder,
}: {
  /**
   * The departure is a Date rather than text, so it has its own setter beside `setField`, and its
   * error sits under `dateTime`. `moment` is passed even before a choice is made; `chosen` tells
   * the field whether it counts as a value.
   */
  form: BoundForm<'from' | 'to'> & {
    departure: Departure;
    pickDeparture: (moment: Date) => void;
  };
  fromPlaceholder: string;
  toPlaceholder: string;
}) {
  return (
    <>
      <RideFormField
        form={form}
        name="from"
        placeholder={fromPlaceholder}
        maxLength={TEXT_LIMITS.place}
      />
      <RideFormField
        form={form}
        name="to"
        placeholder={toPlaceholder}
        maxLength={TEXT_LIMITS.place}
      />
      <DateTimeField
        value={form.departure.moment}
        hasValue={form.departure.chosen}
        error={form.errors.dateTime}
        onChange={form.pickDeparture}
      />
    </>
  );
}

export function RideNotesField({
  form,
  placeholder,
  onFocus,
}: {
  form: BoundForm<'notes'>;
  placeholder: string;
  onFocus: () => void;
}) {
  // `onFocus` and the text input settings reach `FormField` through the spread in `RideFormField`.
  // On Android, a multiline input centres its text vertically unless `textAlignVertical` is "top".
  return (
    <RideFormField
      form={form}
      name="notes"
      placeholder={placeholder}
      onFocus={onFocus}
      multiline
      numberOfLines={4}
      maxLength={TEXT_LIMITS.notes}
      textAlignVertical="top"
    />
  );
}
