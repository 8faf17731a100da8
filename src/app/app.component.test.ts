/*
 * Checks that start-up on a phone hides the splash screen whether or not the status bar can be
 * styled. Both Capacitor plugins are mocked and the platform is ready at once, so creating the
 * component is enough to run the sequence.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';
import { AppComponent } from './app.component';

/**
 * Vitest moves vi.mock above the imports, so the functions its factories use must be created in
 * vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  setStyle: vi.fn(async (opcoes: unknown) => void opcoes),
  hide: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle },
  Style: { Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }));

describe('start-up', () => {
  beforeEach(() => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { ready: async () => 'dom' } }],
    });
  });
  afterEach(() => delete (window as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['succeeds', async () => undefined],
    [
      'fails',
      async () => {
        throw new Error('status bar unavailable');
      },
    ],
  ])('hides the splash screen when styling the status bar %s', async (_c, setStyle) => {
    plugins.setStyle.mockImplementation(setStyle);
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    // The constructor does not expose its start-up promise, so the test polls until hide is
    // called.
    await vi.waitFor(() => expect(plugins.hide).toHaveBeenCalled());
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(app).toBeTruthy();
    // Forgets this call, or the next case would pass on it.
    plugins.hide.mockClear();
  });
});
