import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { map, merge } from 'rxjs';
import type { Cliente } from '../../core/model';
import { ParcelamentoService, novaSolicitacao } from '../../core/service/parcelamento.service';
import { dataBr } from './envio';

/**
 * What the user edits. "Required" holds only while a control is enabled, so the fields that
 * cash mode disables stop counting, and a down payment of 0 is a value.
 */
export function criaFormulario() {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    telefone: new FormControl('', { nonNullable: true }),
    celular: new FormControl('', { nonNullable: true, validators: Validators.required }),
    pagto_a_vista: new FormControl(false, { nonNullable: true }),
    valor_entrada: new FormControl<number | null>(0, Validators.required),
    dt_vencimento: new FormControl<string | null>(null, Validators.required),
    qtd_parcelas: new FormControl<number | null>(1, Validators.required),
    carencia: new FormControl<number | null>(0),
  });
}

export type FormParcelamento = ReturnType<typeof criaFormulario>;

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
 * The installment request being put together: the form, the working record it feeds (which
 * the service recomputes in place and which is sent whole) and the figures on show.
 * Create it in an injection context; its subscriptions end with the screen.
 */
export class PlanoEmEdicao {
  private readonly calculo = inject(ParcelamentoService);
  readonly form = criaFormulario();
  readonly pedido = novaSolicitacao();
  readonly figuras = signal({ ...this.pedido });
  readonly valido = signal(false);
  readonly vencimento = toSignal(this.form.controls.dt_vencimento.valueChanges.pipe(map(dataBr)), {
    initialValue: '',
  });

  constructor() {
    const c = this.form.controls;
    const ate = takeUntilDestroyed(inject(DestroyRef));
    const { email, telefone, celular, carencia } = c;
    merge(email.valueChanges, telefone.valueChanges, celular.valueChanges, carencia.valueChanges)
      .pipe(ate)
      .subscribe(() => {
        const v = this.form.getRawValue();
        Object.assign(this.pedido, {
          email: v.email,
          telefone: v.telefone,
          celular: v.celular,
          carencia: v.carencia,
        });
      });
    c.pagto_a_vista.valueChanges.pipe(ate).subscribe((aVista) => {
      for (const nome of TRAVADOS_A_VISTA) {
        if (aVista) c[nome].disable({ emitEvent: false });
        else c[nome].enable({ emitEvent: false });
      }
    });
    merge(c.pagto_a_vista.valueChanges, c.valor_entrada.valueChanges, c.qtd_parcelas.valueChanges)
      .pipe(ate)
      .subscribe(() => {
        const v = this.form.getRawValue();
        Object.assign(this.pedido, {
          pagto_a_vista: v.pagto_a_vista,
          valor_entrada: v.valor_entrada,
          qtd_parcelas: v.qtd_parcelas,
        });
        this.altera_dados();
      });
    this.form.statusChanges.pipe(ate).subscribe(() => this.valido.set(this.form.valid));
  }

  /** Recomputes the figures and hands back to the form what the computation decided. */
  altera_dados(): void {
    const r = this.calculo.altera_dados(this.pedido);
    const c = this.form.controls;
    // Only values the computation changed are written back, so typing is never overwritten.
    if (c.qtd_parcelas.value !== r.qtd_parcelas) {
      c.qtd_parcelas.setValue(r.qtd_parcelas, { emitEvent: false });
    }
    if (c.valor_entrada.value !== r.valor_entrada) {
      c.valor_entrada.setValue(r.valor_entrada, { emitEvent: false });
    }
    this.figuras.set({ ...r });
    this.valido.set(this.form.valid);
  }
}
