// Modal bottom sheets and dialogs, shown by hosts mounted once at the root. Both helpers
// return a promise of the result; useModalBottomSheet also lets the opener's reads run again
// when its sheet closes.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useReadScope } from './read';

type Listener = () => void;

function createStore<E>() {
  let items: E[] = [];
  const listeners = new Set<Listener>();
  return {
    get: () => items,
    set(next: E[]) {
      items = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: Listener) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

// ---- bottom sheets ----

interface SheetEntry {
  id: number;
  render: () => React.ReactNode;
  close: (result?: unknown) => void;
  dismissible: boolean;
  /** The page the sheet was opened on; it shows only while that page is on top. */
  routeKey: string | undefined;
  /** On the web, what had the keyboard focus when the sheet opened; it gets it back on close. */
  opener: Element | null;
}

const sheets = createStore<SheetEntry>();
let nextSheetId = 1;

// A sheet belongs to the page under it, as a route of its own would: a page pushed from a
// sheet covers it, and back on that page returns to the sheet. The router tells us its top.
let currentRouteKey: () => string | undefined = () => undefined;
const routeChanges = createStore<never>();
let routeVersion = 0;

let routeAlive: (key: string) => boolean = () => true;

export function setSheetRouteSource(
  source: () => string | undefined,
  alive?: (key: string) => boolean,
): void {
  currentRouteKey = source;
  if (alive) routeAlive = alive;
}

export function notifySheetRouteChanged(): void {
  // A covered sheet stays mounted; once its page has left the stack it goes too.
  for (const s of sheets.get()) if (s.routeKey !== undefined && !routeAlive(s.routeKey)) s.close();
  routeVersion++;
  routeChanges.set([]);
}

function onTop(s: SheetEntry): boolean {
  return s.routeKey === undefined || s.routeKey === currentRouteKey();
}

function visibleSheets(): SheetEntry[] {
  return sheets.get().filter(onTop);
}

export interface SheetOptions {
  /** A tap on the dimmed area closes the sheet with no result (off by default). */
  isDismissible?: boolean;
}

const SheetCloseContext = createContext<(result?: unknown) => void>(() => {});

/** Closes the sheet this view is inside, with a result. */
export function useSheetClose<T = unknown>(): (result?: T) => void {
  return useContext(SheetCloseContext) as (result?: T) => void;
}

/** Opens a sheet; resolves with its result (undefined when closed without one). */
export function showModalBottomSheet<T = unknown>(
  builder: () => React.ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextSheetId++;
    const entry: SheetEntry = {
      id,
      render: builder,
      dismissible: opts.isDismissible ?? false,
      routeKey: currentRouteKey(),
      opener:
        Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
      close: (result?: unknown) => {
        if (!sheets.get().some((s) => s.id === id)) return;
        sheets.set(sheets.get().filter((s) => s.id !== id));
        returnFocus(entry.opener);
        resolve(result as T | undefined);
      },
    };
    sheets.set([...sheets.get(), entry]);
  });
}

/** True when a sheet is open on the page on top; pop() closes it before any page. */
export function hasOpenSheet(): boolean {
  return visibleSheets().length > 0;
}

export function closeTopSheet(result?: unknown): boolean {
  const open = visibleSheets();
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/** The sheet helper for screens: the opener's reads run again when the sheet closes. */
export function useModalBottomSheet() {
  const scope = useReadScope();
  return useCallback(
    async <T,>(builder: () => React.ReactNode, opts?: SheetOptions): Promise<T | undefined> => {
      try {
        return await showModalBottomSheet<T>(builder, opts);
      } finally {
        scope.refresh();
      }
    },
    [scope],
  );
}

// ---- keyboard focus on the web ----

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

function returnFocus(opener: Element | null): void {
  if (!opener || typeof document === 'undefined') return;
  // After the sheet has left the page, so its own focus does not come back.
  setTimeout(() => {
    if (opener.isConnected && opener instanceof HTMLElement) opener.focus();
  }, 0);
}

/**
 * While a sheet or a dialog is open the keyboard stays inside it: Tab after its last control
 * goes to its first, Shift+Tab before its first to its last, and Escape closes it when a tap
 * outside would. `open` is the open one (none: no trap).
 */
function useWebFocusTrap(
  open: object | undefined,
  node: React.RefObject<View | null>,
  onEscape: (() => void) | undefined,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const root = () => node.current as unknown as HTMLElement | null;
    const start = root();
    // The sheet itself takes the focus (not its first field, which would raise a keyboard).
    if (start && !start.contains(document.activeElement)) start.focus();
    const onKey = (e: KeyboardEvent) => {
      const box = root();
      if (!box) return;
      if (e.key === 'Escape') {
        if (onEscape) {
          e.preventDefault();
          onEscape();
        }
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(box);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        e.preventDefault();
        box.focus();
        return;
      }
      const at = document.activeElement;
      const inside = at !== null && box.contains(at);
      if (e.shiftKey && (!inside || at === first || at === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, node, onEscape]);
}

/**
 * A modal box a screen draws itself (a dialog over its own page): announced as modal, the
 * keyboard kept inside it while it is shown, Escape calls `onEscape`, and on the web the focus
 * goes back to what had it before.
 */
export function ModalFrame(props: {
  onEscape?: () => void;
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const node = useRef<View>(null);
  const [open] = useState(() => ({
    opener: Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  }));
  useWebFocusTrap(open, node, props.onEscape);
  useEffect(() => () => returnFocus(open.opener), [open]);
  return (
    <View
      ref={node}
      style={[StyleSheet.absoluteFill, props.style]}
      role="dialog"
      aria-modal
      aria-label={props.label}
      accessibilityViewIsModal
      tabIndex={-1}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

export function BottomSheetHost() {
  const all = useSyncExternalStore(sheets.subscribe, sheets.get, sheets.get);
  useSyncExternalStore(
    routeChanges.subscribe,
    () => routeVersion,
    () => routeVersion,
  );
  const open = all.filter(onTop);
  const topNode = useRef<View>(null);
  const top = open[open.length - 1];
  useWebFocusTrap(top, topNode, top?.dismissible ? top.close : undefined);
  useEffect(() => {
    if (open.length === 0) return;
    // The system back closes the top sheet before it reaches the page under it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeTopSheet());
    return () => sub.remove();
  }, [open.length]);
  if (all.length === 0) return null;
  return (
    <Portal>
      {all.map((s) => (
        // A sheet under a pushed page stays mounted, hidden, so it keeps its timers and
        // animations and comes back as it was.
        <View
          key={s.id}
          ref={s === top ? topNode : undefined}
          style={[StyleSheet.absoluteFill, !onTop(s) && styles.covered]}
          testID={onTop(s) ? 'modal-bottom-sheet' : 'modal-bottom-sheet-covered'}
          pointerEvents={onTop(s) ? 'auto' : 'none'}
          // The open sheet is a modal view: a screen reader stays inside it.
          role={s === top ? 'dialog' : undefined}
          aria-modal={s === top}
          accessibilityViewIsModal={s === top}
          accessibilityElementsHidden={!onTop(s)}
          importantForAccessibility={onTop(s) ? 'auto' : 'no-hide-descendants'}
          tabIndex={-1}
        >
          {/* The dimmed area: a close button when a tap there closes the sheet, else nothing. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            testID="sheet-scrim"
            {...(s.dismissible
              ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭' }
              : { accessible: false, tabIndex: -1 as const })}
            onPress={() => s.dismissible && s.close()}
          />
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.sheetWrap}
            pointerEvents="box-none"
          >
            <SheetCloseContext.Provider value={s.close}>{s.render()}</SheetCloseContext.Provider>
          </KeyboardAvoidingView>
        </View>
      ))}
    </Portal>
  );
}

// ---- dialogs ----

interface DialogButton {
  label: string;
  value: boolean;
  /** The label's colour, when the button must stand out (a red "删除"). */
  color?: string;
}

interface DialogEntry {
  id: number;
  title?: string;
  message?: string;
  buttons: DialogButton[];
  /** False: a tap outside leaves the dialog open. */
  dismissable: boolean;
  resolve: (v: boolean) => void;
  /** On the web, what had the keyboard focus when the dialog opened. */
  opener: Element | null;
}

const dialogs = createStore<DialogEntry>();
let nextDialogId = 1;

function openDialog(
  title: string | undefined,
  message: string | undefined,
  buttons: DialogButton[],
  dismissable = true,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const id = nextDialogId++;
    const opener = Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    dialogs.set([
      ...dialogs.get(),
      {
        id,
        title,
        message,
        buttons,
        dismissable,
        opener,
        resolve: (v) => {
          if (!dialogs.get().some((d) => d.id === id)) return;
          dialogs.set(dialogs.get().filter((d) => d.id !== id));
          returnFocus(opener);
          resolve(v);
        },
      },
    ]);
  });
}

/** A notice with one button "好的". */
export function showAlertDialog(opts: {
  title?: string;
  message?: string;
  okText?: string;
}): Promise<void> {
  return openDialog(opts.title, opts.message, [{ label: opts.okText ?? '好的', value: true }]).then(
    () => undefined,
  );
}

/** Only a text, no buttons; a tap outside closes it. */
export function showMessageDialog(opts: { message: string }): Promise<void> {
  return openDialog(undefined, opts.message, []).then(() => undefined);
}

/** "取消" gives false; the confirm button ("确定", or "删除" for deletions) gives true. */
export function showConfirmDialog(opts: {
  title?: string;
  message?: string;
  confirmText?: '确定' | '删除' | string;
  /** The confirm label's colour. */
  confirmColor?: string;
  cancelText?: string;
  dismissable?: boolean;
}): Promise<boolean> {
  return openDialog(
    opts.title,
    opts.message,
    [
      { label: opts.cancelText ?? '取消', value: false },
      { label: opts.confirmText ?? '确定', value: true, color: opts.confirmColor },
    ],
    opts.dismissable ?? true,
  );
}

export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.get, dialogs.get);
  const topNode = useRef<View>(null);
  const top = open[open.length - 1];
  const escape = useCallback(() => top?.resolve(false), [top]);
  useWebFocusTrap(top, topNode, top?.dismissable ? escape : undefined);
  // Portals stack in the order they mount, so the dialogs' own mounts only while one is open:
  // a dialog opened from a sheet then lies above it and takes its taps.
  if (open.length === 0) return null;
  return (
    <Portal>
      {open.map((d) => (
        // The dialog library's modal is modal to the device's screen reader only; on the web
        // this box says so and holds the keyboard.
        <View
          key={d.id}
          ref={d === top ? topNode : undefined}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          role="dialog"
          aria-modal={d === top}
          aria-label={d.title}
          tabIndex={-1}
          testID="app-dialog-box"
        >
          <Dialog
            visible
            dismissable={d.dismissable}
            onDismiss={() => d.resolve(false)}
            testID="app-dialog"
          >
            {d.title ? <Dialog.Title>{d.title}</Dialog.Title> : null}
            {d.message ? (
              <Dialog.Content>
                <Text>{d.message}</Text>
              </Dialog.Content>
            ) : null}
            {d.buttons.length > 0 ? (
              <Dialog.Actions>
                {d.buttons.map((b) => (
                  <Button
                    key={b.label}
                    onPress={() => d.resolve(b.value)}
                    testID={`dialog-${b.label}`}
                    textColor={b.color}
                    contentStyle={styles.dialogButton}
                  >
                    {b.label}
                  </Button>
                ))}
              </Dialog.Actions>
            ) : null}
          </Dialog>
        </View>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  covered: { display: 'none' },
  sheetWrap: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  // A finger's width and height: the dialog's text buttons are drawn smaller.
  dialogButton: { minWidth: 44, minHeight: 44 },
});
