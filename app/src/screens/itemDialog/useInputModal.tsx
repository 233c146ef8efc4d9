import React, { useCallback, useRef, useState, type ReactNode } from 'react';

import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';

import { InputModal, type Props as InputModalProps } from './InputModal';

/** What an opener hands to the dialog; the launcher supplies the closing. */
export type InputModalOptions = Omit<InputModalProps, 'onClose'>;

/** The record a submitted dialog closes with, or null when it was dismissed. */
export type InputModalResult = Item | ShoppingItem | null;

/**
 * Opens the item dialog from a page or a button. Render `modal` somewhere in the opener;
 * `openInputModal` shows a fresh dialog and resolves with its result when it closes.
 */
export function useInputModal(): {
  modal: ReactNode;
  openInputModal: (options: InputModalOptions) => Promise<InputModalResult>;
} {
  const [open, setOpen] = useState<{ key: number; options: InputModalOptions } | null>(null);
  const resolveRef = useRef<((result: InputModalResult) => void) | null>(null);
  const serial = useRef(0);

  const openInputModal = useCallback((options: InputModalOptions) => {
    // A dialog still open when another opens counts as dismissed.
    resolveRef.current?.(null);
    serial.current += 1;
    const key = serial.current;
    setOpen({ key, options });
    return new Promise<InputModalResult>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const modal = open ? (
    <InputModal
      // Its own key space: the opener renders the dialog beside other keyed elements (a toast
      // numbered from 1 as well), and two siblings with one key leave a closed dialog on screen.
      key={`item-dialog-${open.key}`}
      {...open.options}
      onClose={(result) => {
        const resolve = resolveRef.current;
        resolveRef.current = null;
        setOpen((current) => (current?.key === open.key ? null : current));
        resolve?.(result);
      }}
    />
  ) : null;

  return { modal, openInputModal };
}
