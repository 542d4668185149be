export { CustomPicker, DatePicker, Picker, PICKER_STYLE, type PickerConfirm } from './picker';
export {
  generateAdapter,
  monthsArrCN,
  DateAdapter,
  PickerDataAdapter,
  daysInMonth,
  type PickerAdapter,
  type OptionTable,
} from './adapter';
export { BirthConverter, type PickerDateValue } from './birth_converter';
export { Wheel } from './wheel';
