/*
 * Runs the list screen and the report form of both areas, leak and shortage, with fake storage,
 * feedback, dialogs and camera, and with HTTP answers given by hand. A test first stores the
 * records it needs, then creates the component, lets pending promises settle and answers the
 * request that went out. It then checks what is drawn, told and stored. The two configurations
 * often run through the same steps with different expected results, which pins down where the
 * areas differ.
 */
import { Component, input, viewChild } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  ambiente,
  provideOverlaysFalsos,
  assenta,
  type Ambiente,
  type overlayFalso,
} from '../../../testing/fakes';
import type { Comunicacao } from '../model';
import { parametros } from '../parametros-app';
import { CONFIG_FALTA_AGUA, CONFIG_VAZAMENTO, type ConfigComunicacao } from './comunicacao.config';
import { FormularioComunicacaoComponent } from './formulario-comunicacao.component';
import { fotosEmMemoria, partes, provideCameraFakes, type CameraFake } from './fotos.testing';
import { ListaComunicacoesComponent } from './lista-comunicacoes.component';

/**
 * The token ends up in the Authorization header as `Token tk`, and `contrato` in the list query. A
 * report takes its contract from the id of the contract record instead, so both records carry
 * 1004.
 */
const USUARIO = { token: 'tk', contrato: 1004 };
/**
 * The house number is a number on purpose: copying the address must leave 45 as it is, while
 * street and district are turned into text.
 */
const CONTRATO = {
  id: 1004,
  cliente: { nome: 'Ana' },
  imovel: { logradouro: 'Rua das Palmeiras', numero: 45, bairro: 'Centro' },
  cobrar_juros: false,
};
/**
 * The address for sending has no query, while the list address has one. Matching by the full
 * address therefore tells a sent report from a list load on the same path.
 */
const POST = `${parametros.url}api/comunicacaoeventos/`;
const lista = (tipo: string) =>
  `${parametros.url}api/comunicacaoeventos/?format=json&contrato=1004&tipo=${tipo}`;

/** Ionic moves a button's aria-label onto its inner native button. */
const nomeAcessivel = (b: HTMLElement) =>
  b.getAttribute('aria-label') ??
  b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
  b.textContent?.trim();

/**
 * Takes the place of a real form, so that the list tests can check which component is handed to
 * the dialog without running that form.
 */
@Component({ selector: 'app-form-fake', template: '' })
class FormFake {}

/** The list as a screen uses it: on the page's own ion-content. */
@Component({
  imports: [ListaComunicacoesComponent],
  template: `<ion-content [comunicacoes]="config()" [formulario]="formulario" />`,
})
class TelaLista {
  readonly config = input.required<ConfigComunicacao>();
  readonly formulario = FormFake;
  readonly lista = viewChild.required(ListaComunicacoesComponent);
}

describe('communication reports', () => {
  let amb: Ambiente;
  let http: HttpTestingController;
  let camera: CameraFake;
  let modal: ReturnType<typeof overlayFalso>;

  // The user and contract records are stored before a component exists, because the form starts
  // reading them while it is being constructed. A record put in later could be missed.
  beforeEach(() => {
    const fotos = provideCameraFakes();
    const overlays = provideOverlaysFalsos();
    camera = fotos.camera;
    modal = overlays.modal;
    amb = ambiente([...fotos.providers, ...overlays.providers]);
    TestBed.configureTestingModule({ providers: amb.providers });
    http = TestBed.inject(HttpTestingController);
    amb.store.put('usuario', USUARIO);
    amb.store.put('contrato', CONTRATO);
  });
  // A request that no test step matched fails the test here, so an unexpected extra load or send
  // does not pass unnoticed. Stubbed globals are put back so that they do not reach the next test.
  afterEach(() => {
    http.verify();
    vi.unstubAllGlobals();
  });

  describe('list screen', () => {
    // The configuration is a required input and must be set before the first change detection
    // reads it. Settling lets the stored user be read and the list request go out, and the second
    // detection draws the result.
    async function abre(config: ConfigComunicacao) {
      const fixture = TestBed.createComponent(TelaLista);
      fixture.componentRef.setInput('config', config);
      fixture.detectChanges();
      await assenta();
      fixture.detectChanges();
      return fixture;
    }
    const responde = async (
      fixture: ComponentFixture<TelaLista>,
      req: TestRequest,
      corpo: Parameters<TestRequest['flush']>[0],
      status = 200,
    ) => {
      req.flush(corpo, { status, statusText: 'x' });
      await assenta();
      fixture.detectChanges();
    };
    // Placeholder rows are list items too, so items holding a skeleton text are left out of
    // `linhas`. Otherwise a list still loading would seem to have entries.
    const mostra = (fixture: ComponentFixture<TelaLista>) => {
      const el = fixture.nativeElement as HTMLElement;
      return {
        placeholders: el.querySelectorAll('ion-skeleton-text').length,
        linhas: [...el.querySelectorAll('ion-item')]
          .filter((i) => !i.querySelector('ion-skeleton-text'))
          .map((i) => [...i.querySelectorAll('p')].map((p) => p.textContent)),
      };
    };
    const EVENTO = {
      id: 9,
      tipo: 'V',
      rua: 'Rua A',
      numero: '10',
      bairro: 'B',
      situacao: 'Em análise',
      sys_insert_date: '2026-03-01 10:20',
    };
    // The list ends the pull indicator through the event's `target`, so that is the one part the
    // fake event has. The spy is returned beside it to check when, and how often, the indicator is
    // ended.
    const refresher = () => {
      const complete = vi.fn(async () => undefined);
      return { complete, evento: { target: { complete } } as never };
    };

    it.each([
      ['leak', CONFIG_VAZAMENTO, 'V'],
      ['shortage', CONFIG_FALTA_AGUA, 'F'],
    ])('%s: placeholders until the list answers, then one entry per event', async (_a, cfg, t) => {
      const fixture = await abre(cfg);
      const req = http.expectOne(lista(t));
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Token tk');
      // The shortage list empties as each load begins; the leak list keeps its placeholders.
      expect(mostra(fixture).placeholders).toBe(cfg.esvaziaAoCarregar ? 0 : 9);
      // The second event lacks its date and street and has a null situation. Each label must then
      // stand with nothing after it, not with the words "null" or "undefined".
      await responde(fixture, req, [EVENTO, { id: 10, situacao: null }]);
      expect(mostra(fixture)).toEqual({
        placeholders: 0,
        linhas: [
          ['Data: 2026-03-01 10:20', 'Endereço: Rua A', 'Situacao: Em análise'],
          ['Data: ', 'Endereço: ', 'Situacao: '],
        ],
      });
      expect(fixture.nativeElement.textContent).toContain('Comunicações realizadas');
    });

    // An empty list is an answer, unlike a list not loaded yet, so the nine placeholders must go
    // although there is nothing to put in their place.
    it('an empty answer shows the card with no entries and no placeholders', async () => {
      const fixture = await abre(CONFIG_VAZAMENTO);
      await responde(fixture, http.expectOne(lista('V')), []);
      expect(mostra(fixture)).toEqual({ placeholders: 0, linhas: [] });
    });

    // The shortage area is the telling case: its loads empty the list at the start, yet nine
    // placeholders remain here. Emptying must therefore come after the check for a user.
    it('without a user record nothing is asked and the placeholders stay', async () => {
      amb.store.dados.delete('usuario');
      const fixture = await abre(CONFIG_FALTA_AGUA);
      http.expectNone(() => true);
      expect(mostra(fixture).placeholders).toBe(9);
    });

    // A failure leaves the list as the start of the load left it: nine placeholders for the leak
    // area, and none for the shortage area, which had already emptied its list.
    it.each([
      ['leak', CONFIG_VAZAMENTO, 'V', 9],
      ['shortage', CONFIG_FALTA_AGUA, 'F', 0],
    ])(
      '%s: a failed first load (500) is told; placeholders then as at its start',
      async (_a, cfg, t, restam) => {
        const fixture = await abre(cfg);
        await responde(fixture, http.expectOne(lista(t)), 'boom', 500);
        expect(mostra(fixture)).toEqual({ placeholders: restam, linhas: [] });
        expect(amb.feedback.toasts.map((x) => [x.header, x.mensagem])).toEqual([
          ['Erro', 'Erro interno do servidor, tente mais tarde.'],
        ]);
      },
    );

    it.each([
      [
        'leak keeps',
        CONFIG_VAZAMENTO,
        'V',
        [['Data: 2026-03-01 10:20', 'Endereço: Rua A', 'Situacao: Em análise']],
      ],
      ['shortage empties', CONFIG_FALTA_AGUA, 'F', []],
    ])('on a pull the %s the entries until the answer', async (_a, cfg, t, durante) => {
      const fixture = await abre(cfg);
      await responde(fixture, http.expectOne(lista(t)), [EVENTO]);
      const pull = refresher();
      // Not awaited, because the load cannot end before its request is answered further down. This
      // leaves room to look at the list while the answer is pending.
      void fixture.componentInstance.lista().carrega_listagem(pull.evento);
      await assenta();
      fixture.detectChanges();
      expect(mostra(fixture)).toEqual({ placeholders: 0, linhas: durante });
      expect(pull.complete).not.toHaveBeenCalled();
      await responde(
        fixture,
        http.expectOne(lista(t)),
        { non_field_errors: ['Indisponível'] },
        400,
      );
      // The indicator ends exactly once although the load failed. The entries also stay as they
      // were during the wait, so the shortage list, once emptied, does not get its old entries
      // back.
      expect(pull.complete).toHaveBeenCalledTimes(1);
      expect(mostra(fixture).linhas).toEqual(durante);
      expect(amb.feedback.toasts.map((x) => x.mensagem)).toEqual(['Indisponível']);
    });

    it.each([
      ['leak', CONFIG_VAZAMENTO, 'V'],
      ['shortage', CONFIG_FALTA_AGUA, 'F'],
    ])('%s: closing the form, however, empties the list and loads it again', async (_a, cfg, t) => {
      const fixture = await abre(cfg);
      await responde(fixture, http.expectOne(lista(t)), [EVENTO]);
      await fixture.componentInstance.lista().presentModal();
      expect(modal.criados).toEqual([{ component: FormFake }]);
      // Opening the form must not load anything; the new request belongs to the closing of the
      // dialog.
      http.expectNone(lista(t));

      await modal.dismiss();
      await assenta();
      fixture.detectChanges();
      // The leak list is emptied here as well, although its configuration keeps entries during an
      // ordinary load. It becomes an empty list rather than an unloaded one, hence zero
      // placeholders.
      expect(mostra(fixture)).toEqual({ placeholders: 0, linhas: [] });
      // Both events have id 9, and two rows are still expected: entries with the same id are not
      // merged.
      await responde(fixture, http.expectOne(lista(t)), [EVENTO, EVENTO]);
      expect(mostra(fixture).linhas).toHaveLength(2);
    });
  });

  describe('report form', () => {
    // The input must be set before the first change detection, since `ngOnInit` reads the
    // configuration to decide whether the form takes photos.
    async function abre(config: ConfigComunicacao) {
      const fixture = TestBed.createComponent(FormularioComunicacaoComponent);
      fixture.componentRef.setInput('formularioComunicacao', config);
      fixture.detectChanges();
      await assenta();
      fixture.detectChanges();
      return fixture;
    }
    type Form = ComponentFixture<FormularioComunicacaoComponent>;
    const campo = (fixture: Form, label: string) =>
      fixture.nativeElement.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
    // Setting the element's value alone would not reach the form control; Ionic's form binding
    // listens for `ionInput`. Both are done so that the field and the form agree.
    async function digita(fixture: Form, label: string, valor: string) {
      const el = campo(fixture, label);
      el.value = valor;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
      fixture.detectChanges();
      await fixture.whenStable();
    }
    const clica = async (fixture: Form, nome: string) => {
      const botao = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
        (b: HTMLElement) => nomeAcessivel(b) === nome,
      ) as HTMLElement;
      expect(botao).toBeTruthy();
      botao.click();
      await assenta();
      fixture.detectChanges();
    };
    // The tap has to come first: it starts the capture, and the fake camera then hands the given
    // path to the form that is waiting for it.
    async function fotografa(fixture: Form, webPath: string) {
      await clica(fixture, 'Tirar foto do vazamento');
      camera.entrega(webPath);
      await assenta();
      fixture.detectChanges();
    }
    const preview = (fixture: Form) =>
      (fixture.nativeElement.querySelector('img') as HTMLImageElement | null)?.getAttribute('src');
    // The returned promise ends with the whole send. A test that expects a request must hold it,
    // answer the request and await it afterwards; awaiting it at once would wait for an answer
    // that never comes. A send refused before any request can be awaited directly.
    const enviar = async (fixture: Form) => {
      const feito = fixture.componentInstance.enviar();
      await assenta();
      return feito;
    };

    it('copies the unit address over street, number and district, not the reference', async () => {
      const fixture = await abre(CONFIG_VAZAMENTO);
      for (const [label, valor] of [
        ['Rua', 'digitada'],
        ['Número', '1'],
        ['Bairro', 'x'],
        ['Ponto de referência', 'perto da praça'],
      ]) {
        await digita(fixture, label, valor);
      }
      // All four fields were typed in before this tap, so the check shows that three are
      // overwritten and that the reference point, which the address copy does not touch, survives.
      await clica(fixture, 'Mesmo endereço desta Unidade Consumidora');
      expect(
        ['Rua', 'Número', 'Bairro', 'Ponto de referência'].map((l) => campo(fixture, l).value),
      ).toEqual(['Rua das Palmeiras', 45, 'Centro', 'perto da praça']);
    });

    it('leak: refuses to send without a photo', async () => {
      const fixture = await abre(CONFIG_VAZAMENTO);
      await enviar(fixture);
      http.expectNone(POST);
      expect(amb.feedback.toasts).toEqual([
        { tipo: 'danger', mensagem: 'É necessário anexar a foto.', header: 'Erro', duration: 3000 },
      ]);
      // The photo check comes before the sending overlay is opened, so a refusal opens no overlay
      // and leaves the dialog as it is.
      expect(amb.feedback.loadings).toBe(0);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('leak: seven parts in order, the latest photo third; the report joins the local map', async () => {
      // A report already in the map shows that the new one is added beside it: key 5 must still be
      // there after key 77 is written.
      amb.store.put('comunicacoes', { '5': { tipo: 'F', contrato: 1004, foto: null } });
      const leitura = fotosEmMemoria({ 'blob:v1': 'PRIMEIRA', 'blob:v2': 'SEGUNDA' });
      const fixture = await abre(CONFIG_VAZAMENTO);
      await fotografa(fixture, 'blob:v1');
      await fotografa(fixture, 'blob:v2');
      expect(preview(fixture)).toBe('blob:v2');
      expect(fixture.nativeElement.querySelectorAll('img')).toHaveLength(1);
      await digita(fixture, 'Rua', 'Rua do Vazamento');

      const feito = enviar(fixture);
      await assenta();
      const req = http.expectOne(POST);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Token tk');
      // The type must be left unset for a multipart body, because the browser adds it together
      // with the boundary that separates the parts.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      // The parts follow the order in which `enviar` builds the report. Contract 1004 travels as
      // text and also gives the file name `comvaz-1004.jpg`; untouched fields go as empty texts
      // instead of being dropped.
      expect(await partes(req.request.body)).toEqual([
        ['tipo', 'V'],
        ['contrato', '1004'],
        ['foto', { arquivo: 'comvaz-1004.jpg', tipo: 'image/jpeg', conteudo: 'SEGUNDA' }],
        ['rua', 'Rua do Vazamento'],
        ['numero', ''],
        ['bairro', ''],
        ['ponto_ref', ''],
      ]);
      // Two photos were taken but one read is expected: the second replaced the first in the form,
      // and the bytes are fetched when sending.
      expect(leitura).toHaveBeenCalledTimes(1);
      req.flush({ id: 77, tipo: 'V', situacao: 'Aberta' });
      await feito;

      expect(amb.feedback.toasts.map((t) => [t.tipo, t.header, t.mensagem])).toEqual([
        ['success', 'Enviada', 'Comunicação enviada com sucesso'],
      ]);
      // The map keeps the photo's path, not its content, and the contract stays a number, unlike
      // in the multipart body.
      const enviado: Comunicacao = {
        tipo: 'V',
        contrato: 1004,
        foto: 'blob:v2',
        rua: 'Rua do Vazamento',
        numero: '',
        bairro: '',
        ponto_ref: '',
      };
      expect(amb.store.json('comunicacoes')).toEqual({
        '5': { tipo: 'F', contrato: 1004, foto: null },
        '77': enviado,
      });
      expect(amb.feedback.abertos).toBe(0);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('shortage: JSON with foto null and the empty texts, no camera row', async () => {
      const fixture = await abre(CONFIG_FALTA_AGUA);
      expect(fixture.nativeElement.textContent).not.toContain('Foto');
      expect(campo(fixture, 'Número').type).toBe('number');
      expect(campo(fixture, 'Número').max).toBe(99999);
      const feito = enviar(fixture);
      await assenta();
      const req = http.expectOne(POST);
      expect(req.request.body).toEqual({
        tipo: 'F',
        contrato: 1004,
        foto: null,
        rua: '',
        numero: '',
        bairro: '',
        ponto_ref: '',
      });
      // `toEqual` ignores the order of an object's keys, so the order of the members in the JSON
      // body is checked separately.
      expect(Object.keys(req.request.body)).toEqual([
        'tipo',
        'contrato',
        'foto',
        'rua',
        'numero',
        'bairro',
        'ponto_ref',
      ]);
      // The server's id may also be text. The map key is made with `String(id)`, so "31" and 31
      // would name the same entry.
      req.flush({ id: '31' });
      await feito;
      expect(amb.store.json('comunicacoes')).toEqual({ '31': req.request.body });
      expect(camera.eventos).toEqual([]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['leak', CONFIG_VAZAMENTO, 1],
      ['shortage', CONFIG_FALTA_AGUA, 0],
    ])(
      '%s: taps while sending post nothing; "Enviada" with %s overlay up',
      async (_c, config, up) => {
        const fixture = await abre(config);
        if (config.comFoto) {
          fotosEmMemoria({ 'blob:f': 'jpeg' });
          await fotografa(fixture, 'blob:f');
        }
        // The toast function is wrapped to note how many overlays are open at the moment of the
        // notice: one for the leak area, which tells before the overlay closes, and none for the
        // shortage area, which tells afterwards.
        const abertosNoAviso: number[] = [];
        const criaToast = amb.feedback.criaToast.bind(amb.feedback);
        amb.feedback.criaToast = (...args) => {
          abertosNoAviso.push(amb.feedback.abertos);
          criaToast(...args);
        };
        const feito = fixture.componentInstance.enviar();
        // One repeated tap comes in the same turn as the first and another once the request is
        // out. `expectOne` fails if either of them led to a second POST.
        void fixture.componentInstance.enviar();
        await assenta();
        void fixture.componentInstance.enviar();
        http.expectOne(POST).flush({ id: 9 });
        await feito;
        expect(abertosNoAviso).toEqual([up]);
        // The send accounts for one overlay in both areas, and the leak's second comes with its
        // photo steps. Ignored taps must not add to the count.
        expect(amb.feedback.loadings).toBe(config.comFoto ? 2 : 1);
        expect(modal.dismiss).toHaveBeenCalledTimes(1);
      },
    );

    it('shortage: a number above the bound is sent as typed', async () => {
      const fixture = await abre(CONFIG_FALTA_AGUA);
      // The bound of 99999 is set on the field but not enforced, so 123456 goes out. It was typed
      // as text and reaches the body as a number because the field is numeric.
      await digita(fixture, 'Número', '123456');
      const feito = enviar(fixture);
      await assenta();
      const req = http.expectOne(POST);
      expect(req.request.body.numero).toBe(123456);
      req.flush({ id: 1 });
      await feito;
    });

    // One body serves both areas: the leak form tells both members, one per line, while the
    // shortage form tells just the `non_field_errors` text.
    const ERRO_400 = { rua: ['Campo obrigatório.'], non_field_errors: ['Contrato inativo'] };
    it.each([
      [
        'leak',
        400,
        CONFIG_VAZAMENTO,
        ERRO_400,
        'rua: Campo obrigatório.\nnon_field_errors: Contrato inativo\n',
      ],
      ['shortage', 400, CONFIG_FALTA_AGUA, ERRO_400, 'Contrato inativo'],
      ['leak', 500, CONFIG_VAZAMENTO, 'x', 'Erro interno do servidor, tente mais tarde.'],
      ['shortage', 403, CONFIG_FALTA_AGUA, { detail: 'x' }, null],
    ])(
      '%s: a %i answer is told, keeps the form open and the map unchanged',
      async (_a, status, cfg, corpo, msg) => {
        amb.store.put('comunicacoes', { '5': { tipo: 'F' } });
        fotosEmMemoria({ 'blob:v': 'V' });
        const fixture = await abre(cfg);
        // Without a photo the leak form would refuse before sending, and there would be no request
        // to answer with a failure.
        if (cfg.comFoto) await fotografa(fixture, 'blob:v');
        await digita(fixture, 'Rua', 'Rua X');
        const feito = enviar(fixture);
        await assenta();
        http.expectOne(POST).flush(corpo, { status, statusText: 'x' });
        // The send resolves even when the request fails, since the failure is reported inside it.
        // The steps after it, closing the dialog among them, are skipped, so the typed street and
        // the photo remain for another try.
        await feito;
        expect(amb.feedback.toasts.map((t) => [t.header, t.mensagem])).toEqual(
          msg === null ? [] : [['Erro', msg]],
        );
        expect(amb.store.json('comunicacoes')).toEqual({ '5': { tipo: 'F' } });
        expect(amb.feedback.abertos).toBe(0);
        expect(modal.dismiss).not.toHaveBeenCalled();
        expect(campo(fixture, 'Rua').value).toBe('Rua X');
        if (cfg.comFoto) expect(preview(fixture)).toBe('blob:v');
      },
    );

    it('leak: a photo that can no longer be read sends nothing and keeps the form', async () => {
      // No photo content is provided, so the capture still gives a path and a preview, but reading
      // it for the multipart body fails. That happens before the POST, and the overlay must be
      // closed all the same.
      fotosEmMemoria({});
      const fixture = await abre(CONFIG_VAZAMENTO);
      await fotografa(fixture, 'blob:revogada');
      await enviar(fixture);
      await assenta();
      http.expectNone(POST);
      expect(amb.feedback.toasts.map((t) => t.mensagem)).toEqual([
        'Não foi possível ler a foto. Tire outra foto.',
      ]);
      expect(amb.feedback.abertos).toBe(0);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('"fechar" side: dismissModal closes the dialog without sending', async () => {
      const fixture = await abre(CONFIG_FALTA_AGUA);
      await fixture.componentInstance.dismissModal();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
