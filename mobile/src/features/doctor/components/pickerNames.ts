import { useEffect } from 'react';
import { Platform } from 'react-native';

import { formatDay } from '@/core/format/dates';
import type { Language } from '@/core/i18n/i18n';

/**
 * The date and time pickers draw a few fields that a screen reader cannot name: the typed-in date
 * fields (their caption is a separate text, tied to nothing) and the time picker's hour and minute
 * fields (named by their "00" placeholder alone). The library takes no name for them, so on the
 * web we give them ours once they are in the page, and again whenever the picker draws them anew.
 * The same watch on the page sets aside what a person cannot see while a picker is open (the
 * date picker's faded-out pane, a sheet beneath the picker).
 */

function setName(el: Element, name: string | undefined): void {
  if (name && el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
}

/**
 * Names the typed-in date fields of the open date picker, in their order on the page (the range
 * picker's start then end field; the single picker's one field).
 */
export function nameDateFields(root: ParentNode, names: readonly string[]): void {
  findPickerFields(root).forEach((input, i) => setName(input, names[i]));
}

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const dayNames = new Map<string, string>();

/**
 * Names the date picker's day buttons by their whole date ("lundi 21 décembre 2026"), as the month
 * calendar does, where the library leaves them named by their number alone.
 */
export function nameDayButtons(root: ParentNode, language: Language): void {
  root.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]').forEach((day) => {
    const id = day.getAttribute('data-testid') ?? '';
    const key = `${language}|${id}`;
    let name = dayNames.get(key);
    if (name === undefined) {
      const parts = DAY_ID.exec(id);
      // The library numbers months from 0, as `Date` does.
      name = parts
        ? formatDay(new Date(Number(parts[1]), Number(parts[2]), Number(parts[3])), 'EEEE d MMMM yyyy', language)
        : '';
      dayNames.set(key, name);
    }
    setName(day, name);
  });
}

const TABINDEX_BEFORE = 'data-tabindex-before';
const FOCUSABLE = 'input, textarea, button, a[href], [tabindex]';

/** Out of reach of screen readers and of the Tab key; its fields can still be focused by the picker. */
function setPaneAside(pane: HTMLElement, aside: boolean): void {
  if (aside) {
    if (pane.getAttribute('aria-hidden') !== 'true') pane.setAttribute('aria-hidden', 'true');
    pane.querySelectorAll(FOCUSABLE).forEach((el) => {
      if (el.getAttribute('tabindex') === '-1') return;
      el.setAttribute(TABINDEX_BEFORE, el.getAttribute('tabindex') ?? '');
      el.setAttribute('tabindex', '-1');
    });
    return;
  }
  if (pane.getAttribute('aria-hidden') === 'true') pane.removeAttribute('aria-hidden');
  pane.querySelectorAll(`[${TABINDEX_BEFORE}]`).forEach((el) => {
    const before = el.getAttribute(TABINDEX_BEFORE);
    el.removeAttribute(TABINDEX_BEFORE);
    if (before) el.setAttribute('tabindex', before);
    else el.removeAttribute('tabindex');
  });
}

/**
 * The date picker keeps its month grid and its typed-in fields both in the page, one over the other,
 * and fades one out (to no opacity) as the other comes in. The one faded out is set aside until it
 * shows again: neither heard nor reached with the Tab key while it cannot be seen.
 */
export function setHiddenPaneAside(root: ParentNode): void {
  const field = findPickerFields(root)[0];
  let pane = field?.parentElement ?? null;
  while (pane && pane.style.opacity === '') pane = pane.parentElement;
  if (!pane?.parentElement) return;
  for (const child of Array.from(pane.parentElement.children)) {
    if (child instanceof HTMLElement && child.style.opacity !== '')
      setPaneAside(child, Number(child.style.opacity) === 0);
  }
}

/** The open date picker's typed-in fields: those in the nearest box around its save button that holds any. */
function findPickerFields(root: ParentNode): Element[] {
  const save = root.querySelector('[data-testid="react-native-paper-dates-save"]');
  let picker = save?.parentElement ?? null;
  while (picker && !picker.querySelector('input')) picker = picker.parentElement;
  return picker ? Array.from(picker.querySelectorAll('input')) : [];
}

export interface TimeFieldNames {
  hour: string;
  minute: string;
}

/** Names the open time picker's hour and minute fields. */
export function nameTimeFields(root: ParentNode, names: TimeFieldNames): void {
  // Only the time picker's two fields wait for "00".
  const fields = root.querySelectorAll('input[placeholder="00"]');
  const hour = fields.item(0);
  const minute = fields.item(1);
  if (fields.length !== 2 || !hour || !minute) return;
  setName(hour, names.hour);
  setName(minute, names.minute);
}

const BELOW_MARK = 'data-below-picker';

/**
 * A picker opened over a sheet: the browser build of the modals leaves the sheet's box marked as
 * modal though it is no longer the dialog on top (it loses its role), and still within reach of the
 * keyboard and of screen readers. While the picker is open such a sheet is set aside (inert), and
 * given back as soon as it is the dialog on top again, or by `restoreModalsBelow`.
 */
export function setModalsBelowAside(root: ParentNode): void {
  root.querySelectorAll(`[${BELOW_MARK}][role]`).forEach(giveBack);
  // A modal just opened has no role yet either: only with another dialog on top is one beneath it.
  if (!root.querySelector('[aria-modal="true"][role="dialog"]')) return;
  root.querySelectorAll('[aria-modal="true"]:not([role])').forEach((modal) => {
    modal.setAttribute(BELOW_MARK, '');
    modal.removeAttribute('aria-modal');
    modal.setAttribute('inert', '');
  });
}

function giveBack(modal: Element): void {
  modal.removeAttribute(BELOW_MARK);
  modal.removeAttribute('inert');
  modal.setAttribute('aria-modal', 'true');
}

export function restoreModalsBelow(root: ParentNode): void {
  root.querySelectorAll(`[${BELOW_MARK}]`).forEach(giveBack);
}

/**
 * While a picker is shown, on the web only (on a phone there is no page to name things in): runs
 * `apply` on the page now and after every change of its elements, and sets aside the sheet the
 * picker may be opened over. `key` changes with what `apply` names.
 */
export function usePickerInPage(apply: (page: ParentNode) => void, key: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const run = () => {
      apply(document);
      setModalsBelowAside(document);
    };
    run();
    // Watched: elements coming and going, modals taking or losing the dialog role, panes fading in
    // or out, controls made reachable again. What is set here is only set when it differs, so
    // this settles at once.
    const observer = new MutationObserver(run);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role', 'style', 'tabindex'],
    });
    return () => {
      observer.disconnect();
      restoreModalsBelow(document);
    };
    // `apply` is rebuilt on every draw; `key` holds what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
