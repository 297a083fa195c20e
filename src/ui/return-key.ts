// What the return key of a one-line field does, by the word the field shows on
// it (`enterkeyhint`): "next" goes on to the next field of its form (or of the
// element marked `data-fields`) instead of sending the form half filled; "done"
// puts the keyboard away. Other words leave the key to the form.

const STOPS = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([disabled]), textarea:not([disabled]), [data-field-stop]';

export function onReturnKey(event: KeyboardEvent) {
  const field = event.target;
  // The return key also ends a word being composed (pinyin): that one is not ours.
  if (event.isComposing || event.key !== 'Enter' || !(field instanceof HTMLInputElement)) return;
  if (field.enterKeyHint === 'done') {
    event.preventDefault();
    return field.blur();
  }
  if (field.enterKeyHint !== 'next') return;
  const group = field.closest('form, [data-fields]');
  if (!group) return;
  const stops = [...group.querySelectorAll<HTMLElement>(STOPS)];
  const next = stops[stops.indexOf(field) + 1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}
