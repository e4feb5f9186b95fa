// A horizontal pager that moves its pages itself: a drag (finger or mouse) moves them and snaps
// to a page on release, and a page change from code runs for exactly the time asked. Scroll
// views can do neither on the web, where momentum and scroll-end events never come.
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The standard ease curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const SNAP_MS = 300;

/** The pager's page, shared by the pager and whoever drives it (dots, arrows). */
export class PagerController {
  page: number;
  pageWidth = 0;
  pageCount = 0;
  /** The pages' offset, in pages: 1.5 is halfway between the second and third page. */
  readonly position: Animated.Value;
  /** Where the pages were when the current drag began, in pages. */
  dragFrom = 0;
  private listeners = new Set<() => void>();
  private running: Animated.CompositeAnimation | undefined;

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.position = new Animated.Value(initialPage);
  }

  /** Moves to a page in the given time on the standard ease curve. */
  animateToPage(page: number, durationMs: number): void {
    const target = this.clamp(page);
    this.running?.stop();
    this.setPage(target);
    this.running = Animated.timing(this.position, {
      toValue: target,
      duration: durationMs,
      easing: EASE,
      useNativeDriver: false,
    });
    this.running.start(() => {
      this.running = undefined;
    });
  }

  /** The pager's layout, given by the pager on every render. */
  setLayout(pageWidth: number, pageCount: number): void {
    this.pageWidth = pageWidth;
    this.pageCount = pageCount;
  }

  /** The user's drag ended on a page. */
  settle(page: number): void {
    this.animateToPage(page, SNAP_MS);
  }

  /** A drag begins: the pages stop where they are, as under a finger that catches them. */
  beginDrag(): void {
    this.dragFrom = this.stop();
  }

  /** Stops a running page change where it is and gives that position. */
  stop(): number {
    this.running?.stop();
    this.running = undefined;
    let at = this.page;
    this.position.stopAnimation((v) => {
      at = v;
    });
    return at;
  }

  onChange(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  dispose(): void {
    this.running?.stop();
    this.listeners.clear();
  }

  private clamp(page: number): number {
    const last = Math.max(0, this.pageCount - 1);
    return Math.max(0, Math.min(this.pageCount > 0 ? last : page, Math.round(page)));
  }

  private setPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const l of [...this.listeners]) l();
  }
}

export interface PFPagerProps {
  controller: PagerController;
  pageCount: number;
  /** Width of one page; the pager is `viewportWidth` wide and centres the current page. */
  pageWidth: number;
  viewportWidth: number;
  renderPage: (index: number) => React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** True while a touch that began on a child that drags itself (a map) is down. */
  dragBlocked?: () => boolean;
}

export function PFPager({
  controller,
  pageCount,
  pageWidth,
  viewportWidth,
  renderPage,
  style,
  testID,
  dragBlocked,
}: PFPagerProps) {
  controller.setLayout(pageWidth, pageCount);
  const [, redraw] = useState(0);
  useEffect(() => controller.onChange(() => redraw((n) => n + 1)), [controller]);

  const responder = useMemo(() => {
    const blocked = () => dragBlocked?.() === true;
    const wants = (dx: number, dy: number) =>
      !blocked() && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
    return PanResponder.create({
      // Touches on the pages themselves (not on a control in them) start a drag, so a
      // full-screen press handler around the pager cannot keep them.
      onStartShouldSetPanResponder: () => !blocked(),
      onMoveShouldSetPanResponder: (_e, g) => wants(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => wants(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        controller.beginDrag();
      },
      onPanResponderMove: (_e, g) => {
        const w = Math.max(1, controller.pageWidth);
        const last = Math.max(0, controller.pageCount - 1);
        let at = controller.dragFrom - g.dx / w;
        // Past either end the pages follow at a third of the drag.
        if (at < 0) at /= 3;
        if (at > last) at = last + (at - last) / 3;
        controller.position.setValue(at);
      },
      onPanResponderRelease: (_e, g) => {
        const w = Math.max(1, controller.pageWidth);
        const moved = -g.dx / w;
        const from = controller.dragFrom;
        let target = Math.round(from + moved);
        // A short flick still turns one page.
        if (target === Math.round(from) && Math.abs(g.vx) > 0.3) target -= Math.sign(g.vx);
        controller.settle(target);
      },
      onPanResponderTerminate: () => controller.settle(controller.page),
    });
  }, [controller, dragBlocked]);

  const inset = (viewportWidth - pageWidth) / 2;
  const translateX = Animated.add(
    inset,
    Animated.multiply(controller.position, -Math.max(pageWidth, 1)),
  );
  return (
    <View style={[styles.viewport, { width: viewportWidth }, style]} testID={testID} {...responder.panHandlers}>
      <Animated.View
        style={[styles.row, { width: pageWidth * pageCount, transform: [{ translateX }] }]}
        testID={testID ? `${testID}-row` : undefined}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <View key={i} style={{ width: pageWidth }}>
            {renderPage(i)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { flexDirection: 'row', flex: 1 },
});
