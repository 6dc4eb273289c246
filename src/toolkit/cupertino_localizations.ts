/*
 * Hands the built-in texts of iOS-style widgets to components through a React context: the hook
 * returns what the nearest provider supplies, or the shared English `instance` when there is none,
 * so callers work without a provider.
 */
import { createContext, useContext } from 'react';

/** The built-in texts of the iOS-style widgets. */
export interface CupertinoLocalizations {
  readonly alertDialogLabel: string;
  readonly activityIndicatorLabel: string;
  readonly modalBarrierDismissLabel: string;
}

export class DefaultCupertinoLocalizations implements CupertinoLocalizations {
  static readonly instance = new DefaultCupertinoLocalizations();

  readonly alertDialogLabel = 'Alert';
  readonly activityIndicatorLabel = 'Loading';
  readonly modalBarrierDismissLabel = 'Dismiss';
}

export const CupertinoLocalizationsContext = createContext<CupertinoLocalizations>(
  DefaultCupertinoLocalizations.instance,
);

export function useCupertinoLocalizations(): CupertinoLocalizations {
  return useContext(CupertinoLocalizationsContext);
}
