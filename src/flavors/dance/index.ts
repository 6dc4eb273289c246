/*
 * Starts the store through an import side effect before the app's modules are evaluated, then runs
 * `main`, so the import order matters.
 */
import './start_store';

import { main } from './main';

main();
