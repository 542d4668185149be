/*
 * Renders an overlay controller's snapshot over the app: modal layers first, toasts after them so
 * they are drawn on top. The controller owns the stack and the timers that remove things; the
 * views here animate towards the state it reports and send back presses, barrier taps and swipes
 * to it. A popped layer or reversing toast stays in the snapshot until its timer runs out, which
 * keeps it mounted long enough to animate away.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { toColor } from '@ui_kit/color';
import { appOverlay, type AnimatedEntry, type ModalRoute, type OverlayController } from './overlay_controller';
import { useControllerState } from '@foundation/base/controller_state';

const ModalRouteContext = createContext<ModalRoute | null>(null);

/** The modal layer a view is shown in (a dialog or a sheet), or null outside of one. */
export function useModalRoute(): ModalRoute | null {
  return useContext(ModalRouteContext);
}

/** Black at 54 %, the dimmed backdrop behind dialogs and sheets. */
const BARRIER = toColor(0x8a000000);
const DIALOG_ENTER_MS = 150;
const SHEET_ENTER_MS = 250;

interface OverlayHostProps {
  children?: ReactNode;
  controller?: OverlayController;
}

/**
 * Sits at the root of the UI, above the app's navigator: shows the dialogs and sheets of
 * the overlay's stack and, on top of everything, the toasts. The system back action
 * (Android back, Escape in a browser) closes the top layer when that layer allows it.
 */
export function OverlayHost({ children, controller = appOverlay }: OverlayHostProps) {
  const snapshot = useControllerState(controller);

  // The returned detach function serves as the effect's cleanup. Toasts requested before this
  // effect has run are dropped, since showAnimated returns null without a host.
  useEffect(() => controller.attachHost(), [controller]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    let removeKey: (() => void) | null = null;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (ev: KeyboardEvent) => {
        // Escape keeps its normal browser effect when no layer is open, because handleBack then
        // returns false.
        if (ev.key === 'Escape' && controller.handleBack()) ev.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      sub.remove();
      removeKey?.();
    };
  }, [controller]);

  return (
    <View style={styles.root}>
      {children}
      {snapshot.modals.map(({ route, leaving }) => (
        <ModalLayer key={route.id} route={route} leaving={leaving} controller={controller} />
      ))}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {snapshot.entries.map((e) => (
          <AnimatedEntryView key={e.id} entry={e} />
        ))}
      </View>
    </View>
  );
}

/**
 * One value, shown, drives the barrier's fade and the content's fade or slide. The drag offset is
 * kept apart and added to the slide, so a swipe and an opening or closing run can overlap.
 */
function ModalLayer({
  route,
  leaving,
  controller,
}: {
  route: ModalRoute;
  leaving: boolean;
  controller: OverlayController;
}) {
  const { height } = useWindowDimensions();
  const shown = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const isSheet = route.options.kind === 'sheet';
  // The fallback equals the controller's default delay before removal; a longer value here would
  // make the layer vanish in mid-animation.
  const exitMs = route.options.exitMs ?? 200;

  // When leaving turns true the cleanup stops the opening run, and the closing one starts from the
  // value reached, so a layer closed while half open does not jump.
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? exitMs : isSheet ? SHEET_ENTER_MS : DIALOG_ENTER_MS,
      easing: leaving ? Easing.in(Easing.quad) : Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [leaving, shown, isSheet, exitMs]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a mostly vertical downward move, leaving taps and sideways
        // swipes to the content. With dy 12, a dx of 7 passes (12 > 10.5) but a dx of 8 does not
        // (12 > 12).
        onMoveShouldSetPanResponder: (_e, g) =>
          !!route.options.enableDrag && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        // Clamped at 0 so an upward move cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 120 || g.vy > 0.8) {
            // A long or fast swipe is handled as a barrier tap, so it obeys barrierDismissible and
            // willPop too.
            controller.barrierTapped(route);
            // Popping clears isActive at once, so a route still active here has refused and the
            // sheet springs back. A closed one keeps its drag offset and slides out from where it
            // was let go.
            if (route.isActive) Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [route, drag, controller],
  );

  const testID = route.options.testID ?? `overlay.${route.options.kind}`;
  const content = <ModalRouteContext.Provider value={route}>{route.options.build(route)}</ModalRouteContext.Provider>;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={leaving ? 'none' : 'box-none'} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => controller.barrierTapped(route)}
          accessible={false}
          tabIndex={-1}
          testID={`${testID}.barrier`}
        />
      </Animated.View>
      {isSheet ? (
        <Animated.View
          style={[
            styles.sheetSlot,
            {
              transform: [
                {
                  translateY: Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag),
                },
              ],
            },
          ]}
          pointerEvents="box-none"
          {...pan.panHandlers}
        >
          {content}
        </Animated.View>
      ) : (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} pointerEvents="box-none">
          {content}
        </Animated.View>
      )}
    </View>
  );
}

function AnimatedEntryView({ entry }: { entry: AnimatedEntry }) {
  const linear = useRef(new Animated.Value(0)).current;
  // Easing is applied to the output while the underlying value stays linear, so it matches the
  // controller's linear phaseFrom and a reverse retraces the same curve.
  const eased = useMemo(
    () => linear.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.ease }),
    [linear],
  );
  useEffect(() => {
    if (entry.phase === 'hold') {
      linear.setValue(1);
      return;
    }
    // Starts from the controller's figure: a toast cut off at 100 of 300 ms gets phaseFrom 1/3 and
    // phaseMs 100, so it runs from 1/3 to 0 at the speed it came in.
    linear.setValue(entry.phaseFrom);
    const anim = Animated.timing(linear, {
      toValue: entry.phase === 'forward' ? 1 : 0,
      duration: entry.phaseMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [entry.phase, entry.phaseMs, entry.phaseFrom, linear]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entry.build(eased)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: BARRIER },
  sheetSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
