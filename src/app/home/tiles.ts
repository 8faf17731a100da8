// The home screen's eight tiles, in their order: the label on the tile, its icon, the route it
// opens and the title that screen shows. The end-to-end suite and the benchmark walk the same
// list. Keep this file free of imports: Node loads it as it is, from outside the app.

export interface Tile {
  label: string;
  icon: string;
  rota: string;
  titulo: string;
}

export const TILES: readonly Tile[] = [
  {
    label: '2ª via da Fatura',
    icon: 'document-text-outline',
    rota: 'segundavia',
    titulo: '2ª Via da Fatura',
  },
  {
    label: 'Notificar Pagamento',
    icon: 'cash-outline',
    rota: 'notificarpagamento',
    titulo: 'Notificar Pagamento',
  },
  {
    label: 'Parcelamento',
    icon: 'documents-outline',
    rota: 'parcelamento',
    titulo: 'Parcelamento',
  },
  {
    label: 'Comunicar Vazamento',
    icon: 'water',
    rota: 'comunicarvazamento',
    titulo: 'Comunicar Vazamento',
  },
  {
    label: 'Comunicar falta de água',
    icon: 'water-outline',
    rota: 'comunicarfaltaagua',
    titulo: 'Comunicar Falta de Água',
  },
  {
    label: 'Calculadora de consumo',
    icon: 'calculator-outline',
    rota: 'calculadoraconsumo',
    titulo: 'Calculadora de Consumo',
  },
  {
    label: 'Atualizar cadastro',
    icon: 'person-outline',
    rota: 'atualizarcadastro',
    titulo: 'Atualizar Cadastro',
  },
  {
    label: 'Fale conosco',
    icon: 'chatbubbles-outline',
    rota: 'faleconosco',
    titulo: 'Fale Conosco',
  },
];
