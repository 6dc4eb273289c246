import type { AppSettings } from './app_settings';
import type { CustomColors } from './custom_colors';

/** The process-wide context: the running flavor's settings and colour set. */
export class ApplicationContext {
  appSettings: AppSettings | null = null;
  customColors: CustomColors | null = null;

  /** Only `Application()` makes one. */
  private constructor() {}

  static _singleton: ApplicationContext | null = null;

  static _internal(): ApplicationContext {
    return new ApplicationContext();
  }
}

/** The single application context, created empty on first use. */
export function Application(): ApplicationContext {
  return (ApplicationContext._singleton ??= ApplicationContext._internal());
}

/** Tests only: forget the context so the next `Application()` starts empty. */
Application.resetForTests = (): void => {
  ApplicationContext._singleton = null;
};
