import { forwardRef, type ComponentRef } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';

/**
 * A reversed list (entry 0 at the bottom) whose short content starts at the TOP of the area, the
 * newest entry lowest; once the content fills the area it behaves as the plain reversed list.
 * It is React Native's inverted FlatList, whose content container grows to the viewport and
 * stacks its rows at its (flipped) end, that is at the top of the screen. Rows are kept by key,
 * so a rebuild keeps their positions.
 */
export const LunetListView = forwardRef(function LunetListView<T>(
  props: Omit<FlatListProps<T>, 'inverted'>,
  ref: React.Ref<ComponentRef<typeof FlatList<T>>>,
) {
  return (
    <FlatList
      {...props}
      ref={ref}
      inverted
      contentContainerStyle={[styles.anchorTop, props.contentContainerStyle]}
      alwaysBounceVertical
    />
  );
}) as <T>(
  props: Omit<FlatListProps<T>, 'inverted'> & { ref?: React.Ref<ComponentRef<typeof FlatList<T>>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  // In the flipped content, "end" is the top of the screen.
  anchorTop: { flexGrow: 1, justifyContent: 'flex-end' },
});
