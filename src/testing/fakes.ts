// Test doubles shared by the component tests: an in-memory store, a recording feedback
// service and navigation, and the HTTP testing providers with the real interceptor.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';
import { authInterceptor } from '../app/core/agencia/auth.interceptor';
import { mensagemErro, type Variante400 } from '../app/core/agencia/erros';
import { FeedbackService, type TipoToast } from '../app/core/feedback/feedback.service';
import { KeyValueStore } from '../app/core/platform/key-value-store';

export class MemoryStore extends KeyValueStore {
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

/** Records overlays instead of showing them; `abertos` counts loading overlays still open. */
export class FeedbackFake {
  readonly toasts: ToastVisto[] = [];
  abertos = 0;
  loadings = 0;
  alertas: { header: string; message: string }[] = [];
  exitConfirmacoes = 0;

  async presentLoading(): Promise<HTMLIonLoadingElement> {
    this.abertos++;
    this.loadings++;
    let fechado = false;
    return {
      dismiss: async () => {
        if (!fechado) this.abertos--;
        fechado = true;
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
  }
  async comProcessando<T>(trabalho: () => Promise<T>): Promise<T> {
    const l = await this.presentLoading();
    try {
      return await trabalho();
    } finally {
      await l.dismiss();
    }
  }
  criaToast(tipo: TipoToast, mensagem: string, header: string, duration = 3000): void {
    this.toasts.push({ tipo, mensagem, header, duration });
  }
  reportaErro(erro: unknown, variante: Variante400 = 'padrao', duration = 3000): void {
    const mensagem = mensagemErro(erro, variante);
    if (mensagem !== null) this.criaToast('danger', mensagem, 'Erro', duration);
  }
  async alertExit(): Promise<void> {
    this.exitConfirmacoes++;
  }
  async alerta(header: string, message: string): Promise<void> {
    this.alertas.push({ header, message });
  }
}

export function navFake() {
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(async () => undefined),
  };
}

export interface Ambiente {
  store: MemoryStore;
  feedback: FeedbackFake;
  nav: ReturnType<typeof navFake>;
  providers: (Provider | EnvironmentProviders)[];
}

/** Providers for a screen under test: real HTTP stack (testing backend), fakes for the rest. */
export function ambiente(extra: (Provider | EnvironmentProviders)[] = []): Ambiente {
  const store = new MemoryStore();
  const feedback = new FeedbackFake();
  const nav = navFake();
  return {
    store,
    feedback,
    nav,
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      ...extra,
    ],
  };
}

/** A modal or popover controller that records what it was asked to open and close. */
export function overlayCtrlFake() {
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

export const provideOverlayFakes = () => {
  const modal = overlayCtrlFake();
  const popover = overlayCtrlFake();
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
export async function settle(vezes = 5): Promise<void> {
  for (let i = 0; i < vezes; i++) await new Promise((ok) => setTimeout(ok, 0));
}
