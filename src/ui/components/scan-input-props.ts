import type { KeyboardEvent } from 'react';
import { GROUP_SEPARATOR } from '../../services/gs1';
import { isGroupSeparator, typeInto } from './keystroke-capture';

/**
 * The input props of a field a hand-held terminal types into: Enter ends a scan, and so does Tab
 * after a code (it must not move the focus away). Put them on the input itself: on a TextField
 * the key handler would land on its wrapper, which has no value.
 */
export function scanInputProps(submit: (value: string) => void) {
  return {
    'aria-label': 'Barkod',
    enterKeyHint: 'done' as const,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.nativeEvent.isComposing) return;
      if (isGroupSeparator(e)) {
        // The browser types no ASCII 29, and a GS1 label's elements need it between them.
        e.preventDefault();
        typeInto(e.currentTarget, GROUP_SEPARATOR);
        return;
      }
      const value = e.currentTarget.value;
      if (e.key === 'Enter' || (e.key === 'Tab' && !e.shiftKey && value !== '')) {
        e.preventDefault();
        submit(value);
      }
    },
  };
}
