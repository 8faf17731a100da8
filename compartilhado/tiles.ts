// The home screen's eight tiles, in their order: the text on the tile, its icon, the route it
// opens and the title that screen shows. The home screen, the end-to-end suite and the benchmark
// walk this one list; it sits outside the app so the tools need nothing from the app's tree.

export interface Tile {
  rotulo: string;
  icone: string;
  rota: string;
  titulo: string;
}

export const TILES: readonly Tile[] = [
  {
    rotulo: '2ª via da Fatura',
    icone: 'document-text-outline',
    rota: 'segundavia',
    titulo: '2ª Via da Fatura',
  },
  {
    rotulo: 'Notificar Pagamento',
    icone: 'cash-outline',
    rota: 'notificarpagamento',
    titulo: 'Notificar Pagamento',
  },
  {
    rotulo: 'Parcelamento',
    icone: 'documents-outline',
    rota: 'parcelamento',
    titulo: 'Parcelamento',
  },
  {
    rotulo: 'Comunicar Vazamento',
    icone: 'water',
    rota: 'comunicarvazamento',
    titulo: 'Comunicar Vazamento',
  },
  {
    rotulo: 'Comunicar falta de água',
    icone: 'water-outline',
    rota: 'comunicarfaltaagua',
    titulo: 'Comunicar Falta de Água',
  },
  {
    rotulo: 'Calculadora de consumo',
    icone: 'calculator-outline',
    rota: 'calculadoraconsumo',
    titulo: 'Calculadora de Consumo',
  },
  {
    rotulo: 'Atualizar cadastro',
    icone: 'person-outline',
    rota: 'atualizarcadastro',
    titulo: 'Atualizar Cadastro',
  },
  {
    rotulo: 'Fale conosco',
    icone: 'chatbubbles-outline',
    rota: 'faleconosco',
    titulo: 'Fale Conosco',
  },
];
