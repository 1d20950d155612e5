/*
 * Draws the modal form for editing a trip as a fully controlled view: the parent owns the field
 * texts and the saving flag. Each keystroke goes up through onChange with its field name, and the
 * new text comes back down in the form prop. Nothing is parsed or validated here, so the save
 * handler receives whatever was typed. While saving is true the inputs and both buttons are
 * disabled, which prevents edits and a second save during the request.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';
import { useKeyboardHeight } from '@/hooks/app/useKeyboardHeight';
import { TEXT_LIMITS } from '@/services/app/textLimits';
import type { TripEditForm } from '@/services/trips/tripEditForm';

import { DimmedModal, dialogStyles } from '../common/DimmedModal';

export interface MyTripsEditFormProps {
  /**
   * Each field is bound directly to a text input, so numbers such as price and seats are held as
   * text while being edited.
   */
  form: TripEditForm;
  saving: boolean;
  /**
   * The parent must store the text under the given field and pass the form back, otherwise the
   * controlled input returns to its old value.
   */
  onChange: (field: keyof TripEditForm, text: string) => void;
  /** "Cancel" and the hardware back. */
  onClose: () => void;
  onSave: () => void;
}

/**
 * Picks the shared props from the form's own props type, so a change of their types there carries
 * over. This also lets the form spread all its props into each Field and add only what differs.
 */
type FieldProps = {
  field: keyof TripEditForm;
  placeholder: string;
  keyboardType?: 'decimal-pad' | 'number-pad';
  multiline?: boolean;
  maxLength?: number;
  wide?: boolean;
} & Pick<MyTripsEditFormProps, 'form' | 'onChange' | 'saving'>;

function Field({
  field,
  placeholder,
  keyboardType,
  multiline,
  maxLength,
  form,
  onChange,
  saving,
}: FieldProps) {
  // The placeholder doubles as the accessibility label, since it vanishes once the field has text
  // and there is no separate visible label. A multiline input starts its text at the top; a
  // single-line one centers it.
  return (
    <TextInput
      accessibilityLabel={placeholder}
      style={[dialogStyles.input, multiline && styles.multiline]}
      value={form[field]}
      onChangeText={(text) => onChange(field, text)}
      placeholder={placeholder}
      placeholderTextColor="#9CA3AF"
      keyboardType={keyboardType}
      multiline={multiline}
      maxLength={maxLength}
      textAlignVertical={multiline ? 'top' : 'center'}
      editable={!saving}
    />
  );
}

/** The trip edit form over the dimmed screen; it scrolls clear of the keyboard. */
export function MyTripsEditForm(props: MyTripsEditFormProps) {
  // The whole props object is kept as well, because it is spread into every Field below.
  const { saving, onClose, onSave } = props;
  // Added to the bottom padding of the modal so the card stays above the keyboard: a height of 300
  // gives 24 + 300 = 324, and 0 leaves the plain 24. The card is limited to the height that
  // remains and its content scrolls. Taps are handled while the keyboard is open, so Save works on
  // the first press.
  const keyboardHeight = useKeyboardHeight();
  return (
    <DimmedModal onRequestClose={onClose} style={{ paddingBottom: 24 + keyboardHeight }}>
      <View style={styles.card} accessibilityViewIsModal>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={dialogStyles.title} accessibilityRole="header">
            Edit Trip
          </Text>
          <Text style={dialogStyles.message}>
            Update time, price, seats, or the driver note riders see on this trip.
          </Text>
          <View style={styles.row}>
            <View style={styles.half}>
              <Field {...props} field="date" placeholder="YYYY-MM-DD" />
            </View>
            <View style={styles.half}>
              <Field {...props} field="time" placeholder="HH:mm" />
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.half}>
              <Field {...props} field="price" placeholder="Price" keyboardType="decimal-pad" />
            </View>
            <View style={styles.half}>
              <Field
                {...props}
                field="totalSeats"
                placeholder="Total seats"
                keyboardType="number-pad"
              />
            </View>
          </View>
          <Field {...props} field="seatsLeft" placeholder="Seats left" keyboardType="number-pad" />
          <Field
            {...props}
            field="notes"
            placeholder="Driver note (optional)"
            multiline
            maxLength={TEXT_LIMITS.notes}
          />
          <View style={dialogStyles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={onClose}
              style={[dialogStyles.button, dialogStyles.outlineButton, saving && styles.faded]}
            >
              <Text style={dialogStyles.outlineText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[dialogStyles.button, styles.save, saving && styles.faded]}
            >
              <Text style={dialogStyles.filledText}>{saving ? 'Saving...' : 'Save Changes'}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </DimmedModal>
  );
}

/**
 * The maxHeight on card is what makes the inner ScrollView scroll when the keyboard takes up
 * space; without it a tall form could run past the edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, maxHeight: '100%' },
  content: { padding: 20, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  multiline: { minHeight: 84 },
  save: { backgroundColor: ACCENT_COLOR },
  faded: { opacity: 0.5 },
});
