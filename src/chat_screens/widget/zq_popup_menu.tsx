/*
 * Opens a menu bar beside an anchor on a long press, drawn over the page instead of inside the
 * anchor. The anchor finds its layer through a context, measures itself in the window and hands
 * the layer a full-size touch catcher with the bar in it. Sizes and positions come from
 * zq_popup_menu_layout; the bar itself keeps just the page it shows. One ref tells whether this
 * anchor's menu is up, and another gives late callbacks the current props. Without a
 * PopupMenuLayer above the anchor, a long press does nothing.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Dimensions, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import {
  anchorGaps,
  ARROW_BUTTON_WIDTH,
  ARROW_HEIGHT,
  arrowTipX,
  menuPage,
  menuLimits,
  menuPlacement,
  PAGE_MAX_CHILD_COUNT,
  type AnchorGaps,
} from './zq_popup_menu_layout';

/** One entry of the menu: its key and label. */
export interface ZQPopupMenuItem {
  /**
   * Must be unique within a page: it is the React key of the entry and the end of its test id.
   */
  key: string;
  title: string;
}

/** Closes the open menu; its dismiss callback runs. */
export class ZqPopupMenuController {
  constructor(private readonly hide: () => void) {}

  dismiss(): void {
    this.hide();
  }
}

/** Where open menus are drawn: a layer over the page (the chat page provides it). */
interface PopupLayer {
  /**
   * Replaces whatever the layer holds, so one layer shows one menu at a time.
   */
  show(content: ReactNode): void;
  clear(): void;
}

const PopupLayerContext = createContext<PopupLayer | null>(null);

/** The layer over a page that open popup menus are drawn in. */
export function PopupMenuLayer({ children }: { children: ReactNode }) {
  const [content, setContent] = useState<ReactNode>(null);
  // The layer object must keep its identity. If it changed when content is set, each anchor's hide
  // would change too, and the effect cleanup that depends on hide would close the menu just
  // opened.
  const layer = useMemo<PopupLayer>(() => ({ show: setContent, clear: () => setContent(null) }), []);
  // The content comes after the children so that it is drawn over them. It has no wrapper of its
  // own, so its absolute fill takes the size of the parent, which has to cover the window for
  // measured positions to match.
  return (
    <PopupLayerContext.Provider value={layer}>
      {children}
      {content}
    </PopupLayerContext.Provider>
  );
}

export interface ZQPopupMenuProps {
  actions: readonly ZQPopupMenuItem[];
  backgroundColor: string;
  /**
   * Width shared by the entries of a page, before dividers and paging buttons are added: 120 with
   * two entries gives a bar of 121.
   */
  menuWidth: number;
  /**
   * Height of the bar without its arrow; a window too low for it cuts it down.
   */
  menuHeight: number;
  /**
   * Has to be at least 1, since the entries of a last, partly filled page are counted with a
   * remainder by this number.
   */
  pageMaxChildCount?: number;
  onZqPopupMenuShow?: (controller: ZqPopupMenuController) => void;
  onZqPopupMenuDismiss?: () => void;
  onMenuItemTap?: (item: ZQPopupMenuItem) => void;
  testID?: string;
  children: ReactNode;
}

/**
 * `tip` is measured from the bar's left edge. The triangle starts 6 before it, so a tip at 60
 * spans 54 to 66.
 */
function Arrow({ width, tip, inverted, color }: { width: number; tip: number; inverted: boolean; color: string }) {
  // A triangle from borders: its base 12 wide, its tip at `tip`.
  const side = {
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  };
  // A coloured bottom border narrows upwards, so the inverted arrow points up at an anchor above
  // the bar; the top border points down.
  const edge = inverted
    ? { borderBottomWidth: ARROW_HEIGHT, borderBottomColor: color }
    : { borderTopWidth: ARROW_HEIGHT, borderTopColor: color };
  return (
    <View style={{ width, height: ARROW_HEIGHT }}>
      <View style={[styles.arrow, side, edge, { left: tip - 6 }]} />
    </View>
  );
}

/**
 * Lays the bar out again on each page turn, so its width and position may change: with a menu
 * width of 120, seven entries take 165 on the first page and 203 on the second, which has two
 * paging buttons.
 */
function MenuBar(props: {
  anchor: AnchorGaps;
  overlay: { width: number; height: number };
  actions: readonly ZQPopupMenuItem[];
  perPage: number;
  backgroundColor: string;
  menuWidth: number;
  menuHeight: number;
  onTap: (index: number) => void;
  testID: string;
}) {
  const [page, setPage] = useState(0);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const n = props.actions.length;
  const limits = menuLimits(props.overlay.width, props.overlay.height);
  const p = menuPage(n, page, props.menuWidth, props.perPage, limits.maxWidth);
  // The arrow's height comes off the limit first, so that bar and arrow together fit. In a window
  // 800 high the bar may reach 784 - 6.5 = 777.5.
  const barHeight = Math.min(props.menuHeight, Math.max(0, limits.maxHeight - ARROW_HEIGHT));
  const total = barHeight + ARROW_HEIGHT;
  const place = menuPlacement(props.anchor, props.overlay.height, p.barWidth, total, screenHeight);
  const tip = arrowTipX(props.anchor, p.barWidth, screenWidth);
  const arrow = <Arrow width={p.barWidth} tip={tip} inverted={!place.above} color={props.backgroundColor} />;
  // Index of the page's first entry in the whole list: page 1 with five per page starts at 5. Taps
  // report first + i, so the caller can look the entry up in the full list.
  const first = page * props.perPage;
  return (
    <View style={[styles.menu, { left: place.x, top: place.y, width: p.barWidth }]} testID={props.testID}>
      {place.above ? null : arrow}
      <View style={[styles.bar, { height: barHeight, backgroundColor: props.backgroundColor }]}>
        {page > 0 ? (
          <>
            <Pressable style={styles.pager} onPress={() => setPage(page - 1)} testID={`${props.testID}.previous`}>
              <Text style={styles.pagerText}>‹</Text>
            </Pressable>
            <View style={styles.divider} />
          </>
        ) : null}
        {props.actions.slice(first, first + p.count).map((a, i) => (
          <View key={a.key} style={styles.entryRow}>
            {i > 0 ? <View style={styles.entryDivider} /> : null}
            <Pressable
              style={[styles.entry, { width: p.entryWidth }]}
              onPress={() => props.onTap(first + i)}
              testID={`${props.testID}.${a.key}`}
            >
              <Text style={styles.entryText}>{a.title}</Text>
            </Pressable>
          </View>
        ))}
        {p.arrowButtons > 0 ? (
          <>
            <View style={styles.divider} />
            <Pressable
              style={styles.pager}
              onPress={() => p.hasNext && setPage(page + 1)}
              testID={`${props.testID}.next`}
            >
              <Text style={[styles.pagerText, !p.hasNext && styles.pagerDisabled]}>›</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      {place.above ? arrow : null}
    </View>
  );
}

/**
 * Wraps an anchor: a long press shows a dark menu bar with an arrow next to it, five entries a
 * page. Any tap outside the bar, choosing an entry, the controller's dismiss or the anchor
 * leaving the screen closes it; the dismiss callback runs on every hide.
 */
export function ZQPopupMenu(props: ZQPopupMenuProps) {
  const layer = useContext(PopupLayerContext);
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  const open = useRef(false);
  // Refreshed on each render, so hide and the tap handler reach the current callbacks without
  // being rebuilt, which would trigger the cleanup below.
  const latest = useRef(props);
  latest.current = props;
  const testID = props.testID ?? 'popup_menu';

  // Clears the layer just when this anchor's own menu is up, because other anchors may share the
  // layer. The dismiss callback is not bound to that condition.
  const hide = useCallback(() => {
    if (open.current) layer?.clear();
    open.current = false;
    latest.current.onZqPopupMenuDismiss?.();
  }, [layer]);

  // An anchor that leaves the screen takes its menu with it.
  useEffect(() => () => void (open.current && hide()), [hide]);

  const show = useCallback(() => {
    const anchor = anchorRef.current;
    if (!layer || !anchor) return;
    // The position arrives in a callback, so the props and the window size are read in there and
    // not at the time of the press.
    anchor.measureInWindow((x, y, w, h) => {
      // The layer covers the whole window.
      const { width: innerWidth, height: innerHeight } = Dimensions.get('window');
      const gaps = anchorGaps(x, y, w, h, innerWidth, innerHeight);
      const controller = new ZqPopupMenuController(hide);
      // The bar's entries, colour and sizes are fixed at opening by this snapshot; taps and
      // dismissal go through the latest props.
      const p = latest.current;
      open.current = true;
      layer.show(
        // The touch's start closes the menu: a responder grant comes at once everywhere, where a
        // press-in on the web waits 50 ms and never comes for a quick click.
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderGrant={hide}
          testID={`${testID}.layer`}
        >
          <MenuBar
            anchor={gaps}
            overlay={{ width: innerWidth, height: innerHeight }}
            actions={p.actions}
            perPage={p.pageMaxChildCount ?? PAGE_MAX_CHILD_COUNT}
            backgroundColor={p.backgroundColor}
            menuWidth={p.menuWidth}
            menuHeight={p.menuHeight}
            onTap={(index) => {
              // The list may have shrunk since the menu opened. An index without an entry reports
              // no tap, but the menu still closes. The tap callback runs before the dismiss
              // callback.
              const item = latest.current.actions[index];
              if (item) latest.current.onMenuItemTap?.(item);
              hide();
            }}
            testID={testID}
          />
        </View>,
      );
      // Called once the open flag is set, so a dismiss made inside this callback already clears
      // the layer.
      p.onZqPopupMenuShow?.(controller);
    });
  }, [hide, layer, testID]);

  return (
    <Pressable
      ref={anchorRef}
      onLongPress={show}
      delayLongPress={400}
      testID={`${testID}.anchor`}
      accessibilityRole="button"
      accessibilityHint="长按打开菜单"
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The paging button's width and the 1-wide dividers are counted in menuPage. Changing them here
 * alone would make the row wider or narrower than its bar.
 */
const styles = StyleSheet.create({
  menu: { position: 'absolute' },
  bar: { flexDirection: 'row', borderRadius: 5, overflow: 'hidden' },
  arrow: { position: 'absolute', width: 0, height: 0 },
  pager: { width: ARROW_BUTTON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  pagerText: { color: toColor(0xffffffff), fontSize: 20 },
  pagerDisabled: { color: toColor(0xff888888) },
  divider: { width: 1, backgroundColor: toColor(0xff888888) },
  entryRow: { flexDirection: 'row' },
  entryDivider: { width: 1, marginVertical: 8, backgroundColor: toColor(0x55ffffff) },
  entry: { alignItems: 'center', justifyContent: 'center' },
  entryText: { color: toColor(0xffffffff), fontSize: 14 },
});
