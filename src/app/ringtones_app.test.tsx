import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DanceColors } from '../flavors/dance/dance_colors';
import { WebBackButton } from '../platform/back_button/web';
import { FixedDevice } from '../platform/device/web';
import { registerPlatform } from '../platform/registry';
import { FileAssetBundle, MemoryAssetBundle } from '../testing/file_asset_bundle';
import { setRootBundleForTests } from '../toolkit/asset_bundle';
import { RingtonesApp } from './ringtones_app';
import { Application } from './settings/application';

function setLanguages(...languages: string[]): void {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

beforeEach(() => {
  Application().customColors = new DanceColors();
  registerPlatform({ device: new FixedDevice('android'), backButton: new WebBackButton() });
  setRootBundleForTests(new FileAssetBundle());
});

afterEach(() => {
  setLanguages('en-US', 'en');
});

describe('RingtonesApp', () => {
  it('shows the texts of the browser language and follows it when it changes', async () => {
    setLanguages('fr-FR', 'pt-BR');
    render(<RingtonesApp />);
    expect(await screen.findByRole('heading', { name: 'Viroririv Eror!!!' })).toBeInTheDocument();
    expect(screen.getByText('Toques')).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.lang).toBe('pt'));

    setLanguages('es-MX');
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(await screen.findByText('Tonos')).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.lang).toBe('es'));

    setLanguages('de-DE');
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(await screen.findByText('Ringtones')).toBeInTheDocument();
  });

  it('puts the theme on the root as custom properties', async () => {
    const { container } = render(<RingtonesApp />);
    await screen.findByRole('heading', { name: 'Viroririv Eror!!!' });
    const root = container.querySelector<HTMLElement>('.theme-root')!;
    expect(root.style.getPropertyValue('--theme-primary')).toBe('rgba(70, 150, 230, 1)');
    expect(root.style.getPropertyValue('--text-headline4-family')).toBe("'Lobster', sans-serif");
  });

  it('says so when the texts cannot be loaded at all', async () => {
    setRootBundleForTests(new MemoryAssetBundle({ 'assets/locale/localization_en.json': '{ not json' }));
    render(<RingtonesApp />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not load its texts');
  });
});
