// The platform's own date or time picker (on Android a dialog that opens when this mounts).
import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';

export type PickerReport = 'set' | 'dismissed';

export interface DateTimeFieldPickerProps {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  /** Called once per opening. */
  onReport: (kind: PickerReport, picked?: Date) => void;
}

export function DateTimeFieldPicker({
  mode,
  value,
  minimumDate,
  onReport,
}: DateTimeFieldPickerProps) {
  // The Android dialog opens again whenever its callbacks change identity: keep them stable.
  const report = useRef(onReport);
  useEffect(() => {
    report.current = onReport;
  }, [onReport]);
  const handleValue = useCallback(
    (_event: unknown, picked?: Date) => report.current('set', picked),
    [],
  );
  const handleDismiss = useCallback(() => report.current('dismissed'), []);

  return (
    <DateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
    />
  );
}
