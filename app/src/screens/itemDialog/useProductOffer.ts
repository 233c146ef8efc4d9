import { useEffect, useState } from 'react';

import type { ModalState } from '@/flows/modalState';
import { loadProductMemory, offerFor, productMemoryNow } from '@/flows/productMemoryFlow';
import { DateTime } from '@/models/DateTime';

/** The dialog's category and expiry, as shown, and the ways the person changes them. */
export interface OfferedChoice {
  category: string;
  expiryWanted: boolean;
  expiryDate: DateTime;
  chooseCategory: (category: string) => void;
  chooseExpiryWanted: (wanted: boolean) => void;
  chooseExpiryDate: (date: DateTime) => void;
  /** Both at once (a date read from the pack). */
  chooseExpiry: (wanted: boolean, date: DateTime) => void;
}

/**
 * The category and expiry of a dialog that stocks food. While the person has not set them by
 * hand they follow the name: a food stocked before starts where it was last put and with its last
 * shelf life from today; any other name with the dialog's own starting values. Once set by hand,
 * a value stays as set whatever the name becomes. Dialogs that do not stock food (`offers` false)
 * keep their starting values until changed.
 */
export function useProductOffer(offers: boolean, name: string, start: ModalState): OfferedChoice {
  const [memory, setMemory] = useState(productMemoryNow);
  const [openedAt] = useState(() => DateTime.now());
  const [category, setCategory] = useState<string | null>(null);
  const [expiry, setExpiry] = useState<{ wanted: boolean; date: DateTime } | null>(null);

  useEffect(() => {
    if (!offers) return;
    let open = true;
    void loadProductMemory().then((loaded) => {
      if (open) setMemory(loaded);
    });
    return () => {
      open = false;
    };
  }, [offers]);

  const offer = offers ? offerFor(memory, name, openedAt) : null;
  const shown = {
    category: category ?? offer?.category ?? start.category,
    expiryWanted: expiry?.wanted ?? (offer?.expiry ? true : start.expiryWanted),
    expiryDate: expiry?.date ?? offer?.expiry ?? start.expiryDate,
  };
  return {
    ...shown,
    chooseCategory: setCategory,
    chooseExpiryWanted: (wanted) => setExpiry({ wanted, date: shown.expiryDate }),
    chooseExpiryDate: (date) => setExpiry({ wanted: shown.expiryWanted, date }),
    chooseExpiry: (wanted, date) => setExpiry({ wanted, date }),
  };
}
