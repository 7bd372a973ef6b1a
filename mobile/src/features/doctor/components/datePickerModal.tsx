// The pickers' own module: the package's index would also pull in the time picker and inputs.
// @ts-expect-error untyped module path
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';

export default DatePickerModal;
