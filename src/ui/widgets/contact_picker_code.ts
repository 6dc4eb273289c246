/**
 * The contact picker's code, off the first load: asked for once as a row's options dialog opens,
 * so that it is there by the time a flow pushes the picker. A load that failed is tried again.
 */
import type * as Picker from './overlay_transparent_widget';

let loading: Promise<typeof Picker> | null = null;

export function loadContactPicker(): Promise<typeof Picker> {
  loading ??= import('./overlay_transparent_widget').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
