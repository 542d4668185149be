import { useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { appOverlay, type ModalRoute } from '@ui_kit/common_widget/widgets/overlay_controller';
import type { BuildContext } from '@ui_kit/common_widget/widgets/dialog_util';
import type { DateAdapter, PickerAdapter } from './adapter';
import { Wheel } from './wheel';

/** The look every picker sheet of the app shares. */
export const PICKER_STYLE = {
  wheelHeight: 200,
  itemHeight: 28,
  textColor: 0xff7e7e7e as Color,
  selectedTextColor: 0xffff3f9e as Color,
  fontSize: 16,
  background: 0xffffffff as Color,
  headerRadius: 12,
} as const;

export type PickerConfirm = (picker: Picker, selecteds: number[]) => void;

export interface PickerOptions {
  /** One index per column; the adapter's start (or the first items) when absent. */
  selecteds?: readonly number[] | null;
  onConfirm?: PickerConfirm | null;
  onCancel?: (() => void) | null;
  cancelText?: string;
  confirmText?: string;
  testID?: string;
}

/** A sheet of wheels over an adapter, with a cancel and a confirm button above them. */
export class Picker {
  /** The current selection: the wheels read and write it while the user turns them. */
  selecteds: number[];
  readonly onConfirm: PickerConfirm | null;
  readonly onCancel: (() => void) | null;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly testID: string;

  constructor(
    readonly adapter: PickerAdapter,
    options: PickerOptions = {},
  ) {
    this.selecteds = adapter.normalize(options.selecteds ?? []);
    this.onConfirm = options.onConfirm ?? null;
    this.onCancel = options.onCancel ?? null;
    this.cancelText = options.cancelText ?? '取消';
    this.confirmText = options.confirmText ?? '确认';
    this.testID = options.testID ?? 'picker';
  }

  /** Slides the sheet up from the bottom of the screen; a tap beside it closes it. */
  showModal(_context?: BuildContext): ModalRoute {
    return appOverlay.pushModal({
      kind: 'sheet',
      barrierDismissible: true,
      enableDrag: false,
      exitMs: 200,
      testID: `overlay.${this.testID}`,
      build: (route) => <PickerSheet picker={this} route={route} />,
    });
  }

  getSelectedValues(): string[] {
    return this.adapter.getSelectedValues(this.selecteds);
  }

  /** Turns one wheel: the selection follows, linked columns after it start again. */
  select(column: number, index: number): number[] {
    const next = [...this.selecteds];
    next[column] = index;
    this.selecteds = this.adapter.normalize(next, column);
    return this.selecteds;
  }

  /** Confirm: the sheet closes, then `onConfirm` gets the selection. */
  confirm(route: ModalRoute | null): void {
    route?.pop();
    this.onConfirm?.(this, [...this.selecteds]);
  }

  cancel(route: ModalRoute | null): void {
    route?.pop();
    this.onCancel?.();
  }
}

/** The option picker (height, income, home town ...) over an adapter from `generateAdapter`. */
export class CustomPicker extends Picker {
  constructor(options: {
    adapter: PickerAdapter;
    onConfirm: PickerConfirm;
    selecteds?: readonly number[] | null;
    cancelText?: string;
    confirmText?: string;
    testID?: string;
  }) {
    super(options.adapter, { ...options, testID: options.testID ?? 'custom_picker' });
  }
}

/** The date picker (the birthday) over a date adapter: its selection is [month, day, year index]. */
export class DatePicker extends Picker {
  constructor(options: {
    adapter: DateAdapter;
    onConfirm: PickerConfirm;
    cancelText?: string;
    confirmText?: string;
    testID?: string;
  }) {
    super(options.adapter, {
      ...options,
      selecteds: options.adapter.initialSelecteds(),
      testID: options.testID ?? 'date_picker',
    });
  }
}

/** The sheet's view: header with the two buttons, then one wheel per column. */
export function PickerSheet({ picker, route }: { picker: Picker; route: ModalRoute | null }) {
  const [selecteds, setSelecteds] = useState(picker.selecteds);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const columns = picker.adapter.columns(selecteds);
  const onSelected = useCallback(
    (column: number, index: number) => {
      if (picker.selecteds[column] === index) return;
      setSelecteds(picker.select(column, index));
    },
    [picker],
  );
  const id = picker.testID;
  const itemHeight = dp(PICKER_STYLE.itemHeight);
  const wheelHeight = dp(PICKER_STYLE.wheelHeight);
  return (
    <View style={styles.sheet} testID={id}>
      <View style={styles.header}>
        <Pressable
          onPress={() => picker.cancel(route)}
          style={styles.headerButton}
          testID={`${id}.cancel`}
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>{picker.cancelText}</Text>
        </Pressable>
        <Pressable
          onPress={() => picker.confirm(route)}
          style={styles.headerButton}
          testID={`${id}.confirm`}
          accessibilityRole="button"
        >
          <Text style={styles.confirmText}>{picker.confirmText}</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={[styles.wheels, { height: wheelHeight + bottom, paddingBottom: bottom }]}>
        <View style={[styles.band, { top: (wheelHeight - itemHeight) / 2, height: itemHeight }]} pointerEvents="none" />
        {columns.map((items, c) => (
          <Wheel
            key={c}
            items={items}
            selectedIndex={selecteds[c] ?? 0}
            onSelected={(i) => onSelected(c, i)}
            itemHeight={itemHeight}
            height={wheelHeight}
            textColor={PICKER_STYLE.textColor}
            selectedTextColor={PICKER_STYLE.selectedTextColor}
            fontSize={dp(PICKER_STYLE.fontSize)}
            testID={`${id}.column.${c}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Transparent behind the header's round corners; the wheels' area below is white.
  sheet: { backgroundColor: 'transparent' },
  header: {
    height: dp(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: toColor(0xffffffff),
    borderTopLeftRadius: dp(PICKER_STYLE.headerRadius),
    borderTopRightRadius: dp(PICKER_STYLE.headerRadius),
  },
  headerButton: { height: '100%', paddingHorizontal: dp(18), justifyContent: 'center' },
  cancelText: { color: toColor(0xff7e7e7e), fontSize: dp(16) },
  confirmText: { color: toColor(0xffff3f9e), fontSize: dp(16), fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: toColor(0xffeeeeee) },
  wheels: { flexDirection: 'row', paddingHorizontal: dp(8), backgroundColor: toColor(PICKER_STYLE.background) },
  band: {
    position: 'absolute',
    left: dp(8),
    right: dp(8),
    borderRadius: dp(8),
    backgroundColor: 'rgba(118, 118, 128, 0.10)',
  },
});
