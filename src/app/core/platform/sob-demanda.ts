/**
 * `carrega` run on the first call and its promise kept for the next ones; a load that failed is
 * tried again at the next call rather than never.
 */
export function sobDemanda<T>(carrega: () => Promise<T>): () => Promise<T> {
  let pronto: Promise<T> | undefined;
  return () => {
    if (!pronto) {
      pronto = carrega();
      pronto.catch(() => (pronto = undefined));
    }
    return pronto;
  };
}
