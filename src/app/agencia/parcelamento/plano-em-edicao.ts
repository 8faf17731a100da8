import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators, type AbstractControl } from '@angular/forms';
import type { Cliente, Fatura, SolicitacaoParcelamento } from '../../core/model';
import { ParcelamentoService, novaSolicitacao } from '../../core/service/parcelamento.service';
import { faltando, textoFalta } from '../../core/ui/motivo';
import { leDecimal, leInteiro, numeroLegivel, type Digitado } from '../../core/ui/numero-digitado';
import { dataEscolhidaBr, somaFaturas, type FaturaEscolhida } from './envio';

/**
 * What the user edits. "Required" holds only while a control is enabled, so the fields that
 * cash mode disables stop counting, and a down payment of 0 is a value.
 */
export function criaFormParcelamento() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    telefone: new FormControl('', { nonNullable: true }),
    celular: new FormControl('', { nonNullable: true, validators: Validators.required }),
    pagto_a_vista: new FormControl(false, { nonNullable: true }),
    valor_entrada: new FormControl<Digitado>(0, [Validators.required, numeroLegivel(leDecimal)]),
    dt_vencimento: new FormControl<string | null>(null, Validators.required),
    qtd_parcelas: new FormControl<Digitado>(1, [Validators.required, numeroLegivel(leInteiro)]),
    carencia: new FormControl<Digitado>(0, numeroLegivel(leInteiro)),
  });
}

export type FormParcelamento = ReturnType<typeof criaFormParcelamento>;

/** The request's number fields as the form holds them typed; a text that is no number counts as empty. */
function numerosDe(campos: ReturnType<FormParcelamento['getRawValue']>) {
  return {
    valor_entrada: leDecimal(campos.valor_entrada) ?? null,
    qtd_parcelas: leInteiro(campos.qtd_parcelas) ?? null,
    carencia: leInteiro(campos.carencia) ?? null,
  };
}

/** The required fields by their labels on screen, in screen order. */
const OBRIGATORIOS = {
  email: 'e-mail',
  celular: 'Celular',
  valor_entrada: 'Valor da Entrada',
  dt_vencimento: 'Data de vencimento',
  qtd_parcelas: 'Quantidade de parcelas',
} as const;

/** Fields that cash mode fills in itself and locks. */
const TRAVADOS_A_VISTA = ['valor_entrada', 'qtd_parcelas', 'carencia'] as const;

/** The contract's contact data as the start values of the contact fields. */
export function contatosDe(cliente: Cliente | null | undefined) {
  const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    email: texto(cliente?.email),
    telefone: texto(cliente?.fone),
    celular: texto(cliente?.celular),
  };
}

/**
 * The installment request being put together. What the user decides lives in the form (and
 * the bill choice); the request with every figure is derived from it and never edited.
 * Create it in an injection context; its subscription ends with the screen.
 */
export class PlanoEmEdicao {
  private readonly calculo = inject(ParcelamentoService);
  readonly form = criaFormParcelamento();
  /** The open bills, each flagged when chosen for the plan. */
  readonly faturas = signal<FaturaEscolhida[]>([]);
  /** The interest the contract is charged; 0 until the billing parameters say otherwise. */
  readonly percentualJuros = signal<number | string>(0);

  // The form's values as of its last change, so the figures below can follow it.
  private readonly campos = signal(this.form.getRawValue());
  private readonly validoAgora = signal(false);
  readonly valido = this.validoAgora.asReadonly();
  /** What "Enviar" waits for ("Preencha: e-mail"), empty once the form can be sent. */
  readonly falta = computed(() => textoFalta(this.faltam()));
  private readonly faltam = signal<string[]>([]);

  /** The request as it would be sent now, minus contract and bills (added at sending). */
  readonly pedido = computed<Readonly<SolicitacaoParcelamento>>(() => {
    const campos = this.campos();
    // The service recomputes in place: hand it a fresh record each time.
    return this.calculo.altera_dados({
      ...novaSolicitacao(),
      ...campos,
      ...numerosDe(campos),
      dt_vencimento: dataEscolhidaBr(campos.dt_vencimento),
      valor: somaFaturas(this.faturas()),
      percentual_juros: this.percentualJuros(),
    });
  });
  /** The picked due date as DD/MM/YYYY, empty until one is picked. */
  readonly vencimento = computed(() => this.pedido().dt_vencimento);

  constructor() {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.recalcula());
    this.recalcula();
  }

  /** Ticks or unticks bill `indice`. */
  escolhe(indice: number, selecionado: boolean): void {
    this.faturas.update((l) => l.map((f, i) => (i === indice ? { ...f, selecionado } : f)));
    this.recalcula();
  }

  /** The bills as they arrive: every one chosen. */
  recebeFaturas(faturas: readonly Fatura[]): void {
    this.faturas.set(faturas.map((f) => ({ ...f, selecionado: true })));
    this.recalcula();
  }

  /**
   * Brings the form in line with the plan rules after any change: cash mode locks its fields,
   * a cleared quantity becomes 1, and cash mode fixes quantity and down payment. Writing those
   * back comes here once more, with nothing left to change.
   */
  recalcula(): void {
    const c = this.form.controls;
    const aVista = c.pagto_a_vista.value;
    for (const nome of TRAVADOS_A_VISTA) {
      if (aVista && c[nome].enabled) c[nome].disable({ emitEvent: false });
      if (!aVista && c[nome].disabled) c[nome].enable({ emitEvent: false });
    }
    this.campos.set(this.form.getRawValue());
    this.validoAgora.set(this.form.valid);
    this.faltam.set(faltando(c, OBRIGATORIOS));
    // A text that reads as the request's own number stays as typed ("50,00"); one that is no
    // number stays too, for its field to say so, unless cash mode takes the field over.
    const { qtd_parcelas, valor_entrada } = this.pedido();
    const difere = (controle: AbstractControl<Digitado>, le: typeof leDecimal, valor: unknown) => {
      const lido = le(controle.value);
      return (lido !== undefined || controle.disabled) && lido !== valor;
    };
    const novos: Partial<Record<'qtd_parcelas' | 'valor_entrada', number | null>> = {};
    if (difere(c.qtd_parcelas, leInteiro, qtd_parcelas)) novos.qtd_parcelas = qtd_parcelas;
    if (difere(c.valor_entrada, leDecimal, valor_entrada)) novos.valor_entrada = valor_entrada;
    if (Object.keys(novos).length) this.form.patchValue(novos);
  }
}
