import { createContext, useContext, useRef, useState, type ReactNode } from 'react';

import type { ReportContext } from '@/flows/reportOutbox';
import type { PositionMap } from '@/services/PushToApi';
import { useAppStore } from '@/state/storeHooks';
import type { _ViewModel } from '@/state/ViewModel';

/** The view model, the store and the position as they are at the moment of the call. */
export type CurrentReportContext = () => ReportContext;

const CurrentContext = createContext<CurrentReportContext | null>(null);

export interface Props {
  /** The view model of the latest state. */
  viewModel: _ViewModel;
  /** The phone's position, or null until the first look-up has finished. */
  location: PositionMap | null;
  children: ReactNode;
}

/**
 * What the item dialog, the add buttons and the list rows act through, given once by the home
 * page for everything inside it. The value handed down never changes: its readers ask it for the
 * current values when they act, so a moved position or a new state redraws none of them, and a
 * dialog opened before the first position was known still reports the position that came since.
 */
export function ReportContextProvider({ viewModel, location, children }: Props) {
  const store = useAppStore();
  const latest = useRef<ReportContext>({ viewModel, store, location });
  latest.current = { viewModel, store, location };
  const [current] = useState<CurrentReportContext>(() => () => latest.current);
  return <CurrentContext.Provider value={current}>{children}</CurrentContext.Provider>;
}

/** Reads the report context of the home page around the caller. */
export function useReportContext(): CurrentReportContext {
  const current = useContext(CurrentContext);
  // Without the home page around it nothing could be reported: a wiring fault, not a state.
  if (current === null) throw new Error('useReportContext needs a ReportContextProvider above it');
  return current;
}
