/** The worker that asks for the first refresh's pages ahead; it ends with the chain. */
import { type EarlyChainSettings, type EarlyMessage, fetchChainAhead } from './early_catalog_chain';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EarlyChainSettings>) => void) | null;
  postMessage: (message: EarlyMessage, transfer?: Transferable[]) => void;
  close: () => void;
};

scope.onmessage = (event) => {
  scope.onmessage = null;
  void fetchChainAhead(event.data, fetch.bind(self), (page) =>
    scope.postMessage(page, page.answer ? [page.answer.body] : []),
  ).finally(() => {
    scope.postMessage({ done: true });
    scope.close();
  });
};
