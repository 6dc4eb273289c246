import type { ReactElement, ReactNode } from 'react';

import { platformService } from '../../platform/registry';

export interface PlatformWidgetProps<A extends ReactNode, I extends ReactNode> {
  createAndroidWidget: () => A;
  createIosWidget: () => I;
}

/**
 * A view with an Android and an iOS rendering, chosen by the operating system (not the theme).
 * The browser build stands in for the phone and renders the Android one.
 */
export function PlatformWidget<A extends ReactNode, I extends ReactNode>(
  props: PlatformWidgetProps<A, I>,
): ReactElement {
  const os = platformService('device').operatingSystem();
  return <>{os === 'ios' ? props.createIosWidget() : props.createAndroidWidget()}</>;
}
