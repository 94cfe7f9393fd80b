import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Modal, Platform } from 'react-native';

import { useReducedMotion } from './motion';

const web = Platform.OS === 'web';

const CONTROLS =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], ' +
  '[role="button"]:not([aria-disabled="true"]), [role="switch"], [role="tab"], [role="link"]';

function firstControl(root: ParentNode | null | undefined): HTMLElement | null {
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (el.getClientRects().length > 0) return el;
  }
  return null;
}

/** The screen on top of the stack: the last screen root still drawn. */
function topScreen(): HTMLElement | null {
  const screens = [...document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]')];
  return screens.reverse().find((el) => el.getClientRects().length > 0) ?? null;
}

/**
 * Unless the focus already found a place: to `was` when it is still there, else to the first
 * control of the screen on top. Tried again once a screen's transition has ended.
 */
function giveFocusBack(was: Element | null): void {
  const attempt = () => {
    const active = document.activeElement;
    if (active && active !== document.body && document.contains(active)) return;
    if (was instanceof HTMLElement && document.contains(was)) was.focus();
    else firstControl(topScreen())?.focus();
  };
  setTimeout(attempt, 0);
  setTimeout(attempt, 700);
}

let labelIds = 0;

/**
 * A modal panel that says what it is: a dialog named by `title`, or without one by its first
 * heading. On the web the focus moves to its first control when it has opened, and back to the
 * control that opened it when it closes (the trap of the web's modal does that while the control
 * is still there), else to the first control of the screen on top. Its fade follows the motion
 * setting.
 */
export function Dialog({
  visible,
  title,
  description,
  describedBy,
  onRequestClose,
  children,
}: {
  visible: boolean;
  title?: string;
  /** What the dialog tells (an outcome and its score), announced on phones as it opens. */
  description?: string;
  /**
   * The same on the web: the ids of the texts that tell it, the dialog's description, read with
   * its name as the focus enters.
   */
  describedBy?: string;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const node = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);

  useLayoutEffect(() => {
    if (web && visible && opener.current === null) opener.current = document.activeElement;
  }, [visible]);

  // Without a given title the first heading names the dialog; the content may change while open.
  useEffect(() => {
    const el = node.current;
    if (!web || !visible || !el || title !== undefined) return;
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `dialog-title-${++labelIds}`;
    if (el.getAttribute('aria-labelledby') !== heading.id) {
      el.setAttribute('aria-labelledby', heading.id);
    }
  });

  useEffect(() => {
    const el = node.current;
    if (!web || !visible || !el) return;
    if (describedBy) el.setAttribute('aria-describedby', describedBy);
    else el.removeAttribute('aria-describedby');
  });
  const said = useRef(description);
  useEffect(() => {
    said.current = description;
  }, [description]);

  const onShow = useCallback(() => {
    if (!web) {
      const text = [title, said.current].filter(Boolean).join('. ');
      if (said.current) AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    // After the modal's own focus trap has taken the focus in.
    setTimeout(() => firstControl(node.current)?.focus(), 0);
  }, [title]);

  const onDismiss = useCallback(() => {
    if (!web) return;
    const was = opener.current;
    opener.current = null;
    giveFocusBack(was);
  }, []);
  // Closed by leaving the screen: the focus goes to the screen that comes back.
  useEffect(
    () => () => {
      if (web && opener.current) giveFocusBack(opener.current);
    },
    [],
  );

  const webProps = web ? ({ ref: node, onDismiss } as object) : {};
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      onShow={onShow}
      accessibilityLabel={title}
      {...webProps}
    >
      {children}
    </Modal>
  );
}
