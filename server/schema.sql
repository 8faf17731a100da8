-- Demo agency database. Amounts are integer cents and percentages integer hundredths,
-- so no figure ever goes through binary floating point on its way to the wire.
-- Dates are ISO texts (YYYY-MM-DD); record times are ISO texts with the -03:00 offset, so they
-- sort and compare as text; the wire shows them the way the back office writes them.
-- Bump VERSAO_ESQUEMA in db.ts whenever a table changes: an older demo file is then rebuilt.

CREATE TABLE IF NOT EXISTS cliente (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  cpf_hash TEXT NOT NULL,
  cpf_mascarado TEXT NOT NULL,
  email TEXT,
  fone TEXT,
  celular TEXT
);

CREATE TABLE IF NOT EXISTS imovel (
  id INTEGER PRIMARY KEY,
  logradouro TEXT NOT NULL,
  numero TEXT NOT NULL,
  complemento TEXT,
  bairro TEXT NOT NULL,
  cidade TEXT NOT NULL,
  uf TEXT NOT NULL,
  cep TEXT NOT NULL
);

-- The consumer unit: its number is the contract id the customer signs in with.
CREATE TABLE IF NOT EXISTS contrato (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES cliente (id),
  imovel_id INTEGER NOT NULL REFERENCES imovel (id),
  categoria TEXT NOT NULL,
  cobrar_juros INTEGER NOT NULL CHECK (cobrar_juros IN (0, 1)),
  -- Null while the unit has no password of its own: the holder's CPF signs in instead.
  senha_hash TEXT,
  dt_ligacao TEXT NOT NULL
);

-- Failed sign-ins per unit number (as sent: unknown ones are counted alike) and client
-- address since that pair's last success, and how long the pair stays locked. Times in
-- milliseconds since the epoch. Kept in the database so a restart hands out no fresh guesses.
CREATE TABLE IF NOT EXISTS tentativa_acesso (
  unidade TEXT NOT NULL,
  endereco TEXT NOT NULL,
  falhas INTEGER NOT NULL,
  primeira_falha_ms INTEGER NOT NULL,
  ultima_falha_ms INTEGER NOT NULL,
  bloqueado_ate_ms INTEGER,
  PRIMARY KEY (unidade, endereco)
);

-- Only the SHA-256 of each issued token is kept.
CREATE TABLE IF NOT EXISTS token_acesso (
  chave_sha256 TEXT PRIMARY KEY,
  contrato_id INTEGER NOT NULL REFERENCES contrato (id),
  criado_em TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS fatura (
  id INTEGER PRIMARY KEY,
  contrato_id INTEGER NOT NULL REFERENCES contrato (id),
  ano INTEGER NOT NULL,
  mes INTEGER NOT NULL CHECK (mes BETWEEN 1 AND 12),
  valor_centavos INTEGER NOT NULL,
  dt_vencimento TEXT NOT NULL,
  consumo_m3 INTEGER NOT NULL,
  -- Late charges of an overdue bill, fixed when it fell overdue.
  juros_centavos INTEGER NOT NULL DEFAULT 0 CHECK (juros_centavos >= 0),
  multa_centavos INTEGER NOT NULL DEFAULT 0 CHECK (multa_centavos >= 0),
  situacao TEXT NOT NULL CHECK (situacao IN ('aberta', 'vencida', 'paga'))
);
CREATE INDEX IF NOT EXISTS fatura_contrato ON fatura (contrato_id, situacao);

CREATE TABLE IF NOT EXISTS notificacao_pagamento (
  id INTEGER PRIMARY KEY,
  fatura_id INTEGER NOT NULL REFERENCES fatura (id),
  arquivo TEXT NOT NULL,
  situacao TEXT NOT NULL,
  sys_insert_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS parametros_cobranca (
  id INTEGER PRIMARY KEY,
  percentual_juros_centesimos INTEGER NOT NULL,
  qtd_max_parcelas INTEGER NOT NULL,
  valor_min_entrada_centavos INTEGER NOT NULL,
  valor_min_parcela_centavos INTEGER NOT NULL,
  qtd_max_carencia INTEGER NOT NULL,
  -- How far ahead the first due date of a plan may be.
  qtd_max_dias_vencimento INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS solicitacao_parcelamento (
  id INTEGER PRIMARY KEY,
  contrato_id INTEGER NOT NULL REFERENCES contrato (id),
  email TEXT NOT NULL,
  telefone TEXT,
  celular TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL,
  juros_multa_centavos INTEGER NOT NULL,
  totalcomjuros_centavos INTEGER NOT NULL,
  valor_entrada_centavos INTEGER,
  dt_vencimento TEXT NOT NULL,
  qtd_parcelas INTEGER,
  desconto_centesimos INTEGER NOT NULL,
  valdesconto_centavos INTEGER NOT NULL,
  carencia INTEGER,
  valor_parcela_centavos INTEGER NOT NULL,
  valor_juros_total_centavos INTEGER NOT NULL,
  total_parcelado_centavos INTEGER NOT NULL,
  percentual_juros_centesimos INTEGER NOT NULL,
  pagto_a_vista INTEGER NOT NULL CHECK (pagto_a_vista IN (0, 1)),
  situacao TEXT NOT NULL,
  sys_insert_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS solicitacao_parcelamento_fatura (
  solicitacao_id INTEGER NOT NULL REFERENCES solicitacao_parcelamento (id),
  fatura_id INTEGER NOT NULL REFERENCES fatura (id),
  ordem INTEGER NOT NULL,
  PRIMARY KEY (solicitacao_id, fatura_id)
);

CREATE TABLE IF NOT EXISTS comunicacao_evento (
  id INTEGER PRIMARY KEY,
  contrato_id INTEGER NOT NULL REFERENCES contrato (id),
  tipo TEXT NOT NULL CHECK (tipo IN ('V', 'F')),
  foto TEXT,
  rua TEXT NOT NULL,
  numero TEXT NOT NULL,
  bairro TEXT NOT NULL,
  ponto_ref TEXT NOT NULL,
  situacao TEXT NOT NULL,
  sys_insert_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comunicacao_contrato ON comunicacao_evento (contrato_id, tipo);

CREATE TABLE IF NOT EXISTS atualizacao_cadastral (
  id INTEGER PRIMARY KEY,
  contrato_id INTEGER NOT NULL REFERENCES contrato (id),
  email TEXT,
  celular TEXT,
  fone TEXT,
  rua TEXT NOT NULL,
  numero TEXT NOT NULL,
  bairro TEXT NOT NULL,
  cep TEXT NOT NULL,
  ponto_ref TEXT NOT NULL,
  status TEXT NOT NULL,
  sys_insert_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS estrutura_tarifaria (
  id INTEGER PRIMARY KEY,
  descricao TEXT NOT NULL,
  percentual_esgoto_centesimos INTEGER NOT NULL
);

-- Progressive blocks per category; ate_m3 null marks the open-ended last block.
-- The first block of each category is billed whole as the minimum charge.
CREATE TABLE IF NOT EXISTS faixa_tarifaria (
  id INTEGER PRIMARY KEY,
  estrutura_id INTEGER NOT NULL REFERENCES estrutura_tarifaria (id),
  categoria TEXT NOT NULL CHECK (categoria IN ('RES', 'COM', 'IND', 'PUB')),
  ate_m3 INTEGER,
  preco_m3_centavos INTEGER NOT NULL,
  UNIQUE (estrutura_id, categoria, ate_m3)
);
