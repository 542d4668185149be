import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { clock, type TimerHandle } from '@platform/clock';
import { toColor, type Color } from '@ui_kit/color';
import { clampIndex, dragPosition, indexAtPosition, positionOfIndex, settleDuration, snapTarget } from './wheel_math';

export interface WheelProps {
  items: readonly string[];
  selectedIndex: number;
  /** Called whenever another item comes under the selection band, also while the wheel turns. */
  onSelected: (index: number) => void;
  itemHeight: number;
  height: number;
  textColor: Color;
  selectedTextColor: Color;
  fontSize: number;
  testID?: string;
}

/** How many items above and below the band fade out towards the wheel's edges. */
const FADE_ITEMS = 4;
/** Mouse wheel: one notch (about 100 px of delta) turns one item. */
const WHEEL_DELTA_PER_ITEM = 100;
const WHEEL_IDLE_MS = 140;

/**
 * One snapping wheel of a picker. Drag or fling it (touch or mouse), turn it with a mouse
 * wheel, or tap an item; it always comes to rest with one item under the selection band.
 */
export function Wheel({
  items,
  selectedIndex,
  onSelected,
  itemHeight,
  height,
  textColor,
  selectedTextColor,
  fontSize,
  testID = 'wheel',
}: WheelProps) {
  const count = items.length;
  const position = useRef(new Animated.Value(positionOfIndex(clampIndex(selectedIndex, count), itemHeight))).current;
  const pos = useRef(positionOfIndex(clampIndex(selectedIndex, count), itemHeight));
  const [current, setCurrent] = useState(clampIndex(selectedIndex, count));
  const currentRef = useRef(current);
  const anim = useRef<Animated.CompositeAnimation | null>(null);
  const wheelIdle = useRef<TimerHandle | null>(null);
  /** Set while a drag runs and just after it: the press that ends a drag selects nothing. */
  const dragging = useRef(false);
  const latest = useRef({ onSelected, count, itemHeight });
  useEffect(() => {
    latest.current = { onSelected, count, itemHeight };
  });

  // Follows the position: the item under the band is the selection, reported as it changes.
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      pos.current = value;
      const { count: n, itemHeight: h, onSelected: report } = latest.current;
      const index = indexAtPosition(value, h, n);
      if (index !== currentRef.current) {
        currentRef.current = index;
        setCurrent(index);
        report(index);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  const settleTo = useMemo(
    () => (index: number) => {
      const { count: n, itemHeight: h } = latest.current;
      const target = positionOfIndex(clampIndex(index, n), h);
      anim.current?.stop();
      anim.current = Animated.timing(position, {
        toValue: target,
        duration: settleDuration(pos.current, target, h),
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      anim.current.start();
    },
    [position],
  );

  // The owner moved the selection (a linked column reset, a day clamped to a shorter month).
  useEffect(() => {
    const wanted = clampIndex(selectedIndex, count);
    if (wanted !== currentRef.current) {
      anim.current?.stop();
      position.setValue(positionOfIndex(wanted, itemHeight));
    } else if (Math.abs(pos.current - positionOfIndex(wanted, itemHeight)) > itemHeight / 2) {
      // The list shrank under the wheel: come back inside it.
      settleTo(wanted);
    }
  }, [selectedIndex, count, itemHeight, position, settleTo]);

  const responder = useMemo(() => {
    let start = 0;
    // A browser still sends the click that ends a mouse drag: let it pass before taps count again.
    const endDrag = () => {
      clock().setTimeout(() => {
        dragging.current = false;
      }, 0);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        anim.current?.stop();
        dragging.current = true;
        start = pos.current;
      },
      onPanResponderMove: (_e, g) => {
        const { count: n, itemHeight: h } = latest.current;
        position.setValue(dragPosition(start, -g.dy, h, n));
      },
      onPanResponderRelease: (_e, g) => {
        const { count: n, itemHeight: h } = latest.current;
        settleTo(snapTarget(pos.current, -g.vy, h, n));
        endDrag();
      },
      onPanResponderTerminate: () => {
        const { count: n, itemHeight: h } = latest.current;
        settleTo(indexAtPosition(pos.current, h, n));
        endDrag();
      },
    });
  }, [position, settleTo]);

  useEffect(
    () => () => {
      anim.current?.stop();
      clock().clearTimeout(wheelIdle.current);
    },
    [],
  );

  const onItemPressed = useMemo(
    () => (index: number) => {
      if (!dragging.current) settleTo(index);
    },
    [settleTo],
  );

  const webWheel =
    Platform.OS === 'web'
      ? {
          onWheel: (e: { nativeEvent: { deltaY: number } }) => {
            const { count: n, itemHeight: h } = latest.current;
            anim.current?.stop();
            const next = dragPosition(pos.current, (e.nativeEvent.deltaY / WHEEL_DELTA_PER_ITEM) * h, h, n);
            position.setValue(next);
            clock().clearTimeout(wheelIdle.current);
            wheelIdle.current = clock().setTimeout(() => settleTo(indexAtPosition(pos.current, h, n)), WHEEL_IDLE_MS);
          },
        }
      : {};

  const centre = (height - itemHeight) / 2;
  const translateY = useMemo(() => Animated.subtract(centre, position), [centre, position]);
  return (
    <View style={[styles.wheel, { height }]} testID={testID} {...responder.panHandlers} {...webWheel}>
      <Animated.View style={{ transform: [{ translateY }] }}>
        {items.map((text, i) => (
          <WheelItem
            key={`${i}:${text}`}
            text={text}
            index={i}
            selected={i === current}
            position={position}
            itemHeight={itemHeight}
            color={i === current ? selectedTextColor : textColor}
            fontSize={fontSize}
            onPress={onItemPressed}
            testID={`${testID}.item.${i}`}
          />
        ))}
      </Animated.View>
    </View>
  );
}

const WheelItem = memo(function WheelItem({
  text,
  index,
  selected,
  position,
  itemHeight,
  color,
  fontSize,
  onPress,
  testID,
}: {
  text: string;
  index: number;
  selected: boolean;
  position: Animated.Value;
  itemHeight: number;
  color: Color;
  fontSize: number;
  onPress: (index: number) => void;
  testID: string;
}) {
  const at = index * itemHeight;
  const opacity = position.interpolate({
    inputRange: [at - FADE_ITEMS * itemHeight, at, at + FADE_ITEMS * itemHeight],
    outputRange: [0.2, 1, 0.2],
    extrapolate: 'clamp',
  });
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={[styles.item, { height: itemHeight }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Animated.Text
        style={[styles.text, { color: toColor(color), fontSize, opacity }]}
        numberOfLines={1}
        selectable={false}
      >
        {text}
      </Animated.Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  item: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  text: { textAlign: 'left' },
});
