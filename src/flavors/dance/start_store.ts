// Imported first by the entry: the store's worker, wasm and files load while the app's modules run.
import { startStore } from '../../platform/store_start';

startStore();
