/*
 * Shows the selectable tags as chips and turns taps into controller calls. The controller is built
 * once per mounted page from the text in the screen arguments; its state drives which chips are
 * lit and the count in the title. There is no save button: unmounting the page calls the
 * controller's `leave`, which does the saving.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { monitor } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { useControllerState } from '@foundation/base/controller_state';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildSimpleAppBar } from '@ui_kit/common_widget';
import { editorPorts, type EditorPorts } from '@profiles/edit_profile/profile_save';
import { ACCENT } from '@profiles/profile_line/profile_line';
import type { ScreenArguments } from '@profiles/edit_name/screen_arguments';
import { EditTagController, tagsArray } from './edit_tag_controller';

/**
 * The editor ports plus the two monitoring calls that the controller makes on start.
 */
type TagPorts = EditorPorts & { monitor(id: number): void; webMonitor(line: string): void };

/** A selectable tag chip. */
function Tag({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      onPress={onTap}
      testID={`edit_tag_page.tag.${text}`}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipText, { color: selected ? '#fff' : '#000' }]}>{text}</Text>
    </Pressable>
  );
}

/** "/edit_tag": up to 10 personal tags, saved when the page is left after a change. */
export function EditTagPage({ args, ports }: { args: ScreenArguments | null; ports?: TagPorts }) {
  const store = useAppStore();
  // The initializer runs on the first render only, so later changes of `args` or `ports` do not
  // reset a choice in progress.
  const [controller] = useState(() => {
    // Read from the store at each call, so a report uses the uid current at that moment.
    const uid = () => store.getState().basicInfo.uid;
    const p: TagPorts = ports ?? {
      ...editorPorts(store, uid),
      monitor: (id) => monitor.report([id]),
      webMonitor: (line) => RLX.getInstance().report(line),
    };
    // The ports are kept beside the controller because the app bar's back button needs `pop` from
    // the same set.
    return { c: new EditTagController(args?.text ?? '', p, uid), p };
  });
  // Subscribes the page to the controller; without it a tap would change the choice but not redraw
  // the chips or title.
  const state = useControllerState(controller.c);
  useEffect(() => {
    const c = controller.c;
    c.start();
    // Runs on unmount, however the page is left, since `controller` stays the same object
    // throughout. Dropping this cleanup would lose the user's changes.
    return () => c.leave();
  }, [controller]);
  return (
    <View style={styles.page} testID="edit_tag_page">
      {buildSimpleAppBar(controller.c.title, () => controller.p.pop())}
      <ScrollView contentContainerStyle={styles.chips}>
        {tagsArray.map((t) => {
          const selected = state.chosen.includes(t);
          // Passes the state this chip was drawn with, from which the controller decides between
          // adding and removing.
          return <Tag key={t} text={t} selected={selected} onTap={() => controller.c.clickFunc(t, selected)} />;
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8), padding: dp(16) },
  chip: {
    height: dp(36),
    minWidth: dp(50),
    borderRadius: dp(18),
    paddingHorizontal: dp(14),
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipOn: { backgroundColor: toColor(ACCENT) },
  chipOff: { backgroundColor: toColor(0xfff4f4f6) },
  chipText: { fontSize: dp(14) },
});
