// Test doubles shared by the component tests: an in-memory store, the real feedback service
// over recording overlay controllers, recording navigation, and the HTTP testing providers
// with the real interceptors.
import {
  HttpBackend,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  InjectionToken,
  Injectable,
  inject,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';
import { INTERCEPTORES } from '../app/core/agencia/interceptores';
import type { TipoToast } from '../app/core/feedback/anuncio';
import { CODIGO_DO_LOADING, FeedbackService } from '../app/core/feedback/feedback.service';
import * as codigoDoLoading from '../app/core/feedback/loading';
import { AppExit } from '../app/core/platform/app-exit';
import { KeyValueStore } from '../app/core/platform/key-value-store';

// The answer checks load with a screen's first request; loaded here once, a test that settles
// a few turns after answering never waits on the module itself.
await import('#contrato/respostas');

export class ArmazemEmMemoria extends KeyValueStore {
  readonly dados = new Map<string, string>();
  falhar = false;
  async get(key: string): Promise<string | null> {
    if (this.falhar) throw new Error('store failed');
    return this.dados.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.falhar) throw new Error('store failed');
    this.dados.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.falhar) throw new Error('store failed');
    this.dados.delete(key);
  }
  /** Seeds a key as the app would write it (JSON text). */
  put(key: string, value: unknown): void {
    this.dados.set(key, JSON.stringify(value));
  }
  json(key: string): unknown {
    const texto = this.dados.get(key);
    return texto === undefined ? undefined : JSON.parse(texto);
  }
}

export interface ToastVisto {
  tipo: TipoToast;
  mensagem: string;
  header: string;
  duration: number;
}

/**
 * What the overlay controllers were asked to show; `abertos` counts loading overlays still up,
 * `loadingsCriados` those built (a built one sits hidden in the page until it is shown).
 */
class OverlaysGravados {
  abertos = 0;
  loadings = 0;
  loadingsCriados = 0;
  readonly alertas: { header: string; message: string }[] = [];

  readonly providers: Provider[] = [
    {
      provide: LoadingController,
      useValue: {
        create: async () => {
          this.loadingsCriados++;
          let aberto = false;
          return {
            present: async () => {
              aberto = true;
              this.abertos++;
              this.loadings++;
            },
            dismiss: async () => {
              if (aberto) this.abertos--;
              aberto = false;
              return true;
            },
          };
        },
      },
    },
    { provide: ToastController, useValue: { create: async () => ({ present: async () => {} }) } },
    {
      provide: AlertController,
      useValue: {
        create: async (opcoes: { header: string; message: string }) => {
          this.alertas.push({ header: opcoes.header, message: opcoes.message });
          return { present: async () => {} };
        },
      },
    },
    { provide: AppExit, useValue: { exit: async () => {} } },
  ];
}

const OVERLAYS = new InjectionToken<OverlaysGravados>('overlays gravados');

/**
 * The real feedback service over controllers that only record. Toasts are recorded as they
 * are asked for (what the screen decided, in that order), before the toast module loads.
 */
@Injectable()
export class FeedbackGravado extends FeedbackService {
  private readonly overlays = inject(OVERLAYS);
  readonly toasts: ToastVisto[] = [];

  get abertos(): number {
    return this.overlays.abertos;
  }
  get loadings(): number {
    return this.overlays.loadings;
  }
  get loadingsCriados(): number {
    return this.overlays.loadingsCriados;
  }
  get alertas(): readonly { header: string; message: string }[] {
    return this.overlays.alertas;
  }

  override criaToast(tipo: TipoToast, mensagem: string, header: string, duration = 3000): void {
    this.toasts.push({ tipo, mensagem, header, duration });
    super.criaToast(tipo, mensagem, header, duration);
  }
}

/** The agency's HTTP stack with the testing backend; uploads reach it as well. */
export function provideHttpDeTeste(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors(INTERCEPTORES)),
    provideHttpClientTesting(),
    { provide: HttpXhrBackend, useExisting: HttpBackend },
  ];
}

export function navFalso() {
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(async () => undefined),
  };
}

export interface Ambiente {
  store: ArmazemEmMemoria;
  /** The screen's feedback service (read once the testing module is configured). */
  readonly feedback: FeedbackGravado;
  nav: ReturnType<typeof navFalso>;
  providers: (Provider | EnvironmentProviders)[];
}

/** Providers for a screen under test: real HTTP stack (testing backend), fakes for the rest. */
export function ambiente(extra: (Provider | EnvironmentProviders)[] = []): Ambiente {
  const store = new ArmazemEmMemoria();
  const nav = navFalso();
  const overlays = new OverlaysGravados();
  return {
    store,
    get feedback() {
      return TestBed.inject(FeedbackService) as FeedbackGravado;
    },
    nav,
    providers: [
      ...provideHttpDeTeste(),
      { provide: KeyValueStore, useValue: store },
      { provide: OVERLAYS, useValue: overlays },
      ...overlays.providers,
      { provide: FeedbackService, useClass: FeedbackGravado },
      // The overlay's code at hand: the app fetches it on demand, which under the test runner
      // takes a fifth of a second and more than a few turns, in the middle of a test.
      { provide: CODIGO_DO_LOADING, useValue: () => Promise.resolve(codigoDoLoading) },
      { provide: NavController, useValue: nav },
      ...extra,
    ],
  };
}

/** A modal or popover controller that records what it was asked to open and close. */
export function overlayFalso() {
  const dismissHandlers: (() => void)[] = [];
  const ctrl = {
    criados: [] as { component: unknown; componentProps?: Record<string, unknown> }[],
    create: vi.fn(
      async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
        ctrl.criados.push(opts);
        let fecha!: () => void;
        const willDismiss = new Promise<{ data?: unknown; role?: string }>((ok) => {
          fecha = () => ok({});
        });
        dismissHandlers.push(fecha);
        return {
          present: vi.fn(async () => undefined),
          dismiss: vi.fn(async () => {
            fecha();
            return true;
          }),
          onWillDismiss: () => willDismiss,
          onDidDismiss: () => willDismiss,
        };
      },
    ),
    dismiss: vi.fn(async () => {
      dismissHandlers.splice(0).forEach((f) => f());
      return true;
    }),
  };
  return ctrl;
}

export const provideOverlaysFalsos = () => {
  const modal = overlayFalso();
  const popover = overlayFalso();
  return {
    modal,
    popover,
    providers: [
      { provide: ModalController, useValue: modal },
      { provide: PopoverController, useValue: popover },
    ] as Provider[],
  };
};

/** Lets pending promise callbacks (store reads, request handling) run. */
export async function assenta(vezes = 5): Promise<void> {
  for (let i = 0; i < vezes; i++) await new Promise((ok) => setTimeout(ok, 0));
}
